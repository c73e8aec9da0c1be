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

// Room for any message a listener types (the form itself caps only the phone), none for a flood.
export const FIELD_CAPS = { email: 320, name: 200, message: 10_000 } as const;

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
  const post = { form, email, name, message };
  const tooLong = (['email', 'name', 'message'] as const).some(
    (k) => post[k].length > FIELD_CAPS[k],
  );
  return tooLong ? null : post;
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

export const FORBIDDEN_NOTICE: Notice = {
  title: 'Não foi possível enviar',
  message: 'Este endereço não aceita mensagens desta página.',
};

export const BUSY_NOTICE: Notice = {
  title: 'Servidor ocupado',
  message: 'Muitas mensagens ao mesmo tempo. Tente novamente em instantes.',
};

export const TOO_MANY_NOTICE: Notice = {
  title: 'Muitas mensagens',
  message: 'Você enviou várias mensagens seguidas. Aguarde um minuto e tente novamente.',
};

export const TOO_SLOW_NOTICE: Notice = {
  title: 'Envio interrompido',
  message: 'A mensagem demorou demais para chegar. Verifique a conexão e tente novamente.',
};

export const NOT_JSON_NOTICE: Notice = {
  title: 'Não foi possível enviar',
  message: 'O formulário precisa ser enviado em JSON (Content-Type: application/json).',
};

export const NOT_STORED_NOTICE: Notice = {
  title: 'Erro no servidor',
  message: 'Sua mensagem não foi registrada. Tente novamente mais tarde.',
};
