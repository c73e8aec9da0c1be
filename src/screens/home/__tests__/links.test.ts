import { Linking, Platform } from 'react-native';

import { shareContent } from '../../../system/share';
import { buildWhatsAppLink, onShare } from '../links';

const shared = jest.mocked(shareContent);

describe('buildWhatsAppLink', () => {
  it.each([
    ['(AA) NNNNN-NNNN', '(11) 98765-4321', 'https://wa.me/5511987654321'],
    ['(AA) N NNNN-NNNN keeps its second space', '(11) 9 8765-4321', 'https://wa.me/55119 87654321'],
    ['two dashes keep the second', '(11) 98765-43-21', 'https://wa.me/55119876543-21'],
    [
      'no parentheses and no dash lose only the first space',
      '11 98765 4321',
      'https://wa.me/551198765 4321',
    ],
    ['a second pair of parentheses stays', '((11)) 98765-4321', 'https://wa.me/55(11)987654321'],
  ])('%s', (_, number, link) => {
    expect(buildWhatsAppLink(number)).toBe(link);
  });
});

describe('onShare', () => {
  beforeEach(() => shared.mockReset().mockResolvedValue(undefined));
  const link = Platform.OS === 'android' ? 'https://play.example/app' : 'https://apps.example/app';

  it('shares the store link of this platform with the fixed texts', async () => {
    await onShare('https://apps.example/app', 'https://play.example/app', 'Rádio Lumera');
    expect(shared).toHaveBeenCalledWith({
      title: 'Compartilhar App Rádio Lumera',
      message: 'Olá, eu instalei esse app e estou adorando! Baixar: ' + link,
      url: link,
    });
  });

  it.each([
    ['fails', () => shared.mockRejectedValueOnce(new Error('no sheet'))],
    ['is dismissed', () => shared.mockResolvedValueOnce(undefined)],
  ])('settles quietly when the sheet %s', async (_, arrange) => {
    arrange();
    await expect(onShare('a', 'g', 'n')).resolves.toBeUndefined();
  });

  it('shares calm texts when the record holds no texts', async () => {
    await onShare(undefined, 42, null);
    expect(shared).toHaveBeenCalledWith({
      title: 'Compartilhar App ',
      message: 'Olá, eu instalei esse app e estou adorando! Baixar: ',
      url: '',
    });
  });
});

describe('the opener lets only web addresses leave the app', () => {
  const native = jest.requireActual<typeof import('../../../system/opener.native')>(
    '../../../system/opener.native',
  );
  const web = jest.requireActual<typeof import('../../../system/opener.web')>(
    '../../../system/opener.web',
  );
  const openURL = jest.spyOn(Linking, 'openURL');
  const windowOpen = jest.fn();
  beforeAll(() => {
    (globalThis as { window: unknown }).window = { open: windowOpen };
  });
  beforeEach(() => {
    openURL.mockReset().mockRejectedValue(new Error('no app for it'));
    windowOpen.mockReset();
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,x',
    'file:///etc/passwd',
    'intent://x#Intent;end',
    'not a url',
    '',
    42,
    undefined,
    { url: 'https://x.example' },
  ])('never hands %p to the system', (url) => {
    native.openAddress(url);
    web.openAddress(url);
    expect(openURL).not.toHaveBeenCalled();
    expect(windowOpen).not.toHaveBeenCalled();
  });

  it.each(['https://radio.example/site', 'http://radio.example/', 'https://wa.me/5511987654321'])(
    'opens %s, natively without waiting and on the web without an opener',
    async (url) => {
      expect(() => native.openAddress(url)).not.toThrow();
      web.openAddress(url);
      expect(openURL).toHaveBeenCalledWith(url);
      expect(windowOpen).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
      await Promise.resolve(); // the refusal is swallowed, not left unhandled
    },
  );
});
