/**
 * Where the keyboard focus goes when the row holding it is deleted: to the delete button now at the
 * same place in the list (the next row's, else the last one), or to the list itself, so the focus
 * never falls back to the top of the page.
 */
export function keepFocusInList(from: Element | null, index?: number): void {
  const list = from?.closest('[data-list]');
  if (!(list instanceof HTMLElement)) return;
  if (index === undefined) {
    list.focus();
    return;
  }
  // After the list has drawn itself without the deleted row.
  setTimeout(() => {
    const buttons = [...list.querySelectorAll<HTMLElement>('[data-delete]')];
    (buttons[Math.min(index, buttons.length - 1)] ?? list).focus();
  }, 0);
}
