/**
 * Styles every control of a touch screen shares: a target a finger can hit (at least 48 × 48 px) and
 * a keyboard focus ring that shows on both themes (the ripple alone is easy to miss).
 */
import { focusRingSx } from '../../core/theme';

/** An icon button: exactly 48 × 48, its ring inside so a row or a bar never clips it. */
export const touchIcon = { width: 48, height: 48, ...focusRingSx('primary.main', true) } as const;

/** A text button or any other control: at least 48 × 48, its ring around it. */
export const touchTarget = { minWidth: 48, minHeight: 48, ...focusRingSx('primary.main') } as const;
