// Web build only; Android and iOS load share.native.ts.
import { colors } from '../ui/colors';
import type { ShareContent } from './share.types';

const COPIED_NOTE = 'Texto copiado. Cole onde quiser compartilhar.';
const NOTE_MS = 2500;

/**
 * The browser's share sheet where there is one; elsewhere (desktop Chromium, Firefox) the
 * message goes to the clipboard and a short note says so. A dismissed sheet copies nothing.
 */
export async function shareContent({ title, message, url }: ShareContent): Promise<void> {
  if (typeof navigator === 'undefined') return;
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text: message, url });
      return;
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return;
      // a sheet that refuses (no gesture, unsupported data) falls back to the clipboard
    }
  }
  if (await copyText(message)) showNote(COPIED_NOTE);
}

async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard && typeof navigator.clipboard.writeText === 'function') {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // denied: try the older way below
  }
  // Plain http pages have no async clipboard.
  if (typeof document === 'undefined' || !document.body) return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  document.body.appendChild(area);
  area.select();
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  area.remove();
  focused?.focus();
  return copied;
}

let note: HTMLElement | null = null;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

/** A polite live region at the top of the app; a second share restarts its clock. */
function showNote(text: string): void {
  if (typeof document === 'undefined' || !document.body) return;
  if (!note) {
    note = document.createElement('div');
    note.setAttribute('role', 'status');
    note.setAttribute('aria-live', 'polite');
    note.dataset.testid = 'share-note';
    note.style.cssText = [
      // fixed inside the column: its scaling makes it the containing block
      'position:fixed',
      // At the top, between the info and share buttons: it covers no control while it shows
      // (at the bottom it lay over the play control and, sideways, the social row).
      'left:50%',
      'top:12px',
      'transform:translateX(-50%)',
      'width:max-content',
      'max-width:min(calc(100% - 130px),420px)',
      'box-sizing:border-box',
      'padding:10px 16px',
      'border-radius:18px',
      'background:#fff',
      `color:${colors.navy}`,
      'font:600 15px/1.3 system-ui,sans-serif',
      'text-align:center',
      'box-shadow:0 4px 16px rgba(0,0,0,.35)',
      'z-index:2147483647',
    ].join(';');
    // Inside the app's main landmark, at the top of its frame.
    (document.querySelector('[role="main"]') ?? document.body).appendChild(note);
  }
  note.textContent = text;
  note.hidden = false;
  clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    if (note) note.hidden = true;
  }, NOTE_MS);
}
