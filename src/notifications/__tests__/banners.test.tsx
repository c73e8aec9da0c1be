import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { emitForegroundMessage, resetFirebaseFake } from '../../../jest/fakes/firebase';
import { BannerHost } from '../BannerHost';
import { bannerFromMessage, showBanner } from '../banners';
import { subscribeForegroundMessages } from '../push';

// Longer than the library's show and hide animations, far shorter than the display time.
const ANIMATION_MS = 500;

async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

interface HostNode {
  type: string;
  props: Record<string, unknown>;
  children: (HostNode | string)[] | null;
}

function hostNodes(type: string): HostNode[] {
  const found: HostNode[] = [];
  const walk = (node: HostNode | string) => {
    if (typeof node === 'string') return;
    if (node.type === type) found.push(node);
    node.children?.forEach(walk);
  };
  const tree = screen.toJSON() as HostNode | HostNode[] | null;
  for (const node of Array.isArray(tree) ? tree : tree ? [tree] : []) walk(node);
  return found;
}

function bannerStyle() {
  return StyleSheet.flatten(screen.getByTestId('push-banner').props.style);
}

beforeAll(() => {
  subscribeForegroundMessages(showBanner);
});

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  resetFirebaseFake();
});

describe('a foreground push message', () => {
  it('shows its title over its body in the station colours with the success icon', async () => {
    await render(<BannerHost />);
    await act(async () => {
      emitForegroundMessage({ notification: { title: 'Culto ao vivo', body: 'Hoje às 19h' } });
    });

    const title = screen.getByText('Culto ao vivo');
    const body = screen.getByText('Hoje às 19h');
    expect(StyleSheet.flatten(title.props.style).color).toBe('#fff');
    expect(StyleSheet.flatten(body.props.style).color).toBe('#fff');
    expect(bannerStyle().backgroundColor).toBe('#4853a5');
    expect(hostNodes('Image')).toHaveLength(1);
    await advance(20000);
  });

  it('stays for 15000 ms and then hides by itself', async () => {
    await render(<BannerHost />);
    await act(async () => showBanner({ title: 'Promoção', body: 'Ligue já' }));

    await advance(15000 - 1);
    expect(screen.getByText('Promoção')).toBeOnTheScreen();
    await advance(1 + ANIMATION_MS);
    expect(screen.queryByText('Promoção')).toBeNull();
  });

  it('hides at once when tapped', async () => {
    await render(<BannerHost />);
    await act(async () => showBanner({ title: 'Promoção', body: 'Ligue já' }));
    await advance(ANIMATION_MS);

    await fireEvent.press(screen.getByText('Promoção'));
    await advance(ANIMATION_MS);
    expect(screen.queryByText('Promoção')).toBeNull();
  });

  it('with a title and no body shows the title alone', async () => {
    await render(<BannerHost />);
    await act(async () => showBanner({ title: 'Só o título' }));

    expect(hostNodes('Text').map((node) => node.children)).toEqual([['Só o título']]);
    await advance(20000);
  });
});

describe('banners and their host', () => {
  it('keeps a message that arrives before the host and shows it once the host is there', async () => {
    showBanner({ title: 'Chegou durante a abertura' });
    await render(<BannerHost />);
    expect(screen.getByText('Chegou durante a abertura')).toBeOnTheScreen();
    await advance(20000);
  });

  it('lets a second message follow the one on screen', async () => {
    await render(<BannerHost />);
    await act(async () => {
      showBanner({ title: 'Primeira' });
      showBanner({ title: 'Segunda' });
    });
    expect(screen.queryByText('Segunda')).toBeNull();

    await fireEvent.press(screen.getByText('Primeira'));
    await advance(ANIMATION_MS);
    expect(screen.queryByText('Primeira')).toBeNull();
    expect(screen.getByText('Segunda')).toBeOnTheScreen();
    await advance(20000);
  });
});

describe('bannerFromMessage', () => {
  it.each([
    ['title and body', { notification: { title: 'T', body: 'B' } }, { title: 'T', body: 'B' }],
    ['title alone', { notification: { title: 'T' } }, { title: 'T' }],
    ['an empty body', { notification: { title: 'T', body: '' } }, { title: 'T' }],
    ['a body alone', { notification: { body: 'B' } }, { title: 'B' }],
    ['a data-only message', { data: { kind: 'silent' } }, null],
    ['an empty notification part', { notification: {} }, null],
    ['texts that are not texts', { notification: { title: 7, body: ['x'] } }, null],
    ['a notification part that is not an object', { notification: 'T' }, null],
    ['no message at all', null, null],
  ])('%s', (_case, message, banner) => {
    expect(bannerFromMessage(message)).toEqual(banner);
  });

  it('a message without a notification part shows nothing', async () => {
    await render(<BannerHost />);
    await act(async () => emitForegroundMessage({ data: { title: 'não é aviso' } }));
    expect(screen.queryByTestId('push-banner')).toBeNull();
  });
});
