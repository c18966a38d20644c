/**
 * Styles every control of a touch screen shares: a target of at least 48 × 48 px and a keyboard focus
 * ring that shows on both themes.
 */
import { amber } from '../../core/theme';

export const touchTarget = {
  minWidth: 48,
  minHeight: 48,
  '&.Mui-focusVisible, &:focus-visible': { outline: `2px solid ${amber}`, outlineOffset: 2 },
} as const;
