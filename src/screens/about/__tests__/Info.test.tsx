import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { homeKey, open, renderApp, stacks } from '../../../app/__tests__/appHarness';

const CREDITS =
  'Aplicativo desenvolvido pela Trelunio - Soluções Web e Mobile. Há 8 anos no mercado de ' +
  'tecnologia, fornecemos serviços para pequenas e médias empresas de todas as áreas comerciais.' +
  '\n\nPrincipais serviços\nAplicativos para celulares, sites, landing pages, intranet, ' +
  'hospedagens, gerenciamento de conteúdo e muito mais... \n\n' +
  'E-mail: contato@trelunio.example\nWhatssap: (11) 91234-5678\nSite: trelunio.example';

type Node = ReturnType<typeof screen.getByTestId>;

/** The text of a node and its nested texts, in reading order. */
function textOf(node: Node): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

function descendants(node: Node): Node[] {
  return node.children.flatMap((child) =>
    typeof child === 'string' ? [] : [child, ...descendants(child)],
  );
}

beforeEach(async () => {
  await renderApp();
  await open('Info');
});

it('shows the credits as one paragraph, with its line breaks and bold pieces', () => {
  const credits = screen.getByTestId('credits');
  expect(textOf(credits)).toBe(CREDITS);
  const spans = descendants(credits).filter((node) => node.type === 'Text');
  expect(spans.every((node) => node.props.style?.fontWeight === 'bold')).toBe(true);
  const bold = spans.map(textOf);
  expect(bold).toEqual([
    'Trelunio - Soluções Web e Mobile',
    'todas as áreas comerciais',
    'Principais serviços',
    'E-mail',
    'Whatssap',
    'Site',
  ]);
});

it('makes no part of the credits a link', () => {
  const credits = screen.getByTestId('credits');
  const touchable = [credits, ...descendants(credits)].filter(
    (node) => typeof node.props.onPress === 'function' || node.props.accessibilityRole === 'link',
  );
  expect(touchable).toEqual([]);
});

it.each([
  ['the back chevron', 'Voltar'],
  ['"Voltar ao Início"', 'Voltar ao Início'],
])('%s returns to the same Home screen', async (_case, name) => {
  const home = homeKey();
  expect(stacks()).toBe('HomePage[Home Info]');
  await fireEvent.press(screen.getByRole('button', { name }));
  expect(stacks()).toBe('HomePage[Home]');
  expect(homeKey()).toBe(home);
  await waitFor(() => expect(screen.queryByTestId('screen-Info')).toBeNull());
  expect(screen.getByTestId('splash')).toBeTruthy();
});
