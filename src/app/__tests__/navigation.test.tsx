import type { NavigationState, PartialState } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { useGoTo } from '../../navigation/goTo';
import type { RouteName } from '../../navigation/routes';
import { homeKey, navRef, renderApp, stacks } from './appHarness';

// Plain screens that only ask for routes, so this exercises the real stacks and nothing else.
function mockScreen(name: string) {
  return function FakeScreen() {
    const go = useGoTo();
    const targets: (RouteName | 'Nowhere')[] = [
      'Home',
      'Info',
      'Contato',
      'Sugestao',
      'HomePage',
      'Nowhere',
    ];
    return (
      <View>
        {targets.map((target) => (
          <Pressable
            key={target}
            testID={`${name}>${target}`}
            onPress={() => go(target as RouteName)}
          >
            <Text>{target}</Text>
          </Pressable>
        ))}
      </View>
    );
  };
}
jest.mock('../../screens/home/Home', () => ({ Home: mockScreen('Home') }));
jest.mock('../../screens/about/Info', () => ({ Info: mockScreen('Info') }));
jest.mock('../../screens/contact/Contato', () => ({ Contato: mockScreen('Contato') }));
jest.mock('../../screens/suggestion/Sugestao', () => ({ Sugestao: mockScreen('Sugestao') }));

type AnyState = NavigationState | PartialState<NavigationState>;

function topScreen(state: AnyState | undefined = navRef.getRootState()): string {
  const route = state!.routes[state!.index ?? state!.routes.length - 1];
  return route.state ? topScreen(route.state as AnyState) : route.name;
}

async function request(target: string) {
  await fireEvent.press(screen.getByTestId(`${topScreen()}>${target}`));
  await act(() => new Promise((r) => setTimeout(r, 0)));
}

describe('route requests', () => {
  it.each([
    [[], 'HomePage[Home]'],
    [['Info'], 'HomePage[Home Info]'],
    [['Info', 'Home'], 'HomePage[Home]'],
    [['Info', 'Info'], 'HomePage[Home Info]'],
    [['Contato'], 'HomePage[Home] Contato'],
    [['Contato', 'Contato'], 'HomePage[Home] Contato'],
    [['Contato', 'Home'], 'HomePage[Home]'],
    [['Sugestao', 'Home'], 'HomePage[Home]'],
    [['Home'], 'HomePage[Home]'],
    [['Info', 'Contato'], 'HomePage[Home Info] Contato'],
    [['Info', 'Contato', 'Home'], 'HomePage[Home]'],
    [['Contato', 'Info'], 'HomePage[Home Info]'],
    [['Contato', 'HomePage'], 'HomePage[Home]'],
    [['Nowhere'], 'HomePage[Home]'],
    [['Info', 'Nowhere'], 'HomePage[Home Info]'],
  ])('%j gives %s', async (requests, expected) => {
    await renderApp();
    for (const target of requests) await request(target);
    expect(stacks()).toBe(expected);
  });

  it('returns to the same Home card, never a second one', async () => {
    await renderApp();
    const home = homeKey();
    for (const target of ['Info', 'Home', 'Contato', 'Home', 'Info', 'Contato', 'Home']) {
      await request(target);
    }
    expect(stacks()).toBe('HomePage[Home]');
    expect(homeKey()).toBe(home);
  });
});
