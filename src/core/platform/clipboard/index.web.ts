import type { Clipboard } from './types';

/** The text was refused by every way the browser offers. */
function refused(cause?: unknown): Error {
  return new Error('The clipboard refused the text', { cause });
}

/**
 * The old copy command on a hidden text area. It answers whether the browser
 * carried it out: false (or an exception) when it refused, for example
 * without a fresh user gesture.
 */
function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.setAttribute('aria-hidden', 'true');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '0';
  area.style.opacity = '0';
  area.style.pointerEvents = 'none';
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const selection = document.getSelection();
  const range = selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : null;
  document.body.appendChild(area);
  try {
    area.focus({ preventScroll: true });
    area.select();
    area.setSelectionRange(0, text.length);
    return document.execCommand('copy') === true;
  } catch {
    return false;
  } finally {
    area.remove();
    if (range && selection) {
      selection.removeAllRanges();
      selection.addRange(range);
    }
    focused?.focus({ preventScroll: true });
  }
}

/**
 * The browser's clipboard, checked at every step: the asynchronous clipboard
 * first, then the old copy command, whose answer is read (a library that
 * ignores it reports a refused copy as done).
 *
 * A text still on its way is handed over as a promised clipboard item, which
 * the browser accepts inside the user's tap and fills in once the promise
 * settles; browsers that insist on a fresh gesture (Safari) accept nothing
 * later. Where that is not offered, the text is awaited and written then.
 */
export const clipboard = {
  async setString(text: string | Promise<string>): Promise<void> {
    const value = Promise.resolve(text);
    const api = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    let writeError: unknown;
    if (typeof text !== 'string' && typeof api?.write === 'function' && typeof ClipboardItem === 'function') {
      try {
        const blob = value.then((v) => new Blob([v], { type: 'text/plain' }));
        await api.write([new ClipboardItem({ 'text/plain': blob })]);
        return;
      } catch (error) {
        writeError = error;
      }
    }
    // A text that never came is not a refusal of the clipboard: its error is the answer.
    const resolved = await value;
    if (typeof api?.writeText === 'function') {
      try {
        await api.writeText(resolved);
        return;
      } catch (error) {
        writeError ??= error;
      }
    }
    if (copyWithCommand(resolved)) return;
    throw refused(writeError);
  },
} satisfies Clipboard;
