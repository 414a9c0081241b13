// The catalogue's edition per database: an operator's committed write moves it
// on, and what the server kept for every request (the home page, the item
// lists, an item's detail) under the old edition is no longer served. Another
// process of the same database still serves what it kept for its short life.
const editions = new WeakMap<object, number>();

/** The edition what is built now belongs to. */
export function catalogueEdition(db: object): number {
  return editions.get(db) ?? 0;
}

/** Ends what was kept for `db`; call it once the write is committed, so no build can keep what it replaced. */
export function endKeptCatalogue(db: object): void {
  editions.set(db, catalogueEdition(db) + 1);
}
