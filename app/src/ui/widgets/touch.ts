/** The size every icon button is given so that a finger can hit it: 48 × 48 px. */
export const touchIcon = { width: 48, height: 48 } as const;
