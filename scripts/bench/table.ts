/** A cell of a printed table, padded to its column. */
export const pad = (text: string, width: number) => text.padEnd(width);

/** How a figure stands against its goal. */
export const mark = (ok: boolean) => (ok ? 'meets' : 'MISSES');
