/**
 * The page shown when the local store cannot be opened (no private file system, storage full):
 * what happened, in the current language, and a button to try again.
 */
import type { ReactElement } from 'react';

const texts = {
  id: {
    title: 'Penyimpanan tidak bisa dibuka',
    body: 'Lathrim menyimpan proyek di penyimpanan browser ini, tetapi penyimpanan itu tidak tersedia atau penuh. Tutup tab lain, kosongkan ruang, atau izinkan penyimpanan situs, lalu coba lagi.',
    retry: 'Coba lagi',
  },
  en: {
    title: 'The storage could not be opened',
    body: 'Lathrim keeps your projects in this browser’s storage, but it is not available or full. Close other tabs, free some space or allow site storage, then try again.',
    retry: 'Try again',
  },
};

/** Plain markup and inline styles: this page must show even when nothing else has loaded. */
export function StartFailure(props: { english: boolean; reason: string; onRetry: () => void }): ReactElement {
  const t = props.english ? texts.en : texts.id;
  return (
    <main
      role="alert"
      style={{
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
      }}
    >
      <h1 style={{ margin: 0, fontSize: 22 }}>{t.title}</h1>
      <p style={{ margin: 0, maxWidth: 480, lineHeight: 1.5 }}>{t.body}</p>
      <p style={{ margin: 0, maxWidth: 480, opacity: 0.6, fontSize: 12 }}>{props.reason}</p>
      <button
        type="button"
        onClick={props.onRetry}
        style={{
          background: '#FFC107',
          color: '#000',
          border: 0,
          borderRadius: 20,
          padding: '10px 24px',
          fontWeight: 700,
          letterSpacing: 0.5,
          fontSize: 15,
        }}
      >
        {t.retry}
      </button>
    </main>
  );
}
