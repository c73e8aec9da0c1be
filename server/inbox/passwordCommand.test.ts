// `npm run staff-password` as a station's admin runs it, the password piped in.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { parsePasswordHash, passwordProblem, verifyPassword } from './password';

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
    expect(result.stderr).toContain('A senha precisa de pelo menos 12 caracteres.');
  });

  it('refuses a common password and prints no setting', () => {
    const result = run('Flamengo2024!\n');
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toContain('Essa senha é das primeiras que alguém tentaria.');
  });
});

describe('the staff password rule', () => {
  it.each([
    ['11 characters', 'onze letras', 'pelo menos 12'],
    ['12 digits', '123456789012', 'primeiras'],
    ['one letter repeated', 'aaaaaaaaaaaa', 'primeiras'],
    ['a keyboard run', 'qwertyuiop12', 'primeiras'],
    ['a common word with digits and signs', 'Senha@2024!!', 'primeiras'],
    ['a common word, accents and case aside', 'SÃOPAULO1234', 'primeiras'],
    ['a common word repeated', 'senhasenhasenha', 'primeiras'],
    ["the station's name", 'LumeraRadio#2027', 'primeiras'],
    ['two common words together', 'jesusteama2027', 'primeiras'],
  ])('refuses %s', (_, password, problem) => {
    expect(passwordProblem(password)).toContain(problem);
  });

  it.each([
    ['a phrase', 'caixa de entrada'],
    ['a common word inside a phrase', 'a senha do estúdio azul'],
    ['12 unusual characters', 'vt8#Lq2@xR9m'],
  ])('takes %s', (_, password) => {
    expect(passwordProblem(password)).toBeNull();
  });
});
