import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { apiClient } from '../../services/ApiClient';
import type { FormReply, MessageFormValues } from '../../services/records';
import { isPlainObject, textOf } from '../../services/unknownValues';
import { showAlert } from '../../system/alert';
import { checkForm, hasErrors } from './formRules';
import type { FieldName, FormErrors } from './formRules';
import type { FormVariant } from './formVariants';

export const SEND_FAILED = {
  title: 'Ooooooops',
  message: 'Ocorreu um erro na hora de enviar sua mensagem, tente novamente.',
};

const EMPTY: MessageFormValues = { email: '', name: '', message: '' };

/** The alert texts of a success reply: whatever part is missing or not a text shows empty. */
export function replyTexts(data: unknown): FormReply {
  const reply = isPlainObject(data) ? data : {};
  return { title: textOf(reply.title), message: textOf(reply.message) };
}

export interface MessageForm {
  values: MessageFormValues;
  errors: FormErrors;
  submitting: boolean;
  change: (field: FieldName, text: string) => void;
  submit: () => Promise<void>;
}

export function useMessageForm(variant: FormVariant): MessageForm {
  const [values, setValues] = useState(EMPTY);
  const [errors, setErrors] = useState<FormErrors>({});
  const [submitting, setSubmitting] = useState(false);
  // Taps and edits read the latest values even between renders.
  const latest = useRef(EMPTY);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { schema, path, second } = variant;

  const change = useCallback(
    (field: FieldName, text: string) => {
      const stored = field === 'email' ? second.store(text) : text;
      const next = { ...latest.current, [field]: stored };
      latest.current = next;
      setValues(next);
      setErrors(checkForm(schema, next));
    },
    [schema, second],
  );

  const submit = useCallback(async () => {
    setSubmitting(true);
    const sent = latest.current;
    const found = checkForm(schema, sent);
    setErrors(found);
    if (hasErrors(found)) {
      setSubmitting(false);
      return;
    }
    Keyboard.dismiss();
    const result = await apiClient.post(path, sent);
    // The alert shows even when the screen has closed meanwhile; only the form's state is gone.
    if (result.ok && result.data !== null) {
      const { title, message } = replyTexts(result.data);
      showAlert(title, message);
      if (!mounted.current) return;
      latest.current = EMPTY;
      setValues(EMPTY);
      setErrors({});
    } else {
      showAlert(SEND_FAILED.title, SEND_FAILED.message);
      if (!mounted.current) return;
    }
    setSubmitting(false);
  }, [schema, path]);

  return { values, errors, submitting, change, submit };
}
