/**
 * The editor's fixed notes and messages. They read the same in both languages (the workshop words
 * stay Indonesian), so they live here rather than in the two-language table.
 */
export const grainNote = '↔ Serat mengikuti panjang lembaran. Potongan "serat dikunci" tidak akan diputar.';
export const glassNeedsGuillotine = 'Kaca wajib mode guillotine.';
export const algorithmNote = 'Algoritma: semua heuristik + algoritma genetika';

export const unrecognised = (pieces: readonly string[]): string => `Tidak dikenali: ${pieces.join(', ')}`;
export const piecesText = (n: number): string => `${n} potongan`;
export const partsImported = (n: number, skipped = 0): string =>
  skipped > 0 ? `${n} potongan diimpor, ${skipped} baris dilewati` : `${n} potongan diimpor`;
