/**
 * What every icon button of the editing screens is given: a 48 × 48 px target a finger can hit, and
 * a focus ring that shows where the keyboard is (the ripple alone is easy to miss).
 */
export const touchIcon = {
  width: 48,
  height: 48,
  '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: -2 },
} as const;
