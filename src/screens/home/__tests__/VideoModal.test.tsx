import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FALLBACK_VIDEO_URL } from '../../../services/stationView';
import { RECORD, recordWith, renderHome } from './renderHome';

const video = () => screen.queryByTestId('live-video');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const rotation = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).transform;

async function openWithFlags() {
  const order: string[] = [];
  const record = (flag: string) => jest.fn(({ status }) => order.push(`${flag}:${status}`));
  const home = await renderHome({ PlayerOn: record('PlayerOn'), InitOn: record('InitOn') });
  order.length = 0; // what the play control did at its start
  await press('Assistir ao vivo');
  return { home, order };
}

it('the video button clears both flags, in order, before the player exists', async () => {
  const { order } = await openWithFlags();
  expect(order).toEqual(['PlayerOn:false', 'InitOn:false']);
  expect(video()?.props.src.uri).toBe(RECORD.video);
});

it('close sets both flags again; the back request closes without touching them', async () => {
  const { order } = await openWithFlags();
  await press('Fechar vídeo');
  expect(order.slice(2)).toEqual(['PlayerOn:true', 'InitOn:true']);
  expect(video()).toBeNull();

  await press('Assistir ao vivo');
  order.length = 0;
  await fireEvent(screen.getByTestId('video-modal').parent!, 'requestClose');
  expect(video()).toBeNull();
  expect(order).toEqual([]);
});

it('shows the spinner only until the first report of the first opening', async () => {
  await openWithFlags();
  expect(screen.getByTestId('video-spinner')).toBeOnTheScreen();
  await fireEvent(video()!, 'videoError', { nativeEvent: { error: {} } });
  expect(screen.getByTestId('video-spinner')).toBeOnTheScreen();
  await fireEvent(video()!, 'videoBuffer', { nativeEvent: { isBuffering: true } });
  expect(screen.queryByTestId('video-spinner')).toBeNull();

  await press('Fechar vídeo');
  await press('Assistir ao vivo');
  expect(screen.queryByTestId('video-spinner')).toBeNull();
});

it('keeps the picture and both buttons turned across a close', async () => {
  await openWithFlags();
  await press('Girar vídeo');
  await press('Fechar vídeo');
  await press('Assistir ao vivo');
  const turned = [{ rotate: '90deg' }];
  expect(rotation('video-close')).toEqual(turned);
  expect(rotation('video-rotate')).toEqual(turned);
  // The player draws inside a frame that carries the style it was given.
  const picture = StyleSheet.flatten(video()!.parent!.props.style);
  expect(picture.transform).toEqual(turned);
  // As wide as the window is high: the Jest window is 750 × 1334.
  expect(picture).toMatchObject({ width: 1334, height: 750 });

  await press('Girar vídeo');
  expect(rotation('video-close')).toBeUndefined();
});

it('follows the record while open, falling back when video goes', async () => {
  const { home } = await openWithFlags();
  const first = video();
  await home.publish({ radios: { ...RECORD } });
  expect(video()).toBe(first);
  await home.publish({ radios: recordWith({ video: 'https://radio.example/other.m3u8' }) });
  expect(video()?.props.src.uri).toBe('https://radio.example/other.m3u8');
  await home.publish({ radios: recordWith({ video: null }) });
  expect(video()?.props.src.uri).toBe(FALLBACK_VIDEO_URL);
  expect(FALLBACK_VIDEO_URL).toMatch(/^https:\/\/[^/]+\/([^/]+)\/\1\/playlist\.m3u8$/);
});
