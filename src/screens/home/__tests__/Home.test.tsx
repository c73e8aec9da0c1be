import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { openAddress } from '../../../system/opener';
import { heightPercentageToDP, widthPercentageToDP } from '../../../ui/responsive';
import { statusBarHeight } from '../../../ui/statusBar';
import { navigation, RECORD, recordWith, renderHome } from './renderHome';

jest.mock('../../../notifications/BannerHost', () => {
  const { View } = jest.requireActual('react-native');
  return { BannerHost: () => <View testID="banner-host" /> };
});

const opened = jest.mocked(openAddress);

beforeEach(() => jest.clearAllMocks());

const playControls = () => screen.queryAllByRole('button', { name: /^(Pausar|Ouvir)$/ });
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('splash', () => {
  it('is all that shows while loading', async () => {
    await renderHome({ loading: true });
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(playControls()).toHaveLength(0);
    expect(screen.queryByTestId('banner-host')).toBeNull();
  });

  it('gives way to the main layout when the record arrives, banner host first', async () => {
    const home = await renderHome({ loading: true, radios: {} });
    await home.publish({ loading: false, radios: RECORD });
    expect(screen.queryByTestId('splash')).toBeNull();
    // The test id sits on the background picture; its frame holds the content after it.
    const picture = screen.getByTestId('home-main');
    const [first, firstContent] = picture.parent!.children;
    expect(first).toBe(picture);
    expect(firstContent).toBe(screen.getByTestId('banner-host'));
  });
});

describe('now-on-air card', () => {
  const card = () => within(screen.getByTestId('now-on-air'));
  const coverUri = () => screen.getByTestId('now-on-air-cover').props.source;

  it('follows agora as it goes and comes back', async () => {
    const home = await renderHome();
    expect(card().getByText('Manhã Lumera')).toBeOnTheScreen();
    expect(coverUri()).toEqual({ uri: RECORD.agora.cover });

    await home.publish({ radios: recordWith({ agora: null }) });
    const placeholder = card().getByText('Buscando programa...');
    expect(StyleSheet.flatten(placeholder.props.style).textTransform).toBe('uppercase');
    expect(card().queryByText('Manhã Lumera')).toBeNull();
    expect(coverUri()).toEqual(require('../../../assets/images/logo.png'));

    await home.publish({ radios: recordWith({}, ['agora']) });
    expect(card().getByText('Buscando programa...')).toBeOnTheScreen();

    await home.publish({ radios: RECORD });
    expect(card().getByText('Carla')).toBeOnTheScreen();
  });

  it('keeps long texts to one line each', async () => {
    const long = 'Um programa com um nome comprido demais para caber no cartão da tela';
    await renderHome({
      radios: recordWith({ agora: { cover: '', programa: long, locutor: long } }),
    });
    const lines = card().getAllByText(long);
    expect(lines).toHaveLength(2);
    lines.forEach((line) => expect(line.props.numberOfLines).toBe(1));
  });

  it.each([
    ['agora as a text', { agora: 'Manhã' }],
    ['agora with fields of other kinds', { agora: { cover: 7, programa: null, locutor: {} } }],
    ['links without url and a number for WhatsApp', { twitter: {}, whatsapp: { url: 11 } }],
    ['no nome, no site', { nome: undefined, site: 5 }],
  ])('stays calm with %s', async (_, changes) => {
    await renderHome({ radios: recordWith(changes) });
    expect(screen.getByTestId('now-on-air')).toBeOnTheScreen();
    for (const button of screen.getAllByRole('button')) await fireEvent.press(button);
    opened.mock.calls.forEach(([url]) =>
      expect(typeof url === 'string' || url === undefined).toBe(true),
    );
  });
});

describe('footer', () => {
  it('opens the site from its bar, and the pink bar while there is none opens nothing', async () => {
    const home = await renderHome();
    await fireEvent.press(screen.getByRole('button', { name: 'Site da Lumera' }));
    expect(opened).toHaveBeenCalledWith(RECORD.site);
    expect(styleOf('site-bar').backgroundColor).toBe('transparent');

    opened.mockClear();
    await home.publish({ radios: recordWith({ site: null }) });
    const bar = screen.getByTestId('site-bar');
    expect(within(bar).getByText('carregando...')).toBeOnTheScreen();
    expect(styleOf('site-bar').backgroundColor).toBe('#d6117d');
    await fireEvent.press(bar);
    expect(opened).not.toHaveBeenCalled();
  });

  it.each([
    ['null', null],
    ['a text', 'muitos'],
    ['an object', { n: 1 }],
    ['a number', 0],
  ])('shows exactly one play control with ouvindo as %s', async (_, ouvindo) => {
    const home = await renderHome({ radios: recordWith({ ouvindo }) });
    expect(playControls()).toHaveLength(1);
    await home.publish({ radios: recordWith({}, ['ouvindo']) });
    expect(playControls()).toHaveLength(1);
  });
});

describe('sizes and fonts on this platform', () => {
  const wp = widthPercentageToDP;
  const hp = heightPercentageToDP;
  const expected = {
    ios: { font: 'Baloo', textSize: wp(5), logoTop: wp(25), frame: hp(7), frameBelow: wp(5) },
    android: {
      font: 'FolksBlack',
      textSize: wp(4.5),
      logoTop: wp(15),
      frame: hp(10),
      frameBelow: undefined,
    },
  }[Platform.OS as 'ios' | 'android'];

  it('uses the platform font, logo gap and play frame', async () => {
    await renderHome();
    const siteText = StyleSheet.flatten(screen.getByText('Site da Lumera').props.style);
    expect(siteText).toMatchObject({ fontFamily: expected.font, fontSize: expected.textSize });
    const logo = StyleSheet.flatten(screen.getByRole('image', { name: RECORD.nome }).props.style);
    expect(logo).toMatchObject({ marginTop: expected.logoTop, width: wp(100), height: wp(50) });
    const frame = StyleSheet.flatten(screen.getByTestId('play-frame').props.style);
    expect(frame).toMatchObject({ width: expected.frame, height: expected.frame });
    expect(frame.marginBottom).toBe(expected.frameBelow);
  });

  it('lays the header buttons over the layout, the status bar plus 25 (Android) or 45 (iOS) below the top of the content', async () => {
    await renderHome();
    const bar = styleOf('header-buttons');
    expect(bar).toMatchObject({ position: 'absolute', height: 45 });
    // An absolute child's `top` counts from the container's padding edge, so the content's top
    // lies the container's top padding below it (the status bar, on Android).
    const container = screen.getByTestId('header-buttons').parent!;
    const contentTop = StyleSheet.flatten(container.props.style).paddingTop ?? 0;
    expect(contentTop).toBe(Platform.OS === 'android' ? statusBarHeight() : 0);
    expect(Number(bar.top) - Number(contentTop)).toBe(
      statusBarHeight() + (Platform.OS === 'android' ? 25 : 45),
    );
  });
});

describe('social row', () => {
  const rowLabels = () =>
    within(screen.getByTestId('social'))
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel);
  const ALL = ['Assistir ao vivo', 'X (Twitter)', 'Instagram', 'Facebook', 'YouTube', 'WhatsApp'];

  it.each([
    ['all links', {}, [], ALL],
    [
      'some links',
      { twitter: null, youtube: null },
      ['video'],
      ['Instagram', 'Facebook', 'WhatsApp'],
    ],
    [
      'no links',
      { twitter: null, instagram: null, facebook: null, youtube: null, whatsapp: null },
      ['video'],
      [],
    ],
    [
      'empty records still count',
      { twitter: {}, video: '' },
      ['instagram', 'facebook', 'youtube', 'whatsapp'],
      ['Assistir ao vivo', 'X (Twitter)'],
    ],
  ])('with %s keeps the fixed order, no gaps, envelope last', async (_, changes, omit, shown) => {
    await renderHome({ radios: recordWith(changes, omit) });
    expect(rowLabels()).toEqual([...shown, 'Enviar mensagem']);
  });

  it('adds and removes a button at its place as the record changes', async () => {
    const home = await renderHome({ radios: recordWith({}, ['instagram']) });
    expect(rowLabels()).not.toContain('Instagram');
    await home.publish({ radios: RECORD });
    expect(rowLabels()).toEqual([...ALL, 'Enviar mensagem']);
  });

  it.each([
    ['X (Twitter)', RECORD.twitter.url],
    ['Instagram', RECORD.instagram.url],
    ['Facebook', RECORD.facebook.url],
    ['YouTube', RECORD.youtube.url],
    ['WhatsApp', 'https://wa.me/5511987654321'],
  ])('%s opens its address', async (label, url) => {
    await renderHome();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(opened).toHaveBeenCalledWith(url);
  });

  it.each([
    ['Sobre o aplicativo', 'Info'],
    ['Enviar mensagem', 'Contato'],
  ])('%s goes to %s, and Home stays beneath it', async (label, route) => {
    await renderHome();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const state = navigation.getRootState();
    expect(state?.routes.map((r) => r.name)).toEqual(['Home', route]);
  });
});
