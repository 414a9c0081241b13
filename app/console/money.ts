// Money travels in whole fen; the console shows and takes yuan.
export const yuan = (fen: number): string => (fen / 100).toFixed(2);
