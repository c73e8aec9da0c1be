import { safeWebAddress } from '../safeAddress';

// Phones run React Native's own URL (installed as the global by its set-up), which keeps the
// scheme's case; Jest's global is Node's, which lower-cases it as browsers do.
const NativeURL = jest.requireActual<{ URL: typeof URL }>('react-native/Libraries/Blob/URL').URL;
const WebURL = globalThis.URL;

describe.each([
  ['React Native', NativeURL],
  ['the browser', WebURL],
])("with %s's URL", (_, Implementation) => {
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
    ['', null],
    [null, null],
    [42, null],
  ])('%j → %j', (address, expected) => {
    expect(safeWebAddress(address)).toBe(expected);
  });
});
