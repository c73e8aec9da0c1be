import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PlayerContext } from '../../../services/PlayerProvider';
import type { PlayerContextValue } from '../../../services/PlayerProvider';
import type { StationRecord } from '../../../services/records';
import { Home } from '../Home';

export const RECORD = {
  nome: 'Rádio Lumera',
  audio: 'https://radio.example/live.mp3',
  atwork: 'https://radio.example/art.png',
  video: 'https://radio.example/video/live.m3u8',
  site: 'https://radio.example/',
  apple: 'https://apps.example/ios',
  google: 'https://apps.example/android',
  twitter: { url: 'https://social.example/x' },
  instagram: { url: 'https://social.example/ig' },
  facebook: { url: 'https://social.example/fb' },
  youtube: { url: 'https://social.example/yt' },
  whatsapp: { url: '(11) 98765-4321' },
  agora: { cover: 'https://radio.example/cover.png', programa: 'Manhã Lumera', locutor: 'Carla' },
  ouvindo: 12,
};

const Stack = createStackNavigator();
const Info = () => <Text>tela Info</Text>;
const Contato = () => <Text>tela Contato</Text>;
export const navigation = createNavigationContainerRef();

/** Home inside a real stack, fed by a context value the test controls. */
export async function renderHome(initial: Partial<PlayerContextValue> = {}) {
  let value: PlayerContextValue = {
    radios: RECORD,
    loading: false,
    initOn: true,
    playerOn: true,
    PlayerOn: jest.fn(),
    InitOn: jest.fn(),
    ...initial,
  };
  const tree = () => (
    <PlayerContext.Provider value={value}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Info" component={Info} />
          <Stack.Screen name="Contato" component={Contato} />
        </Stack.Navigator>
      </NavigationContainer>
    </PlayerContext.Provider>
  );
  const screen = await render(tree());
  return {
    screen,
    value: () => value,
    /** Publishes a new record (or other fields), as the provider does after a reply. */
    async publish(patch: Partial<PlayerContextValue> | { radios: unknown }) {
      value = { ...value, ...(patch as Partial<PlayerContextValue>) };
      await screen.rerender(tree());
    },
  };
}

export function recordWith(changes: Record<string, unknown>, omit: string[] = []): StationRecord {
  const record: Record<string, unknown> = { ...RECORD, ...changes };
  omit.forEach((key) => delete record[key]);
  return record;
}
