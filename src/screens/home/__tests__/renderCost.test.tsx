// A record equal to the last one must not redraw the layout's parts; a changed field redraws its part.
import { RECORD, recordWith, renderHome } from './renderHome';

const mockRenders: Record<string, number> = {};

function mockCounted(path: string, name: string) {
  const actual = jest.requireActual(path);
  const { memo, createElement } = jest.requireActual('react');
  const inner = actual[name].type ?? actual[name];
  const Counted = (props: object) => {
    mockRenders[name] = (mockRenders[name] ?? 0) + 1;
    return createElement(inner, props);
  };
  return { ...actual, [name]: memo(Counted) };
}

jest.mock('../Social', () => mockCounted('../Social', 'Social'));
jest.mock('../NowOnAir', () => mockCounted('../NowOnAir', 'NowOnAir'));
jest.mock('../SiteBar', () => mockCounted('../SiteBar', 'SiteBar'));
jest.mock('../HeaderButtons', () => mockCounted('../HeaderButtons', 'HeaderButtons'));

beforeEach(() => {
  for (const key of Object.keys(mockRenders)) delete mockRenders[key];
});

it('redraws no part for a new record equal to the last', async () => {
  const home = await renderHome();
  const before = { ...mockRenders };
  await home.publish({ radios: JSON.parse(JSON.stringify(RECORD)) });
  await home.publish({ radios: JSON.parse(JSON.stringify(RECORD)) });
  expect(mockRenders).toEqual(before);
});

it.each([
  ['the program', { agora: { ...RECORD.agora, programa: 'Tarde Lumera' } }, 'NowOnAir'],
  ['a social link', { instagram: null }, 'Social'],
  ['the site', { site: null }, 'SiteBar'],
  ['the name', { nome: 'Rádio Nova' }, 'HeaderButtons'],
])('redraws only the part that shows %s', async (_name, changes, part) => {
  const home = await renderHome();
  const before = { ...mockRenders };
  await home.publish({ radios: recordWith(changes) });
  const redrawn = Object.keys(mockRenders).filter((k) => mockRenders[k] !== before[k]);
  expect(redrawn).toEqual([part]);
});
