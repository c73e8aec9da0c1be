// `npm run staff-password` as a station's admin runs it, the password piped in.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { parsePasswordHash, verifyPassword } from './password';

const ROOT = path.join(__dirname, '..', '..');

function run(input: string) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'server/inbox/passwordCommand.ts'], {
    cwd: ROOT,
    input,
    encoding: 'utf8',
  });
}

describe('the staff password command', () => {
  it('prints a setting that the typed password, and only it, opens', async () => {
    const result = run('caixa de entrada\n');
    expect(result.status).toBe(0);
    const line = /^STAFF_PASSWORD_HASH='([^']+)'\n$/.exec(result.stdout);
    expect(line).not.toBeNull();
    const hash = parsePasswordHash(line![1]);
    expect(await verifyPassword('caixa de entrada', hash)).toBe(true);
    expect(await verifyPassword('caixa de saída', hash)).toBe(false);
    // The password itself is never printed.
    expect(result.stdout + result.stderr).not.toContain('caixa de entrada');
  });

  it('refuses a short password and prints no setting', () => {
    const result = run('curta\n');
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toContain('A senha precisa de pelo menos 10 caracteres.');
  });
});
