// Reads and drives the message form on screen, whichever variant shows it.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { json, startTestBackend } from '../../../../jest/testBackend';
import type { Handler, TestBackend } from '../../../../jest/testBackend';
import { renderApp, open } from '../../../app/__tests__/appHarness';
import { logScreenView } from '../../../notifications/analytics';
import { showAlert } from '../../../system/alert';
import type { FieldName } from '../formRules';

export const field = (name: FieldName) => screen.getByTestId(`field-${name}`);
export const shown = (name: FieldName): string => field(name).props.value;
export const errorOf = (name: FieldName): string | null =>
  screen.queryByTestId(`error-${name}`)?.props.children ?? null;
export const errors = () => ({
  name: errorOf('name'),
  email: errorOf('email'),
  message: errorOf('message'),
});

export async function type(name: FieldName, text: string): Promise<void> {
  await fireEvent.changeText(field(name), text);
}

export async function fill(values: Partial<Record<FieldName, string>>): Promise<void> {
  for (const [name, text] of Object.entries(values)) await type(name as FieldName, text);
}

export const send = () => fireEvent.press(screen.getByTestId('button-send'));
/** Taps "Cancelar" and waits until the form's card has left. */
export async function cancel(): Promise<void> {
  await fireEvent.press(screen.getByTestId('button-cancel'));
  await waitFor(() => expect(screen.queryByTestId('button-cancel')).toBeNull());
}

/**
 * Before each test: a local backend answering every post with `reply`, and the app opened on the
 * form's screen. The backend lives for the whole file.
 */
export function formSuite(
  route: 'Contato' | 'Sugestao',
  reply: { title: string; message: string },
) {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());
  beforeEach(async () => {
    backend.requests.length = 0;
    backend.handle((_req, res) => json(res, 200, reply));
    jest.mocked(showAlert).mockClear();
    jest.mocked(logScreenView).mockClear();
    await renderApp();
    await open(route);
  });
  return {
    posts: () => backend.requests.filter((r) => r.method === 'POST'),
    handle: (handler: Handler) => backend.handle(handler),
  };
}
