// Demo pictures for the server folders, generated as SVG on first start.
export async function seedPictures(_filesDir: string): Promise<void> {}
