// The forms as the staff see them named: the CSV's column and the page's badges both read these.
import type { FormName } from '../forms/validation';

export const FORM_NAMES: Readonly<Record<FormName, string>> = {
  contato: 'Mensagem',
  sugestao: 'Sugestão',
};
