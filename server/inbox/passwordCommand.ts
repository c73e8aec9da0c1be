// `npm run staff-password`: asks for the staff password (twice, unseen) and prints the line for
// STAFF_PASSWORD_HASH. Piped in, the first line of the input is the password.
import { createInterface } from 'node:readline';

import { hashPassword, passwordProblem } from './password';

function askHidden(question: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = process.stdin;
    process.stderr.write(question);
    input.setRawMode(true);
    input.resume();
    let typed = '';
    const onData = (chunk: Buffer): void => {
      for (const char of chunk.toString('utf8')) {
        if (char === '\r' || char === '\n') {
          done();
          resolve(typed);
          return;
        }
        if (char === '\u0003') {
          done();
          reject(new Error('cancelado'));
          return;
        }
        if (char === '\u007f' || char === '\b') typed = [...typed].slice(0, -1).join('');
        else typed += char;
      }
    };
    const done = (): void => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      process.stderr.write('\n');
    };
    input.on('data', onData);
  });
}

async function firstLine(): Promise<string> {
  const lines = createInterface({ input: process.stdin });
  for await (const line of lines) {
    lines.close();
    return line;
  }
  return '';
}

async function main(): Promise<void> {
  let password: string;
  if (process.stdin.isTTY) {
    password = await askHidden('Senha da equipe: ');
    const problem = passwordProblem(password);
    if (problem) throw new Error(problem);
    if ((await askHidden('Repita a senha: ')) !== password)
      throw new Error('As senhas não conferem.');
  } else {
    password = await firstLine();
    const problem = passwordProblem(password);
    if (problem) throw new Error(problem);
  }
  const hash = await hashPassword(password);
  process.stderr.write('Guarde esta linha nas configurações do servidor:\n');
  process.stdout.write(`STAFF_PASSWORD_HASH='${hash}'\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
