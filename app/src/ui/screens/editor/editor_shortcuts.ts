/**
 * The editor's keyboard shortcuts. Letters and Delete belong to a text input while one has the
 * focus, and so does Ctrl+Z (there it undoes the typing); only Ctrl+Enter works everywhere.
 */

export type EditorShortcut = 'optimize' | 'rotate' | 'remove' | 'undo';

export interface KeyPress {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
}

export function shortcutFor(e: KeyPress, typing: boolean): EditorShortcut | null {
  const ctrl = e.ctrlKey || e.metaKey;
  if (e.altKey) return null;
  if (ctrl && e.key === 'Enter') return 'optimize';
  if (typing) return null;
  if (ctrl) return e.key.toLowerCase() === 'z' ? 'undo' : null;
  if (e.key === 'r' || e.key === 'R') return 'rotate';
  if (e.key === 'Delete') return 'remove';
  return null;
}

const typedInputs = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number', 'date']);

/** The element takes typed text: a text-like input, a text area or editable content. */
export function isTextInput(el: Element | null): boolean {
  if (el === null) return false;
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) return typedInputs.has(el.type);
  return el.closest('[contenteditable=""], [contenteditable="true"]') !== null;
}
