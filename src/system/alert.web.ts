// Web: React Native Web's Alert does nothing, so draw a real dialog in the page.
import { colors } from '../ui/colors';

const STYLE = {
  overlay:
    'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;' +
    'background:rgba(0,0,0,.45);z-index:2147483647;font-family:system-ui,sans-serif',
  box:
    'background:#fff;color:#222;border-radius:12px;padding:20px 22px 12px;max-width:320px;' +
    'width:calc(100% - 48px);box-shadow:0 8px 30px rgba(0,0,0,.35)',
  title: 'margin:0 0 8px;font-size:18px;font-weight:700',
  message: 'margin:0 0 16px;font-size:15px;line-height:1.35;white-space:pre-wrap',
  button:
    `display:block;margin-left:auto;border:0;background:none;color:${colors.navy};font-size:15px;` +
    'font-weight:700;padding:8px 4px;cursor:pointer',
};

export function showAlert(title: string, message: string): void {
  if (typeof document === 'undefined') return;
  const overlay = document.createElement('div');
  overlay.setAttribute('style', STYLE.overlay);
  const box = document.createElement('div');
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('style', STYLE.box);
  const heading = document.createElement('h2');
  heading.setAttribute('style', STYLE.title);
  // textContent, never innerHTML: the texts may come from the backend.
  heading.textContent = title;
  const body = document.createElement('p');
  body.setAttribute('style', STYLE.message);
  body.textContent = message;
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = 'OK';
  button.setAttribute('style', STYLE.button);
  button.addEventListener('click', () => overlay.remove());
  const id = `alert-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  heading.id = id;
  box.setAttribute('aria-labelledby', id);
  box.append(heading, body, button);
  overlay.append(box);
  document.body.append(overlay);
  button.focus();
}
