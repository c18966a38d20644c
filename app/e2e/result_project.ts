/**
 * The project of the result panel's browser tests and of the long-task benchmark: plain JSON, as the
 * store reads it.
 */

/** A project of `copies` parts in four sizes on one plywood sheet size; the "Rak" shelves keep their grain. */
export function resultProject(id: string, copies: number, name = 'Lemari dapur #2'): Record<string, unknown> {
  const kinds = [
    { id: 'pintu', label: 'Pintu', length: 600, width: 400, canRotate: true },
    { id: 'rak', label: 'Rak', length: 800, width: 300, canRotate: false },
    { id: 'laci', label: 'Laci', length: 450, width: 200, canRotate: true },
    { id: 'sekat', label: 'Sekat', length: 350, width: 280, canRotate: true },
  ];
  const qty = (i: number): number => Math.floor(copies / 4) + (i < copies % 4 ? 1 : 0);
  return {
    id,
    name,
    customer: 'Bu Sari',
    material: 'plywood',
    thickness: 18,
    color: 'Putih',
    unit: 'cm',
    date: '2024-03-05T14:07:09.123',
    sheets: [{ id: 's1', name: 'Triplek 244x122', length: 2440, width: 1220, price: 250000 }],
    parts: kinds.map((k, i) => ({ ...k, qty: qty(i), priority: 0, colorIndex: i })),
    // Many iterations: the search runs until its time limit, long enough to be stopped early.
    settings: { kerf: 3, trim: 10, mode: 'guillotine', iterations: 1_000_000 },
    cost: { perCut: 2000, perMeter: 1500, marginPercent: 30, extra: 10000, offcutsFree: true, roundTo: 500 },
  };
}
