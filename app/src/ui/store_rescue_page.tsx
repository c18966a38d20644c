/**
 * The page shown instead of the app when the store is there but cannot be read: the app never opens
 * an empty store over it. It says so, and offers three ways on: download the damaged files for
 * recovery, restore a backup into a new store, or start with a new store (after a confirmation that
 * names the folder the damaged files are kept in). Both ways into a new store keep the damaged files
 * aside first; nothing is ever deleted.
 */
import { useRef, useState, type ReactElement } from 'react';
import { S, type TextKey } from '../core/l10n';
import { noStoreButton, noStorePage } from './start_failure';

/** What the page's buttons do; main.tsx gives the real ones, tests their own. */
export interface RescueActions {
  /** Hands the damaged files to the user; false when there were none. */
  download(): Promise<boolean>;
  /**
   * Keeps the damaged files aside, then restores a backup into a new store and starts the app; a
   * thrown error or false (no backup found) leaves the user on this page with the message.
   * Null when this build has no way to restore.
   */
  readonly restore: (() => Promise<string | null>) | null;
  /** Keeps the damaged files aside in `folder` and starts the app on a new store. */
  startFresh(): Promise<void>;
  /** The folder the damaged files go to when kept aside. */
  readonly folder: string;
}

export function StoreRescuePage(props: {
  english: boolean;
  /** SQLite's or the pool's own words, shown small under the explanation. */
  reason: string;
  actions: RescueActions;
}): ReactElement {
  const tr = (key: TextKey, args?: Record<string, string>): string => S.tr(props.english, key, args);
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  const opener = useRef<HTMLButtonElement>(null);
  const { actions } = props;

  const run = async (work: () => Promise<string | null>): Promise<void> => {
    setBusy(true);
    setNote(null);
    try {
      setNote(await work());
    } catch (e) {
      setNote(`Gagal: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      setBusy(false);
    }
  };
  const restore = actions.restore;

  return (
    <main role="alert" style={noStorePage}>
      <h1 style={{ margin: 0, fontSize: 22 }}>{tr('rescueTitle')}</h1>
      <p style={{ margin: 0, maxWidth: 520, lineHeight: 1.5 }}>{tr('rescueBody')}</p>
      <p style={{ margin: 0, maxWidth: 520, opacity: 0.7, fontSize: 12, overflowWrap: 'anywhere' }}>
        {props.reason}
      </p>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          gap: 12,
          maxWidth: 720,
        }}
      >
        <button
          type="button"
          disabled={busy}
          style={noStoreButton(busy)}
          onClick={() => void run(async () => ((await actions.download()) ? null : tr('rescueNoFiles')))}
        >
          {tr('rescueDownload')}
        </button>
        <button
          type="button"
          disabled={busy || restore === null}
          style={noStoreButton(busy || restore === null, true)}
          onClick={() => restore !== null && void run(restore)}
        >
          {tr('rescueRestore')}
        </button>
        <button
          ref={opener}
          type="button"
          disabled={busy}
          style={noStoreButton(busy, true)}
          onClick={() => setConfirming(true)}
        >
          {tr('rescueNew')}
        </button>
      </div>
      {restore === null && <p style={{ margin: 0, fontSize: 13, opacity: 0.8 }}>{tr('backupNotSetUp')}</p>}
      <p aria-live="polite" style={{ margin: 0, minHeight: 20, maxWidth: 520 }}>
        {busy ? tr('rescueWorking') : note}
      </p>
      {confirming && (
        <ConfirmFresh
          english={props.english}
          folder={actions.folder}
          onAnswer={(yes) => {
            setConfirming(false);
            if (yes) void run(async () => (await actions.startFresh(), null));
            else opener.current?.focus();
          }}
        />
      )}
    </main>
  );
}

/** The modal question before a new store: it names where the damaged files are kept. */
function ConfirmFresh(props: {
  english: boolean;
  folder: string;
  onAnswer: (yes: boolean) => void;
}): ReactElement {
  const tr = (key: TextKey, args?: Record<string, string>): string => S.tr(props.english, key, args);
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.6)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 16,
        overflowY: 'auto',
      }}
      onKeyDown={(e) => e.key === 'Escape' && props.onAnswer(false)}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="rescue-new-title"
        style={{
          background: '#13315C',
          color: '#E8F1FF',
          borderRadius: 12,
          padding: 24,
          maxWidth: 460,
          textAlign: 'left',
          boxShadow: '0 8px 32px rgba(0, 0, 0, 0.5)',
        }}
      >
        <h2 id="rescue-new-title" style={{ margin: '0 0 12px', fontSize: 19 }}>
          {tr('rescueNewTitle')}
        </h2>
        <p style={{ margin: '0 0 20px', lineHeight: 1.5, overflowWrap: 'anywhere' }}>
          {tr('rescueNewBody', { folder: props.folder })}
        </p>
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 12 }}>
          <button
            type="button"
            autoFocus
            style={noStoreButton(false, true)}
            onClick={() => props.onAnswer(false)}
          >
            {tr('cancel')}
          </button>
          <button type="button" style={noStoreButton(false)} onClick={() => props.onAnswer(true)}>
            {tr('rescueNew')}
          </button>
        </div>
      </div>
    </div>
  );
}
