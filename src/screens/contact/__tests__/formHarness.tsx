// Renders the app's real navigators around the screens, with the station still loading.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import type { NavigationState, PartialState } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { LoadRoutes } from '../../../app/RootStack';
import { PlayerContext } from '../../../services/PlayerProvider';
import type { PlayerContextValue } from '../../../services/PlayerProvider';
import type { FieldName } from '../formRules';

export const navRef = createNavigationContainerRef<Record<string, object | undefined>>();

const STILL_LOADING: PlayerContextValue = {
  radios: {},
  initOn: false,
  playerOn: true,
  loading: true,
  PlayerOn: () => undefined,
  InitOn: () => undefined,
};

export async function renderApp(): Promise<void> {
  await render(
    <PlayerContext.Provider value={STILL_LOADING}>
      <NavigationContainer ref={navRef}>
        <LoadRoutes />
      </NavigationContainer>
    </PlayerContext.Provider>,
  );
}

export async function open(route: 'Contato' | 'Info' | 'Sugestao'): Promise<void> {
  await act(async () => {
    if (route === 'Contato') navRef.navigate('Contato');
    else navRef.navigate('HomePage', { screen: route });
  });
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The stacks as route names, nested stacks in brackets: "HomePage[Home Info] Contato". */
export function stacks(state: AnyState | undefined = navRef.getRootState()): string {
  return (state?.routes ?? [])
    .map((route) =>
      route.state ? `${route.name}[${stacks(route.state as AnyState)}]` : route.name,
    )
    .join(' ');
}

/** The key of the Home route, which stays the same while the same Home screen lives. */
export function homeKey(): string | undefined {
  const homePage = navRef.getRootState()?.routes[0];
  return (homePage?.state as AnyState | undefined)?.routes[0]?.key;
}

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
