// The folders .gitignore names (build output, local data, generated native projects), for the tools
// that cannot read .gitignore themselves: ESLint, Jest.
/* global __dirname */
const { readFileSync } = require('node:fs');
const path = require('node:path');

const ROOT = path.join(__dirname, '..', '..');

/** Folder patterns of .gitignore as written there, without the trailing slash: `dist`, `dist-*`. */
function ignoredFolders() {
  return readFileSync(path.join(ROOT, '.gitignore'), 'utf8')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line.endsWith('/') && !line.startsWith('#') && !line.startsWith('!'))
    .map((line) => line.slice(0, -1));
}

/** As ESLint flat-config globs: a name without a slash matches at any depth, as in git. */
function eslintIgnores() {
  return ignoredFolders().map((folder) =>
    folder.startsWith('/') ? `${folder.slice(1)}/` : `**/${folder}/`,
  );
}

/** As Jest path regexes, anchored at the project so the folders above it never count. */
function jestIgnores() {
  return ignoredFolders().map((folder) => {
    const body = folder
      .replace(/^\//, '')
      .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
      .replace(/\*/g, '[^/]*');
    return folder.startsWith('/') ? `<rootDir>/${body}/` : `<rootDir>/(.*/)?${body}/`;
  });
}

module.exports = { ignoredFolders, eslintIgnores, jestIgnores };
