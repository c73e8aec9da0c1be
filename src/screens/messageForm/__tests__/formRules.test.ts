import { checkForm, contactSchema, suggestionSchema } from '../formRules';

const PASSING = { name: 'Ana', email: '(12) 3456-7890', message: 'Uma mensagem de vinte' };
const NAME_SHORT = 'O nome deve ter no mínimo 3 caracteres';
const MESSAGE_SHORT = 'A mensagem deve ter no mínimo 20 caracteres';

describe('rules shared by both forms', () => {
  it.each([
    ['three blanks as a name', { name: '   ' }, {}],
    ['a name of two letters', { name: 'Jo' }, { name: NAME_SHORT }],
    ['a name of three letters', { name: 'Jon' }, {}],
    // "😀" is two UTF-16 code units, so "a😀" is as long as "abc".
    ['a name with a character outside the BMP', { name: 'a😀' }, {}],
    ['one such character alone', { name: '😀' }, { name: NAME_SHORT }],
    [
      '19 characters with line breaks',
      { message: 'linha 1\nlinha 2\n123' },
      { message: MESSAGE_SHORT },
    ],
    ['20 characters with line breaks', { message: 'linha 1\nlinha 2\n1234' }, {}],
    ['a message padded with blanks', { message: 'oi' + ' '.repeat(18) }, {}],
  ])('%s', (_case, change, expected) => {
    const values = { ...PASSING, ...change };
    expect(checkForm(contactSchema, values)).toEqual(expected);
    expect(checkForm(suggestionSchema, { ...values, email: 'ana@radio.example' })).toEqual(
      expected,
    );
  });

  it('gives only the empty message to an empty field', () => {
    expect(checkForm(contactSchema, { name: '', email: '', message: '' })).toEqual({
      name: 'Preencha o campo de nome',
      email: 'Preencha o campo de telefone',
      message: 'Preencha o campo de mensagem',
    });
  });
});

describe('the phone rule counts the stored characters, mask included', () => {
  it.each([
    ['(12) 345-6789', 'O telefone deve ter no mínimo 14 caracteres'],
    ['(12) 3456-7890', undefined],
    ['(12) 34567-8901', undefined],
  ])('%j', (email, message) => {
    expect(checkForm(contactSchema, { ...PASSING, email }).email).toBe(message);
  });
});

describe('the e-mail rule', () => {
  const INVALID = 'Digite um e-mail válido';
  it.each([
    ['', 'Preencha o campo de e-mail'],
    ['ana.radio.example', INVALID],
    ['@radio.example', INVALID],
    ['ana@', INVALID],
    ['ana@radio.example ', INVALID],
    [' ana@radio.example', INVALID],
    ['ana maria@radio.example', INVALID],
    ['ana@@radio.example', INVALID],
    ['ana@radio..example', INVALID],
    ['ana@-radio.example', INVALID],
    // A dotless domain is refused: no reply from the station could reach it.
    ['ana@localhost', INVALID],
    ['ana@radio.example', undefined],
    ['ana.souza+radio@mail.radio.example', undefined],
    ['joão@rádio.example', undefined],
    [`${'a'.repeat(200)}@${'sub.'.repeat(50)}radio.example`, undefined],
  ])('%j', (email, message) => {
    expect(checkForm(suggestionSchema, { ...PASSING, email }).email).toBe(message);
  });
});
