import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { Keyboard, Platform, TextInput, type TextInputProps } from 'react-native';

import { json } from '../../../../jest/testBackend';
import { logScreenView } from '../../../notifications/analytics';
import { showAlert } from '../../../system/alert';
import { homeKey, open, stacks } from '../../../app/__tests__/appHarness';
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

const PHONE_SHORT = 'O telefone deve ter no mínimo 14 caracteres';
const FAILED = ['Ooooooops', 'Ocorreu um erro na hora de enviar sua mensagem, tente novamente.'];
const VALID = { name: 'Ana', email: '1234567890', message: 'Bom dia, rádio! Toca mais.' };

const { posts, handle } = formSuite('Contato', { title: 'Recebido', message: 'Obrigado!' });

describe('a fresh form', () => {
  it('shows empty fields, no message and the "Enviar" label', () => {
    expect([shown('name'), shown('email'), shown('message')]).toEqual(['', '', '']);
    expect(errors()).toEqual({ name: null, email: null, message: null });
    expect(screen.getByText('Enviar')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Mensagem' })).toBeTruthy();
  });

  it('reports one screen view for this platform per opening', async () => {
    const views = () =>
      jest.mocked(logScreenView).mock.calls.filter(([, cls]) => cls === 'Contato');
    expect(views()).toEqual([['Contato App ' + Platform.OS, 'Contato']]);
    await cancel();
    await open('Contato');
    expect(views()).toHaveLength(2);
  });

  it('sets up each field for what it takes', () => {
    expect(field('name').props).toMatchObject({ autoCorrect: false, returnKeyType: 'next' });
    expect(field('email').props).toMatchObject({
      keyboardType: 'phone-pad',
      autoCorrect: false,
      autoCapitalize: 'none',
      maxLength: 15,
      returnKeyType: 'next',
    });
    expect(field('message').props).toMatchObject({ multiline: true, returnKeyType: 'send' });
    expect(field('name').props.autoCapitalize).toBeUndefined();
    expect(field('message').props.autoCorrect).toBeUndefined();
  });

  it('moves the focus name → phone → message, and return in the message box sends nothing', async () => {
    const focus = jest.mocked(TextInput.prototype.focus);
    focus.mockClear();
    await fireEvent(field('name'), 'submitEditing');
    await fireEvent(field('email'), 'submitEditing');
    await fireEvent(field('message'), 'submitEditing');
    const focused = focus.mock.contexts.map(
      // The test preset's TextInput is a class component: the context is its instance.
      (input: unknown) => (input as { props: TextInputProps }).props.testID,
    );
    expect(focused).toEqual(['field-email', 'field-message']);
    expect(posts()).toHaveLength(0);
  });
});

describe('the phone field stores what it shows', () => {
  // Digits 1, 2, 3… typed one at a time at the end of the field.
  const TYPING: [number, string, string | null][] = [
    [1, '(1', PHONE_SHORT],
    [2, '(12', PHONE_SHORT],
    [3, '(1-2) 3', PHONE_SHORT],
    [4, '(12-) 34', PHONE_SHORT],
    [5, '(12)- 345', PHONE_SHORT],
    [6, '(12) -3456', PHONE_SHORT],
    [7, '(12) 3-4567', PHONE_SHORT],
    [8, '(12) 34-5678', PHONE_SHORT],
    [9, '(12) 345-6789', PHONE_SHORT],
    [10, '(12) 3456-7890', null],
    [11, '(12) 34567-8901', null],
  ];

  it('typing digit by digit shows the mask and its message, and deleting at the end walks back', async () => {
    for (const [n, masked, message] of TYPING) {
      await type('email', shown('email') + String(n % 10));
      expect([n, shown('email'), errorOf('email')]).toEqual([n, masked, message]);
    }
    for (const [n, masked, message] of [...TYPING].reverse().slice(1)) {
      await type('email', shown('email').slice(0, -1));
      expect([n, shown('email'), errorOf('email')]).toEqual([n, masked, message]);
    }
    await type('email', shown('email').slice(0, -1));
    expect([shown('email'), errorOf('email')]).toEqual(['', 'Preencha o campo de telefone']);
  });

  it.each([
    ['a typed letter', '(12) 3456-7890a', '(12) 3456-7890'],
    ['a twelfth digit', '(12) 34567-89012', '(12) 34567-8901'],
    ['letters alone', 'abc', ''],
  ])('refuses %s', async (_case, edited, kept) => {
    await type('email', edited.slice(0, -1));
    await type('email', edited);
    expect(shown('email')).toBe(kept);
  });

  it('sends ten pasted digits as the text shown', async () => {
    await fill(VALID);
    expect(shown('email')).toBe('(12) 3456-7890');
    expect(errorOf('email')).toBeNull();
    await send();
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    expect(JSON.parse(posts()[0].body)).toEqual({ ...VALID, email: '(12) 3456-7890' });
  });
});

describe('validation', () => {
  it('shows every failing field on the first keystroke, untouched ones included', async () => {
    await type('name', 'A');
    expect(errors()).toEqual({
      name: 'O nome deve ter no mínimo 3 caracteres',
      email: 'Preencha o campo de telefone',
      message: 'Preencha o campo de mensagem',
    });
  });

  it('announces a field’s message to screen readers with its label', async () => {
    await type('name', 'A');
    expect(screen.getByLabelText('Nome: O nome deve ter no mínimo 3 caracteres')).toBe(
      field('name'),
    );
    await type('name', 'Ana');
    expect(screen.getByLabelText('Nome')).toBe(field('name'));
  });

  it.each([
    ['a fresh form', {}, 'Preencha o campo de nome'],
    ['a name of two letters', { ...VALID, name: 'Jo' }, 'O nome deve ter no mínimo 3 caracteres'],
  ])('"Enviar" on %s sends nothing and keeps the keyboard', async (_case, values, nameError) => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockClear();
    await fill(values);
    await send();
    expect(errorOf('name')).toBe(nameError);
    expect(screen.getByText('Enviar')).toBeTruthy();
    expect(dismiss).not.toHaveBeenCalled();
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(posts()).toHaveLength(0);
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('sending', () => {
  it('posts the values, shows the reply and empties the form on the same screen', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockClear();
    await fill(VALID);
    await send();
    expect(dismiss).toHaveBeenCalled();
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Recebido', 'Obrigado!'));
    expect(posts()).toHaveLength(1);
    expect(posts()[0].url).toMatch(/\/api\/v1\/lumeraradio\/contato\/$/);
    expect(posts()[0].body).toBe(
      '{"email":"(12) 3456-7890","name":"Ana","message":"Bom dia, rádio! Toca mais."}',
    );
    expect([shown('name'), shown('email'), shown('message')]).toEqual(['', '', '']);
    expect(errors()).toEqual({ name: null, email: null, message: null });
    expect(screen.getByText('Enviar')).toBeTruthy();
    expect(stacks()).toBe('HomePage[Home] Contato');
    // The emptied form is checked again by the next keystroke.
    await type('name', 'Bia');
    expect(errors()).toEqual({
      name: null,
      email: 'Preencha o campo de telefone',
      message: 'Preencha o campo de mensagem',
    });
  });

  it.each<[string, (res: ServerResponse) => void]>([
    ['a 500 reply', (res) => json(res, 500, { title: 'x', message: 'y' })],
    [
      // The backend's answer to an address over its posts a minute: the app's own alert, not this.
      'a 429 reply',
      (res) => {
        res.setHeader('Retry-After', '6');
        json(res, 429, { title: 'Muitas mensagens', message: 'Aguarde um minuto.' });
      },
    ],
    ['a 408 reply to a body too slow', (res) => json(res, 408, { title: 'x', message: 'y' })],
    ['a dropped connection', (res) => res.socket?.destroy()],
    ['a JSON null reply', (res) => json(res, 200, null)],
  ])('after %s shows the failure alert, keeps the values and sends again', async (_case, fail) => {
    handle((_req, res) => fail(res));
    await fill(VALID);
    await send();
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(...FAILED));
    expect([shown('name'), shown('email'), shown('message')]).toEqual([
      'Ana',
      '(12) 3456-7890',
      VALID.message,
    ]);
    expect(screen.getByText('Enviar')).toBeTruthy();
    await send();
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(2));
    expect(posts()).toHaveLength(2);
    expect(posts()[1].body).toBe(posts()[0].body);
  });

  it.each([
    ['an object without a title', { message: 'Só a mensagem' }, ['', 'Só a mensagem']],
    ['a title that is not a text', { title: 7, message: 'Ok' }, ['', 'Ok']],
    ['a text', 'enviado', ['', '']],
    ['a number', 42, ['', '']],
  ])('shows empty parts for %s and resets', async (_case, reply, alert) => {
    handle((_req, res) => json(res, 200, reply));
    await fill(VALID);
    await send();
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(...alert));
    expect(shown('name')).toBe('');
  });

  it('has no guard against a second tap: two taps, two posts, two alerts', async () => {
    const held: ServerResponse[] = [];
    handle((_req, res) => held.push(res));
    await fill(VALID);
    await send();
    await send();
    await waitFor(() => expect(held).toHaveLength(2));
    expect(screen.getByTestId('sending')).toBeTruthy();
    json(held[0], 200, { title: 'Primeira', message: '1' });
    json(held[1], 200, { title: 'Segunda', message: '2' });
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(2));
    expect(screen.getByText('Enviar')).toBeTruthy();
  });

  it('still shows the reply after "Cancelar" closed the screen mid-send', async () => {
    let release: () => void = () => undefined;
    handle((_req, res) => {
      release = () => json(res, 200, { title: 'Recebido', message: 'Depois' });
    });
    const home = homeKey();
    await fill(VALID);
    await send();
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(screen.getByTestId('sending')).toBeTruthy();
    await cancel();
    expect(stacks()).toBe('HomePage[Home]');
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(homeKey()).toBe(home);
    await act(async () => release());
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Recebido', 'Depois'));
  });
});
