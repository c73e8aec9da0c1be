// The web twin, imported by its file name: the Jest projects resolve the phones' twins.
import { webBaseUrl } from '../config.web';

describe("the web build's backend", () => {
  it.each([
    [
      'the page it is served from',
      undefined,
      'http://192.168.0.10:8787',
      false,
      'http://192.168.0.10:8787',
    ],
    ['the page behind TLS', undefined, 'https://radio.example', false, 'https://radio.example'],
    [
      'the build setting, over the page',
      'https://api.example',
      'https://radio.example',
      false,
      'https://api.example',
    ],
    [
      'the local backend on the development server',
      undefined,
      'http://localhost:8081',
      true,
      'http://127.0.0.1:8787',
    ],
    [
      'the local backend without a page (a script)',
      undefined,
      undefined,
      false,
      'http://127.0.0.1:8787',
    ],
  ])('is %s', (_, setting, page, development, origin) => {
    expect(webBaseUrl(setting, page, development)).toBe(`${origin}/api/v1/lumeraradio/`);
  });

  it('still refuses a build setting that is not a safe origin', () => {
    expect(() => webBaseUrl('http://api.example', 'https://radio.example', false)).toThrow(
      /EXPO_PUBLIC_API_ORIGIN must use https/,
    );
  });
});
