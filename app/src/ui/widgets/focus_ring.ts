/**
 * A keyboard focus ring that stays visible on any background, for buttons with their own colours.
 */
export function focusRing(color: string): Record<string, { outline: string; outlineOffset: string }> {
  return { '&.Mui-focusVisible, &:focus-visible': { outline: `3px solid ${color}`, outlineOffset: '2px' } };
}
