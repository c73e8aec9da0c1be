import { StyleSheet } from 'react-native';
import type { KeyboardTypeOptions, TextStyle, ViewStyle } from 'react-native';

import { CONTACT_PATH, SUGGESTION_PATH } from '../../services/ApiClient';
import { contactSchema, suggestionSchema } from './formRules';
import type { FormSchema } from './formRules';
import { storedPhone } from './formatPhoneMask';
import { statusBarHeight } from '../../ui/statusBar';
import { colors } from '../../ui/colors';

/** What tells the message form and the suggestion form apart. */
export interface FormVariant {
  title: string;
  paragraph: string;
  path: string;
  schema: FormSchema;
  second: {
    label: string;
    keyboardType: KeyboardTypeOptions;
    maxLength?: number;
    /** The text kept, checked and sent for the field's text after an edit. */
    store: (edited: string) => string;
  };
  styles: {
    Container: ViewStyle;
    Header: ViewStyle;
    ButtonSend: ViewStyle;
    TextButton: TextStyle;
  };
}

export const contactVariant: FormVariant = {
  title: 'Mensagem',
  paragraph:
    'Preencha abaixo os campos e envie sua mensagem para a gente que responderemos o mais rápido possivel. Valew!',
  path: CONTACT_PATH,
  schema: contactSchema,
  second: { label: 'Telefone', keyboardType: 'phone-pad', maxLength: 15, store: storedPhone },
  styles: StyleSheet.create({
    Container: { backgroundColor: colors.deepNavy },
    Header: { backgroundColor: colors.deepNavy, height: statusBarHeight() + 40 },
    ButtonSend: { backgroundColor: '#fc0' },
    TextButton: { color: '#000' },
  }),
};

export const suggestionVariant: FormVariant = {
  title: 'Sugestões',
  paragraph:
    'Tem alguma crítica, dica, sugestão, preencha o formulário abaixo e nos envie. Contamos com seu feedback para crescermos juntos.',
  path: SUGGESTION_PATH,
  schema: suggestionSchema,
  second: { label: 'E-mail', keyboardType: 'email-address', store: (edited) => edited },
  styles: StyleSheet.create({
    Container: { backgroundColor: colors.blue },
    Header: { backgroundColor: colors.blue, height: statusBarHeight() },
    ButtonSend: { backgroundColor: '#fec92b' },
    TextButton: { color: '#111', backgroundColor: '#fec92b' },
  }),
};
