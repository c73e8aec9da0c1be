// Renders the app's real navigators around the screens, with the station still loading.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import type { NavigationState, PartialState } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';

import type { RootRoutes } from '../../navigation/routes';
import { PlayerContext } from '../../services/PlayerProvider';
import type { PlayerContextValue } from '../../services/PlayerProvider';
import { RootStack } from '../RootStack';

export const navRef = createNavigationContainerRef<RootRoutes>();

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
        <RootStack />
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
