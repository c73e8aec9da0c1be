// The house's one-way imports, checked by `npm run lint` (eslint-plugin-import's
// no-restricted-paths, which resolves `./x` to its `.web` or `.native` twin as Metro does: both
// twins live in one folder, so either names the same room). Tests are exempt: they drive the
// whole house from any room.
/* global __dirname */
const path = require('node:path');

const ROOT = path.join(__dirname, '..', '..');

/**
 * The rooms of src/, top floor first: a room may import any room on a floor below its own, none
 * on its own floor or above. The images (src/assets) are open to all.
 */
const FLOORS = [
  ['app'],
  ['screens'],
  ['player', 'notifications'],
  ['services'],
  ['system'],
  ['ui', 'navigation'],
  // Web only: the page's hand-over. A door to the page like system's to the OS, importing nothing.
  ['page'],
];

/** Imports between rooms of one floor: the player reports its play event to analytics. */
const SIDEWAYS = { player: ['notifications'] };

/** The screens' folders: none imports another; the message form is shared by Contato and Sugestao. */
const SCREENS = ['home', 'about', 'contact', 'suggestion'];
const SHARED_SCREEN_PARTS = ['messageForm'];

/** The only modules of src/ the station backend may import: pure rules shared by app and station. */
const SERVER_SHARED_MODULES = ['src/services/whatsAppLink.ts', 'src/services/apiOrigin.js'];

function roomZones() {
  return FLOORS.flatMap((floor, level) =>
    floor.map((room) => {
      const above = FLOORS.slice(0, level).flat();
      const beside = floor.filter((other) => other !== room && !SIDEWAYS[room]?.includes(other));
      return {
        target: `src/${room}`,
        from: [...above, ...beside].map((other) => `src/${other}`),
        message: `src/${room} imports only rooms below it (${FLOORS.map((f) => f.join('/')).join(' → ')}).`,
      };
    }),
  );
}

function screenZones() {
  const all = [...SCREENS, ...SHARED_SCREEN_PARTS];
  return all.map((folder) => ({
    target: `src/screens/${folder}`,
    from: all
      .filter(
        (other) =>
          other !== folder && !(SCREENS.includes(folder) && SHARED_SCREEN_PARTS.includes(other)),
      )
      .map((other) => `src/screens/${other}`),
    message: 'A screen imports no other screen; only the shared message form is open to them.',
  }));
}

function serverZones() {
  return [
    {
      target: 'server',
      from: 'src',
      except: SERVER_SHARED_MODULES.map((file) => `./${path.relative('src', file)}`),
      message: `The station backend imports from src/ only ${SERVER_SHARED_MODULES.join(', ')}.`,
    },
    { target: 'src', from: 'server', message: 'The app imports nothing of the station backend.' },
  ];
}

/** The ESLint config block: the zones above, over every non-test source file of src/ and server/. */
const importRules = {
  files: ['src/**/*.{js,cjs,ts,tsx}', 'server/**/*.{js,mjs,ts}'],
  ignores: ['**/__tests__/**', '**/*.test.*'],
  rules: {
    'import/no-restricted-paths': [
      'error',
      { basePath: ROOT, zones: [...roomZones(), ...screenZones(), ...serverZones()] },
    ],
  },
};

module.exports = {
  FLOORS,
  SIDEWAYS,
  SCREENS,
  SHARED_SCREEN_PARTS,
  SERVER_SHARED_MODULES,
  importRules,
};
