import { promises as fs } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';

export type FormName = 'contato' | 'sugestao';

export interface FormPost {
  form: FormName;
  email: string;
  name: string;
  message: string;
}

export interface Notice {
  title: string;
  message: string;
}

export const MAX_BODY_BYTES = 1024 * 1024;
// Past this we stop draining an oversized upload and just drop the connection.
const MAX_DRAIN_BYTES = 32 * 1024 * 1024;

export type BodyResult = { ok: true; body: Buffer } | { ok: false; tooLarge: true };

/** Reads the whole request body, refusing (but draining, so the 413 reaches the client) big ones. */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<BodyResult> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_DRAIN_BYTES) {
        req.destroy();
        return;
      }
      if (size <= limit) chunks.push(chunk);
    });
    req.on('end', () =>
      resolve(
        size > limit ? { ok: false, tooLarge: true } : { ok: true, body: Buffer.concat(chunks) },
      ),
    );
    req.on('error', reject);
    req.on('close', () => {
      if (!req.complete) reject(new Error('request aborted'));
    });
  });
}

export function parseForm(form: FormName, body: Buffer): FormPost | null {
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { email, name, message } = value as Record<string, unknown>;
  if (typeof email !== 'string' || typeof name !== 'string' || typeof message !== 'string') {
    return null;
  }
  return { form, email, name, message };
}

export function acceptedNotice(post: FormPost): Notice {
  return post.form === 'contato'
    ? {
        title: 'Mensagem enviada!',
        message: `Obrigado, ${post.name}! Recebemos sua mensagem e responderemos em breve.`,
      }
    : {
        title: 'Sugestão enviada!',
        message: `Obrigado, ${post.name}! Recebemos sua sugestão e vamos avaliá-la com carinho.`,
      };
}

export const INVALID_NOTICE: Notice = {
  title: 'Não foi possível enviar',
  message: 'Preencha e-mail, nome e mensagem e tente novamente.',
};

export const TOO_LARGE_NOTICE: Notice = {
  title: 'Mensagem muito grande',
  message: 'Sua mensagem passou do tamanho permitido. Tente um texto mais curto.',
};

/** Appends posts as JSON lines, one writer per file so lines never interleave. */
export class FormStore {
  private queues = new Map<FormName, Promise<void>>();

  constructor(private readonly dir: string) {}

  async init(): Promise<void> {
    await fs.mkdir(this.dir, { recursive: true });
  }

  fileFor(form: FormName): string {
    return path.join(this.dir, `${form}.jsonl`);
  }

  append(post: FormPost, at: Date): Promise<void> {
    const line = `${JSON.stringify({
      at: at.toISOString(),
      form: post.form,
      email: post.email,
      name: post.name,
      message: post.message,
    })}\n`;
    const previous = this.queues.get(post.form) ?? Promise.resolve();
    const next = previous.then(() => this.write(post.form, line));
    // A failed write must not block later ones.
    this.queues.set(
      post.form,
      next.catch(() => undefined),
    );
    return next;
  }

  private async write(form: FormName, line: string): Promise<void> {
    const handle = await fs.open(this.fileFor(form), 'a');
    try {
      await handle.write(line);
      await handle.datasync();
    } finally {
      await handle.close();
    }
  }
}
