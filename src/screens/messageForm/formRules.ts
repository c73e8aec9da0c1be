// The forms' rules, written out: three tests per field don't need a validation library, and the
// web loads this file with the form's chunk at the first tap on the envelope.
import type { MessageFormValues } from '../../services/records';

export type FieldName = keyof MessageFormValues;
export type FormErrors = Partial<Record<FieldName, string>>;

/** A field's test: the message for its stored text, or undefined when the text passes. */
export type FieldRule = (text: string) => string | undefined;

/** One rule per field. */
export type FormSchema = Readonly<Record<FieldName, FieldRule>>;

// Lengths are JS lengths (UTF-16 code units) of the text as stored, nothing trimmed: a character
// outside the BMP counts twice.
function required(empty: string, minimum: number, short: string): FieldRule {
  return (text) => {
    if (text.length === 0) return empty;
    return text.length < minimum ? short : undefined;
  };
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

const emailRule: FieldRule = (text) => {
  if (text.length === 0) return 'Preencha o campo de e-mail';
  return EMAIL_PATTERN.test(text) ? undefined : 'Digite um e-mail válido';
};

export const contactSchema: FormSchema = { name: nameRule, email: phoneRule, message: messageRule };
export const suggestionSchema: FormSchema = {
  name: nameRule,
  email: emailRule,
  message: messageRule,
};

const FIELDS: readonly FieldName[] = ['name', 'email', 'message'];

/** Every field's message where its rule fails; a field that passes has no entry. */
export function checkForm(schema: FormSchema, values: MessageFormValues): FormErrors {
  const errors: FormErrors = {};
  for (const field of FIELDS) {
    const message = schema[field](values[field]);
    if (message !== undefined) errors[field] = message;
  }
  return errors;
}

export function hasErrors(errors: FormErrors): boolean {
  return Object.keys(errors).length > 0;
}
