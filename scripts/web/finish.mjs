// After every web export: `node scripts/web/finish.mjs <dist>` (or `finishWebBuild(dist)`).
// Cut fonts, the installable page, then the service worker, which must see the final files.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeWebFonts } from './fonts.mjs';
import { writeServiceWorker } from './serviceWorker.mjs';
import { finishShell } from './shell.mjs';

export async function finishWebBuild(dist) {
  const fonts = await writeWebFonts(dist);
  await finishShell(dist);
  const precache = await writeServiceWorker(dist);
  return { fonts, precache };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = path.resolve(process.argv[2] || 'dist');
  finishWebBuild(dist).then(
    ({ fonts, precache }) => {
      const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
      for (const { file, bytes } of fonts) console.log(`${file}: ${kb(bytes)}`);
      console.log(`sw.js precaches ${precache.count} files, ${kb(precache.size)}`);
    },
    (error) => {
      console.error(`Web build step failed: ${error instanceof Error ? error.message : error}`);
      process.exit(1);
    },
  );
}
