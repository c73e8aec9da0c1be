import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import type { NavigationState, PartialState } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { useGoTo } from '../navigation';
import type { RouteName } from '../routes';
import { LoadRoutes } from '../RootStack';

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
const ref = createNavigationContainerRef();

function describeState(state: AnyState | undefined): string {
  return (state?.routes ?? [])
    .map((r) => (r.state ? `${r.name}[${describeState(r.state as AnyState)}]` : r.name))
    .join(' ');
}

function topScreen(state: AnyState | undefined = ref.getRootState()): string {
  const route = state!.routes[state!.index ?? state!.routes.length - 1];
  return route.state ? topScreen(route.state as AnyState) : route.name;
}

async function request(target: string) {
  await fireEvent.press(screen.getByTestId(`${topScreen()}>${target}`));
  await act(() => new Promise((r) => setTimeout(r, 0)));
}

async function renderStacks() {
  await render(
    <NavigationContainer ref={ref}>
      <LoadRoutes />
    </NavigationContainer>,
  );
}

function homeKey(): string {
  const root = ref.getRootState() as NavigationState;
  const homePage = root.routes[0]!.state as NavigationState;
  return homePage.routes[0]!.key;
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
    await renderStacks();
    for (const target of requests) await request(target);
    expect(describeState(ref.getRootState())).toBe(expected);
  });

  it('returns to the same Home card, never a second one', async () => {
    await renderStacks();
    const home = homeKey();
    for (const target of ['Info', 'Home', 'Contato', 'Home', 'Info', 'Contato', 'Home']) {
      await request(target);
    }
    expect(describeState(ref.getRootState())).toBe('HomePage[Home]');
    expect(homeKey()).toBe(home);
  });
});
