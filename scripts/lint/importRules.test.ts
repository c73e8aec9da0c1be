// The import check of `npm run lint` catches an import that points the wrong way, through a
// twin's bare name too, and lets the house's own imports through: ESLint with the project's own
// config, on fixture texts placed (by name only) in each room.
import path from 'node:path';

import { ESLint } from 'eslint';

const ROOT = path.join(__dirname, '..', '..');
// An import that does not resolve escapes the check, so every fixture's import must resolve.
const RULES = ['import/no-restricted-paths', 'import/no-unresolved'];

let eslint: ESLint;
beforeAll(() => {
  eslint = new ESLint({
    cwd: ROOT,
    overrideConfigFile: true,
    overrideConfig: jest.requireActual(path.join(ROOT, 'eslint.config.js')),
  });
});

/** What the two rules say of one import written in `file`. */
async function verdict(file: string, from: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import * as imported from '${from}';\nvoid imported;\n`, {
    filePath: path.join(ROOT, file),
  });
  return result.messages.filter((m) => RULES.includes(m.ruleId ?? '')).map((m) => m.ruleId!);
}

it.each([
  ['a room below imports one above', 'src/services/fixture.ts', '../player/audioControl'],
  [
    '…by a twin’s bare name (player.web / player.native)',
    'src/services/fixture.ts',
    '../player/player',
  ],
  ['…by a name only the .native twin has', 'src/services/fixture.ts', '../player/service'],
  ['a room imports one on its own floor', 'src/notifications/fixture.ts', '../player/events'],
  ['the page imports the system', 'src/page/fixture.ts', '../system/safeAddress'],
  ['a room imports the app', 'src/ui/fixture.ts', '../app/appName'],
  ['something imports a screen', 'src/player/fixture.ts', '../screens/home/Home'],
  ['a screen imports another', 'src/screens/about/fixture.ts', '../home/links'],
  ['the shared form imports a screen', 'src/screens/messageForm/fixture.ts', '../contact/Contato'],
  [
    'the backend imports the app beyond its shared modules',
    'server/inbox/fixture.ts',
    '../../src/services/config',
  ],
  ['the app imports the backend', 'src/services/fixture.ts', '../../server/api'],
])('refuses: %s', async (_name, file, from) => {
  expect(await verdict(file, from)).toEqual(['import/no-restricted-paths']);
});

it('the check sees unresolved imports, so no fixture passes for want of its file', async () => {
  expect(await verdict('src/player/fixture.ts', '../services/noSuchModule')).toEqual([
    'import/no-unresolved',
  ]);
});

it.each([
  ['a room imports one below', 'src/player/fixture.ts', '../services/stationView'],
  ['…by a twin’s bare name', 'src/screens/home/fixture.ts', '../../system/alert'],
  [
    'the player imports analytics, on its own floor',
    'src/player/fixture.ts',
    '../notifications/analytics',
  ],
  ['the images are open to all', 'src/ui/fixture.ts', '../assets/images/logo.png'],
  [
    'a form screen imports the shared form',
    'src/screens/contact/fixture.ts',
    '../messageForm/formRules',
  ],
  [
    'the backend imports a named shared module',
    'server/inbox/fixture.ts',
    '../../src/services/whatsAppLink',
  ],
  ['a test drives the house from any room', 'src/ui/__tests__/fixture.test.ts', '../../app/App'],
])('allows: %s', async (_name, file, from) => {
  expect(await verdict(file, from)).toEqual([]);
});
