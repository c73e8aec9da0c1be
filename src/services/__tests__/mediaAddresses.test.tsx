import { render, screen } from '@testing-library/react-native';

import { playerFake } from '../../../jest/fakes/player';
import { play } from '../../player/audioControl';
import { NowOnAir } from '../../screens/home/NowOnAir';
import { safeMediaAddress } from '../../system/safeAddress';
import type { StationRecord } from '../records';
import { FALLBACK_VIDEO_URL, homeView, stationTrack } from '../stationView';

const logo = require('../../assets/images/logo.png');

// Addresses no player, notification, image or style may receive.
const HOSTILE = [
  'javascript:alert(document.cookie)',
  'JaVaScRiPt:alert(1)',
  'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  'data:image/svg+xml,<svg onload=alert(1)>',
  'file:///data/data/app/databases/secret',
  'blob:https://radio.example/3c1f',
  'intent://scan#Intent;scheme=zxing;package=com.evil;end',
  'content://com.android.contacts/contacts',
  '//radio.example/no-scheme.mp3',
  'live.mp3',
];

const recordWith = (address: string): StationRecord => ({
  nome: 'Rádio Teste',
  audio: address,
  atwork: address,
  video: address,
  agora: { cover: address, programa: 'Manhã', locutor: 'Carla' },
});

describe.each(HOSTILE)('a record whose every media address is %j', (address) => {
  const record = recordWith(address);

  it('gives the player no station track: nothing appended, nothing started, flags untouched', async () => {
    expect(stationTrack(record)).toBeNull();
    const PlayerOn = jest.fn();
    await play({ radios: record, PlayerOn, InitOn: jest.fn() });
    expect(playerFake.callNames()).toEqual([]);
    expect(PlayerOn).not.toHaveBeenCalled();
  });

  it('gives the notification no artwork when only the stream is a web address', () => {
    const track = stationTrack({ ...record, audio: 'https://radio.example/live.mp3' });
    expect(track).toMatchObject({ url: 'https://radio.example/live.mp3', artwork: undefined });
  });

  it('plays the built-in video, and the card shows the logo with its texts', async () => {
    const view = homeView(record);
    expect(view.video).toBe(FALLBACK_VIDEO_URL);
    expect(view.program).toEqual({ cover: '', programa: 'Manhã', locutor: 'Carla' });

    await render(<NowOnAir program={view.program} />);
    expect(screen.getByTestId('now-on-air-cover').props.source).toBe(logo);
    expect(screen.getByText('Manhã')).toBeTruthy();
  });
});

// react-native-web draws an image as background-image: url("…"); the address must stay inside.
describe.each([
  ['a double quote', 'https://img.example/a.png") , url("https://evil.example/b.png'],
  ['a single quote', "https://img.example/a.png'); background: url('https://evil.example/"],
  ['parentheses', 'https://img.example/a.png),url(https://evil.example/b.png'],
  ['a backslash', 'https://img.example/a.png\\"),url(x'],
  ['a line break', 'https://img.example/a.png\n),url(x'],
])('an image address with %s', (_, address) => {
  const safe = safeMediaAddress(address)!;

  it('stays one quoted CSS address, encoded, on the cover and the artwork alike', async () => {
    expect(safe).toMatch(/^https:\/\/img\.example\/a\.png/);
    expect(safe).not.toMatch(/["'()\\\s]/);

    const record = { ...recordWith(address), audio: 'https://radio.example/live.mp3' };
    expect(stationTrack(record)?.artwork).toBe(safe);
    const view = homeView(record);
    await render(<NowOnAir program={view.program} />);
    expect(screen.getByTestId('now-on-air-cover').props.source).toEqual({ uri: safe });
  });
});

it.each<[unknown, string | undefined]>([
  ['https://img.example/capa.png', 'https://img.example/capa.png'],
  ['HTTP://radio.example:8000/live', 'http://radio.example:8000/live'],
  ['https://img.example/capa%20(1).png', 'https://img.example/capa%20%281%29.png'],
  ['', undefined],
  [42, undefined],
  [null, undefined],
])('safeMediaAddress(%j) is %j', (address, expected) => {
  expect(safeMediaAddress(address)).toBe(expected);
});
