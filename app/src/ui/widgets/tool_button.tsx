/**
 * A tool of a toolbar: its icon with a short label below, so a newcomer reads what it does, and the
 * longer tooltip (with its shortcut) for a pointer or a long press. The button's name for screen
 * readers is the tooltip, which holds the label's words.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import { alpha } from '@mui/material/styles';
import type { MouseEvent, ReactElement, ReactNode } from 'react';
import { focusRingSx } from '../../core/theme';

export function ToolButton(props: {
  /** The tooltip and the accessible name. */
  title: string;
  /** The short text under the icon. */
  label: string;
  onClick: (e: MouseEvent<HTMLElement>) => void;
  disabled?: boolean;
  pressed?: boolean;
  /** Says that the button opens a menu. */
  menu?: boolean;
  children: ReactNode;
}): ReactElement {
  return (
    <Tooltip title={props.title} describeChild>
      {/* The span lets the tooltip show over a disabled button too. */}
      <span>
        <ButtonBase
          aria-label={props.title}
          aria-pressed={props.pressed}
          aria-haspopup={props.menu === true ? 'menu' : undefined}
          disabled={props.disabled}
          onClick={props.onClick}
          focusRipple
          sx={(t) => ({
            minWidth: { xs: 50, sm: 64 },
            minHeight: 56,
            px: 0.5,
            py: 0.5,
            borderRadius: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: '2px',
            color: 'text.primary',
            '&:hover': { bgcolor: alpha(t.palette.text.primary, 0.08) },
            '&.Mui-disabled': { color: alpha(t.palette.text.primary, 0.38) },
            ...(props.pressed === true
              ? {
                  bgcolor: alpha(t.palette.figure, 0.22),
                  color: t.palette.figure,
                  '&:hover': { bgcolor: alpha(t.palette.figure, 0.32) },
                }
              : {}),
            ...focusRingSx('primary.main'),
          })}
        >
          {props.children}
          <span style={{ fontSize: 11, fontWeight: 600, lineHeight: 1.1, whiteSpace: 'nowrap' }}>
            {props.label}
          </span>
        </ButtonBase>
      </span>
    </Tooltip>
  );
}
