// What every inbox reply carries (a strict policy, nothing cached, nothing framed) and the
// notices it may answer with.
import type { ServerResponse } from 'node:http';

import { type Headers, sendJson } from '../http/reply';

/**
 * The page's own files only, no inline code; posts become text nodes, and Trusted Types make
 * any attempt to write HTML from a string fail.
 */
export const INBOX_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "connect-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
  "require-trusted-types-for 'script'",
  'trusted-types',
].join('; ');

export const PRIVATE: Headers = {
  'Content-Security-Policy': INBOX_POLICY,
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Robots-Tag': 'noindex, nofollow',
  'Cache-Control': 'no-store',
};

export const NOTICES = {
  session: { title: 'Sessão encerrada', message: 'Entre de novo com a senha da equipe.' },
  password: { title: 'Senha incorreta', message: 'Confira a senha e tente de novo.' },
  origin: { title: 'Pedido recusado', message: 'Este pedido não veio da página da equipe.' },
  invalid: { title: 'Pedido inválido', message: 'O pedido não pôde ser lido.' },
  changed: {
    title: 'Já mudou',
    message: 'Outra pessoa da equipe mudou esta mensagem. Ela aparece como está agora.',
  },
  missing: { title: 'Não encontrada', message: 'Esta mensagem não está na caixa de entrada.' },
  busy: { title: 'Servidor ocupado', message: 'Tente de novo em instantes.' },
  notFound: { title: 'Não encontrado', message: 'Endereço desconhecido.' },
} as const;

export function sendPrivate(
  res: ServerResponse,
  status: number,
  value: unknown,
  extra: Headers = {},
): void {
  sendJson(res, status, value, { ...PRIVATE, ...extra });
}
