// The mini build: the same rules at a fraction of the web bundle.
import * as z from 'zod/mini';

import type { MessageFormValues } from '../../services/records';

export type FieldName = keyof MessageFormValues;
export type FormErrors = Partial<Record<FieldName, string>>;

// Lengths are JS lengths (UTF-16 code units) of the text as stored, nothing trimmed. zod's own
// `min` counts code points for some lengths, so the count is spelled out here.
function required(empty: string, minimum: number, short: string) {
  return z.string().check(
    z.refine((text: string) => text.length > 0, { message: empty, abort: true }),
    z.refine((text: string) => text.length >= minimum, { message: short }),
  );
}

const nameRule = required('Preencha o campo de nome', 3, 'O nome deve ter no mínimo 3 caracteres');
const messageRule = required(
  'Preencha o campo de mensagem',
  20,
  'A mensagem deve ter no mínimo 20 caracteres',
);
const phoneRule = required(
  'Preencha o campo de telefone',
  14,
  'O telefone deve ter no mínimo 14 caracteres',
);

// A local part without blanks or "@", then a domain of at least two dot-separated labels, none
// empty or starting or ending with a hyphen. "ana@localhost" is refused: no station reply
// could reach it.
const LABEL = '[^\\s@.\\-](?:[^\\s@.]*[^\\s@.\\-])?';
export const EMAIL_PATTERN = new RegExp(`^[^\\s@]+@${LABEL}(?:\\.${LABEL})+$`);

const emailRule = z.string().check(
  z.refine((text: string) => text.length > 0, {
    message: 'Preencha o campo de e-mail',
    abort: true,
  }),
  z.regex(EMAIL_PATTERN, 'Digite um e-mail válido'),
);

function formSchema(second: z.ZodMiniType<string>) {
  return z.object({ name: nameRule, email: second, message: messageRule });
}

export const contactSchema = formSchema(phoneRule);
export const suggestionSchema = formSchema(emailRule);
export type FormSchema = typeof contactSchema;

/** Every field's first failing rule; a field that passes has no entry. */
export function checkForm(schema: FormSchema, values: MessageFormValues): FormErrors {
  const result = schema.safeParse(values);
  if (result.success) return {};
  const errors: FormErrors = {};
  for (const issue of result.error.issues) {
    const field = issue.path[0] as FieldName;
    errors[field] ??= issue.message;
  }
  return errors;
}

export function hasErrors(errors: FormErrors): boolean {
  return Object.keys(errors).length > 0;
}
