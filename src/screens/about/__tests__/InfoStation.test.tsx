// A station's own credits (its brand.json `about`) replace the developer's on the About screen.
import { render, screen } from '@testing-library/react-native';

import { Info } from '../Info';

jest.mock('../../../brand/brand', () => ({
  brand: {
    ...jest.requireActual('../../../brand/brand').brand,
    about: {
      developer: 'Estúdio Maré',
      credits: [
        { kind: 'plain', text: 'Feito por ' },
        { kind: 'bold', text: 'Estúdio Maré' },
        { kind: 'break', lines: 2 },
        { kind: 'plain', text: 'Site: estudiomare.example' },
      ],
    },
  },
}));

jest.mock('../../../navigation/goTo', () => ({ useGoTo: () => () => undefined }));

it("shows the station's credits and names its developer's logo", async () => {
  await render(<Info />);
  const credits = screen.getByTestId('credits');
  const textOf = (node: typeof credits): string =>
    node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
  expect(textOf(credits)).toBe('Feito por Estúdio Maré\n\nSite: estudiomare.example');
  expect(screen.getByLabelText('Estúdio Maré')).toBeTruthy();
  expect(screen.queryByText(/Trelunio/)).toBeNull();
});
