// Whether the app's frame meets the page cleanly: drawn on whole pixels, its own picture reaching
// each of its edges, and the page's colour right outside them. A frame on fractions of a pixel
// shows as a line a pixel wide, lighter or of the page's colour, along an edge.
import type { Page } from 'playwright-core';

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

const FRAME = `(() => {
  const main = document.querySelector('[role="main"]');
  const page = document.querySelector('[data-testid="phone-column-page"]');
  if (!main || !page) return null;
  const box = main.getBoundingClientRect();
  return {
    box: { left: box.left, top: box.top, width: box.width, height: box.height },
    pageColour: getComputedStyle(page).backgroundColor,
  };
})()`;

/** Run in a blank page: the clean-edge check on a screenshot's pixels. */
const EDGE_PIXELS = `async ({ png, box, pageColour }) => {
  const image = new Image();
  image.src = \`data:image/png;base64,\${png}\`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const drawing = canvas.getContext('2d', { willReadFrequently: true });
  if (!drawing) return ['no canvas'];
  drawing.drawImage(image, 0, 0);
  const { data } = drawing.getImageData(0, 0, image.width, image.height);
  const rgb = (x, y) => {
    const i = (y * image.width + x) * 4;
    return \`rgb(\${data[i]}, \${data[i + 1]}, \${data[i + 2]})\`;
  };
  // Share of a pixel line that has the page's colour.
  const pageShare = (line, at, from, to) => {
    let same = 0;
    let all = 0;
    for (let along = from + 2; along < to - 2; along += 5) {
      const colour = line === 'column' ? rgb(at, along) : rgb(along, at);
      if (colour === pageColour) same += 1;
      all += 1;
    }
    return all ? same / all : 0;
  };
  const right = box.left + box.width;
  const bottom = box.top + box.height;
  const sides = [
    ['left', 'column', box.left, box.left - 1, box.top, bottom],
    ['right', 'column', right - 1, right, box.top, bottom],
    ['top', 'row', box.top, box.top - 1, box.left, right],
    ['bottom', 'row', bottom - 1, bottom, box.left, right],
  ];
  const bad = [];
  for (const [side, line, inside, outside, from, to] of sides) {
    const limit = line === 'column' ? image.width : image.height;
    if (pageShare(line, inside, from, to) > 0.9)
      bad.push(\`\${side}: the page's colour inside\`);
    if (outside >= 0 && outside < limit && pageShare(line, outside, from, to) < 0.9) {
      bad.push(\`\${side}: a line outside\`);
    }
  }
  return bad;
}`;

/** The lines along the frame's edges that are not clean, or why it could not be looked at. */
export async function edgeLines(page: Page): Promise<string[]> {
  const frame = (await page.evaluate(FRAME)) as { box: Box; pageColour: string } | null;
  if (!frame) return []; // a phone's window: the app is the page
  const { box } = frame;
  const fractional = Object.entries(box)
    .filter(([, value]) => !Number.isInteger(value))
    .map(([side, value]) => `${side} ${value}`);
  if (fractional.length) return [`frame off whole pixels: ${fractional.join(', ')}`];
  const png = (await page.screenshot({ animations: 'disabled' })).toString('base64');
  // Decoded in a page of its own: the app's policy keeps data: pictures out of its page.
  const blank = await page.context().newPage();
  try {
    const args = JSON.stringify({ png, box, pageColour: frame.pageColour });
    return (await blank.evaluate(`(${EDGE_PIXELS})(${args})`)) as string[];
  } finally {
    await blank.close();
  }
}
