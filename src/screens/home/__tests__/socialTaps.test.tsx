// The social row's buttons take their taps on a small and on mid-size phones: laid out at the
// window, the view under each button's centre is the button (nothing of the layout lies over it
// and takes the touch), and a press there does what the button does.
import { act, fireEvent } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { layoutAt } from '../../../../jest/touchAt';

jest.mock('../../../notifications/BannerHost', () => {
  const { View } = jest.requireActual('react-native');
  return { BannerHost: () => <View testID="banner-host" /> };
});

type Modules = {
  home: typeof import('./renderHome');
  opener: typeof import('../../../system/opener');
};

const WINDOWS = [
  { width: 320, height: 568 },
  { width: 375, height: 667 },
  { width: 412, height: 823 },
];

const within = (element: TestInstance | null, ancestor: TestInstance) => {
  for (let e = element; e; e = e.parent) if (e === ancestor) return true;
  return false;
};

const describeView = (element: TestInstance | null) =>
  element
    ? `${element.type} ${element.props.testID ?? JSON.stringify(StyleSheet.flatten(element.props.style))}`
    : 'nothing';

// One React, one renderer and one React Native for all windows; the app's modules load anew.
const SHARED = [
  'react',
  'react/jsx-runtime',
  'react/jsx-dev-runtime',
  'react-native',
  '@testing-library/react-native',
];
const shared = new Map(SHARED.map((name) => [name, jest.requireActual<object>(name)]));

describe.each(WINDOWS)('at $width×$height', (window) => {
  // The style sheets are sized once, when their modules load: load them at this window.
  const modules = {} as Modules;
  jest.isolateModules(() => {
    for (const [name, module] of shared) jest.doMock(name, () => module);
    const size = { ...window, scale: 2, fontScale: 1 };
    Dimensions.set({ window: size, screen: size });
    modules.home = jest.requireActual('./renderHome');
    modules.opener = jest.requireMock('../../../system/opener');
  });
  const { RECORD, navigation } = modules.home;
  const wait = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

  // What each press does: an address handed to the system, a route, or the video modal.
  const EXPECTED: [string, string][] = [
    ['Assistir ao vivo', 'video'],
    ['X (Twitter)', RECORD.twitter.url],
    ['Instagram', RECORD.instagram.url],
    ['Facebook', RECORD.facebook.url],
    ['YouTube', RECORD.youtube.url],
    ['WhatsApp', 'https://wa.me/5511987654321'],
    ['Enviar mensagem', 'Contato'],
  ];

  it.each(EXPECTED)(
    '%s is the view under its centre and answers a press there',
    async (label, outcome) => {
      const opened = jest.mocked(modules.opener.openAddress);
      opened.mockClear();
      const { screen } = await modules.home.renderHome();
      const layout = await layoutAt(screen.container, window);
      const button = screen.getByRole('button', { name: label });
      const box = layout.boxOf(button);
      // The layout worked out: the button is its square, 10% of the width, inside the window.
      expect(box.width).toBeCloseTo(window.width / 10, 0);
      expect(box.y + box.height).toBeLessThanOrEqual(window.height);

      const target = layout.elementAt(box.x + box.width / 2, box.y + box.height / 2);
      expect({ label, under: within(target, button) ? label : describeView(target) }).toEqual({
        label,
        under: label,
      });

      await fireEvent.press(target!);
      await wait();
      if (outcome === 'video') expect(screen.queryByTestId('video-modal')).not.toBeNull();
      else if (outcome === 'Contato') {
        expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Home', 'Contato']);
      } else expect(opened).toHaveBeenCalledWith(outcome);
    },
  );
});
