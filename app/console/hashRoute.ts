// The console's address after "#/": which area is open. A router library is not
// among the project's dependencies, and one reactive value read from the hash
// is all the console needs (each area keeps its own search in its form).
import { ref } from 'vue';

const read = () => location.hash.replace(/^#\/?/, '').split(/[/?]/)[0] ?? '';

export const currentPath = ref(read());

window.addEventListener('hashchange', () => {
  currentPath.value = read();
});

export function openArea(path: string): void {
  if (read() !== path) location.hash = `#/${path}`;
  currentPath.value = path;
}
