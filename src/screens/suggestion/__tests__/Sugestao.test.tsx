import { screen, waitFor } from '@testing-library/react-native';

import { json } from '../../../../jest/testBackend';
import { logScreenView } from '../../../notifications/analytics';
import { showAlert } from '../../../system/alert';
import { homeKey, stacks } from '../../../app/__tests__/appHarness';
import {
  cancel,
  errorOf,
  errors,
  field,
  fill,
  send,
  shown,
  type,
  formSuite,
} from '../../messageForm/__tests__/formHarness';

jest.mock('../../../notifications/analytics', () => ({
  ...jest.requireActual('../../../notifications/analytics'),
  logScreenView: jest.fn(),
}));

const VALID = {
  name: 'Ana',
  email: 'ana@radio.example',
  message: 'Mais música ao vivo, por favor!',
};

const { posts, handle } = formSuite('Sugestao', { title: 'Valeu', message: 'Sugestão recebida' });

it('shows its own texts and an e-mail field that takes any text as typed', () => {
  expect(screen.getByRole('header', { name: 'Sugestões' })).toBeTruthy();
  expect(screen.getByText(/^Tem alguma crítica, dica, sugestão/)).toBeTruthy();
  expect(screen.getByText('E-mail')).toBeTruthy();
  expect(field('email').props).toMatchObject({
    keyboardType: 'email-address',
    autoCapitalize: 'none',
    autoCorrect: false,
    returnKeyType: 'next',
  });
  expect(field('email').props.maxLength).toBeUndefined();
});

it.each([
  [
    'a fresh form, first keystroke in the name',
    { name: 'A' },
    'O nome deve ter no mínimo 3 caracteres',
    'Preencha o campo de e-mail',
  ],
  [
    'an address without an at sign',
    { ...VALID, email: 'ana.radio.example' },
    null,
    'Digite um e-mail válido',
  ],
  [
    'an address with a trailing blank',
    { ...VALID, email: 'ana@radio.example ' },
    null,
    'Digite um e-mail válido',
  ],
  ['an ordinary address', VALID, null, null],
])('checks %s', async (_case, values, nameError, emailError) => {
  await fill(values);
  expect([errorOf('name'), errorOf('email')]).toEqual([nameError, emailError]);
});

it('"Enviar" on a fresh form shows the three empty messages and sends nothing', async () => {
  await send();
  expect(errors()).toEqual({
    name: 'Preencha o campo de nome',
    email: 'Preencha o campo de e-mail',
    message: 'Preencha o campo de mensagem',
  });
  expect(posts()).toHaveLength(0);
});

it('takes a long pasted address whole, unmasked, and sends it to the suggestion endpoint', async () => {
  const long = `${'ana.maria.souza.'.repeat(8)}ouvinte@${'departamento.'.repeat(6)}radio.example`;
  await fill({ ...VALID, email: long });
  expect(shown('email')).toBe(long);
  expect(errorOf('email')).toBeNull();
  await send();
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Valeu', 'Sugestão recebida'));
  expect(posts()[0].url).toMatch(/\/api\/v1\/lumeraradio\/sugestao\/$/);
  expect(JSON.parse(posts()[0].body)).toEqual({ ...VALID, email: long });
  expect(shown('email')).toBe('');
});

it('shows the fixed failure alert and keeps the values', async () => {
  handle((_req, res) => json(res, 500, {}));
  await fill(VALID);
  await send();
  await waitFor(() =>
    expect(showAlert).toHaveBeenCalledWith(
      'Ooooooops',
      'Ocorreu um erro na hora de enviar sua mensagem, tente novamente.',
    ),
  );
  expect(shown('email')).toBe(VALID.email);
});

it('logs no screen view and "Cancelar" returns to the same Home', async () => {
  const home = homeKey();
  await type('name', 'Ana');
  await cancel();
  expect(stacks()).toBe('HomePage[Home]');
  expect(homeKey()).toBe(home);
  const formViews = jest.mocked(logScreenView).mock.calls.filter(([, cls]) => cls !== 'Home');
  expect(formViews).toEqual([]);
});
