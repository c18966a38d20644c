/**
 * The page shown instead of the app while it has no store: when the store cannot be opened (no
 * private file system, storage full), when another tab has it open, and when another tab has taken
 * it over from this one. It says what happened in the current language and offers the way on.
 */
import { useState, type CSSProperties, type ReactElement } from 'react';
import { S, type TextKey } from '../core/l10n';

export type NoStoreReason = 'failed' | 'busy' | 'taken';

const texts: Record<NoStoreReason, { title: TextKey; body: TextKey; action: TextKey }> = {
  failed: { title: 'storeFailTitle', body: 'storeFailBody', action: 'retry' },
  busy: { title: 'storeBusyTitle', body: 'storeBusyBody', action: 'useHere' },
  taken: { title: 'storeTakenTitle', body: 'storeTakenBody', action: 'useHere' },
};

/** The page's frame, shared with the rescue page: plain inline styles that need nothing loaded. */
export const noStorePage: CSSProperties = {
  minHeight: '100%',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: 24,
  background: '#0B2545',
  color: '#E8F1FF',
  fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif',
  textAlign: 'center',
};

/** The main action's button; `quiet` gives the outlined look of a second choice. */
export function noStoreButton(busy: boolean, quiet = false): CSSProperties {
  return {
    background: quiet ? 'transparent' : '#FFC107',
    color: quiet ? '#FFC107' : '#000',
    border: quiet ? '2px solid #FFC107' : 0,
    borderRadius: 20,
    minHeight: 48,
    padding: '10px 24px',
    fontWeight: 700,
    letterSpacing: 0.5,
    fontSize: 15,
    opacity: busy ? 0.6 : 1,
  };
}

/** Plain markup and inline styles: this page must show even when nothing else has loaded. */
export function StartFailure(props: {
  english: boolean;
  kind: NoStoreReason;
  /** The store's own words, shown small under the explanation. */
  reason?: string;
  /** Tries again or takes the store over; the button stays off until the page is replaced. */
  onAction: () => void;
}): ReactElement {
  const [acting, setActing] = useState(false);
  const t = texts[props.kind];
  const tr = (key: TextKey): string => S.tr(props.english, key);
  return (
    <main role="alert" style={noStorePage}>
      <h1 style={{ margin: 0, fontSize: 22 }}>{tr(t.title)}</h1>
      <p style={{ margin: 0, maxWidth: 480, lineHeight: 1.5 }}>{tr(t.body)}</p>
      {props.reason !== undefined && (
        <p style={{ margin: 0, maxWidth: 480, opacity: 0.6, fontSize: 12 }}>{props.reason}</p>
      )}
      <button
        type="button"
        disabled={acting}
        onClick={() => {
          setActing(true);
          props.onAction();
        }}
        style={noStoreButton(acting)}
      >
        {tr(t.action)}
      </button>
    </main>
  );
}
