// What the browser tests measure of a view at a window: the size each text and control is drawn at.

/**
 * Every text and control of the view as drawn: a text by its font size on screen (the computed
 * size times the scale its box is drawn at), a control by its box's smaller side. Keyed by what
 * it says, with a count for repeats, so the same element is found at every window; the card's
 * lines by their place, since the demo's program changes while the sizes are gone through.
 */
export const DRAWN_SIZES = `(() => {
  const sizes = {};
  const seen = {};
  // The app's own drawing: its main landmark, or the whole page where that is missing.
  const main = document.querySelector('[role="main"]') || document.body;
  for (const element of Array.from(main.querySelectorAll('*'))) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || !element.checkVisibility({ visibilityProperty: true })) continue;
    if (element.closest('[aria-hidden="true"]')) continue;
    const own = Array.from(element.childNodes)
      .filter((node) => node.nodeType === 3)
      .map((node) => node.textContent.trim())
      .join(' ')
      .trim();
    const control = element.matches('[role="button"], input, textarea, [role="link"]');
    if (!own && !control) continue;
    const name = control
      ? 'control ' + (element.getAttribute('aria-label') || element.getAttribute('placeholder') || element.getAttribute('data-testid') || element.textContent.trim())
      : element.closest('[data-testid="now-on-air"]')
        ? 'text on the air'
        : 'text ' + own.slice(0, 40);
    seen[name] = (seen[name] || 0) + 1;
    const key = name + ' #' + seen[name];
    const scale = element.offsetWidth > 0 ? box.width / element.offsetWidth : 1;
    sizes[key] = control
      ? Math.min(box.width, box.height)
      : parseFloat(getComputedStyle(element).fontSize) * scale;
  }
  return sizes;
})()`;

export type Sizes = Record<string, number>;
