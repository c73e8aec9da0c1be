import { safeWebAddress } from '../safeAddress';

// The page's boot script holds its own copy of the rule (it can import nothing).
const { safeStreamAddress } = jest.requireActual<{
  safeStreamAddress: (url: unknown) => string | null;
}>('../../page/contract');

// Phones run React Native's own URL (installed as the global by its set-up), which keeps the
// scheme's case; Jest's global is Node's, which lower-cases it as browsers do.
const NativeURL = jest.requireActual<{ URL: typeof URL }>('react-native/Libraries/Blob/URL').URL;
const WebURL = globalThis.URL;

describe.each([
  ['the app', 'React Native', NativeURL, safeWebAddress],
  ['the app', 'the browser', WebURL, safeWebAddress],
  ["the page's boot script", 'the browser', WebURL, safeStreamAddress],
])("%s with %s's URL", (_, _url, Implementation, check) => {
  beforeAll(() => {
    globalThis.URL = Implementation;
  });
  afterAll(() => {
    globalThis.URL = WebURL;
  });

  it.each<[unknown, string | null]>([
    ['https://radio.example/ao-vivo', 'https://radio.example/ao-vivo'],
    ['HTTPS://radio.example/Ao-Vivo', 'https://radio.example/Ao-Vivo'],
    ['Http://radio.example', 'http://radio.example'],
    [' \thttps://radio.example/ao-vivo\n', 'https://radio.example/ao-vivo'],
    [' javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['intent://scan#Intent;scheme=zxing;end', null],
    ['data:audio/mpeg;base64,SUQz', null],
    ['blob:https://radio.example/0b1c', null],
    [' javascript:alert(1)', null],
    ['/stream/ao-vivo', null],
    [{ toString: () => 'https://radio.example' }, null],
    ['', null],
    [null, null],
    [42, null],
  ])('%j → %j', (address, expected) => {
    expect(check(address)).toBe(expected);
  });
});
