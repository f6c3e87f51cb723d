/** Writes .br and .gz copies beside the text files of a built client; resolves to how many files got them. */
export function precompress(dir: string): Promise<number>
