// The device's caches by name, each with the addresses kept in it, for tests of
// what keeps and deletes a member's kept pages.
/** The app's other caches: the catalogue, the pictures and the shell of the build. */
export const OTHER_CACHES = ['tavinu-catalogue', 'tavinu-pictures', 'workbox-precache-v2-http://mall.test/'];

export function fakeCaches(names: string[] = []) {
  const kept = new Map<string, string[]>(names.map((n) => [n, ['http://mall.test/x']]));
  return {
    kept,
    keys: async () => [...kept.keys()],
    delete: async (name: string) => kept.delete(name),
    /** What the worker's strategy does when it keeps a reply. */
    put: (name: string, address: string) => kept.set(name, [...(kept.get(name) ?? []), address]),
  };
}
