// Web: the keyboard in the video layer. Keys sent into the <video> element's own controls never
// reach the page, so the focus is kept on the layer's buttons: it starts on the first, Tab and
// Shift+Tab go round them, and Escape closes the layer wherever the focus is on the page.
import { useEffect } from 'react';

export function useDialogKeys(
  active: boolean,
  onEscape: () => void,
  buttonTestIDs: readonly string[],
): void {
  useEffect(() => {
    if (!active || typeof window === 'undefined') return undefined;
    const buttons = () =>
      buttonTestIDs
        .map((id) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`))
        .filter((element): element is HTMLElement => element !== null);
    const listener = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        onEscape();
      } else if (event.key === 'Tab') {
        const list = buttons();
        if (list.length === 0) return;
        event.preventDefault();
        const at = list.indexOf(document.activeElement as HTMLElement);
        const step = event.shiftKey ? -1 : 1;
        list[(at + step + list.length) % list.length].focus();
      }
    };
    window.addEventListener('keydown', listener, true);
    const first = setTimeout(() => buttons()[0]?.focus(), 0);
    return () => {
      clearTimeout(first);
      window.removeEventListener('keydown', listener, true);
    };
  }, [active, onEscape, buttonTestIDs]);
}
