// The touch finder answers as the phones' hit-testing does, on small trees with known answers.
import { render } from '@testing-library/react-native';
import { View } from 'react-native';

import { layoutAt } from './touchAt';

const WINDOW = { width: 100, height: 100 };
const fill = { position: 'absolute', left: 0, top: 0, width: 100, height: 100 } as const;

type Case = [string, () => React.JSX.Element, string | null];

const CASES: Case[] = [
  [
    'a later sibling lies over an earlier one',
    () => (
      <>
        <View testID="under" style={fill} />
        <View testID="over" style={fill} />
      </>
    ),
    'over',
  ],
  [
    'box-none lets the touch through to what lies beneath',
    () => (
      <>
        <View testID="under" style={fill} />
        <View testID="over" style={fill} pointerEvents="box-none" />
      </>
    ),
    'under',
  ],
  [
    'none lets it through even where a child of its own lies',
    () => (
      <>
        <View testID="under" style={fill} />
        <View style={fill} pointerEvents="none">
          <View testID="inner" style={fill} />
        </View>
      </>
    ),
    'under',
  ],
  [
    'a raised zIndex stays on top of a later sibling',
    () => (
      <>
        <View testID="raised" style={[fill, { zIndex: 2 }]} />
        <View testID="later" style={fill} />
      </>
    ),
    'raised',
  ],
  [
    'a child reaching out of a box that does not clip takes touches there',
    () => (
      <View style={{ height: 10 }} pointerEvents="box-none">
        <View testID="out" style={{ position: 'absolute', top: 40, width: 100, height: 20 }} />
      </View>
    ),
    'out',
  ],
  [
    'a box that clips keeps its child from touches outside it',
    () => (
      <View style={{ height: 10, overflow: 'hidden' }}>
        <View testID="out" style={{ position: 'absolute', top: 40, width: 100, height: 20 }} />
      </View>
    ),
    null,
  ],
  [
    'flex halves the column, and a translation moves the box',
    () => (
      <>
        <View testID="first" style={{ flex: 1 }} />
        <View style={{ flex: 1 }}>
          <View testID="moved" style={{ height: 10, transform: [{ translateY: -10 }] }} />
        </View>
      </>
    ),
    'moved',
  ],
];

it.each(CASES)('%s', async (_, Tree, expected) => {
  const screen = await render(<Tree />);
  const layout = await layoutAt(screen.container, WINDOW);
  const found = layout.elementAt(50, 45);
  expect(found?.props.testID ?? null).toBe(expected);
});

it('lays boxes out in window coordinates', async () => {
  const screen = await render(
    <View style={{ flex: 1, padding: 10, flexDirection: 'row' }}>
      <View testID="a" style={{ width: '50%', margin: 5 }} />
      <View testID="b" style={{ flex: 1 }} />
    </View>,
  );
  const layout = await layoutAt(screen.container, WINDOW);
  const box = (id: string) => {
    const { x, y, width, height } = layout.boxOf(screen.getByTestId(id));
    return { x, y, width, height };
  };
  expect(box('a')).toEqual({ x: 15, y: 15, width: 40, height: 70 });
  expect(box('b')).toEqual({ x: 60, y: 10, width: 30, height: 80 });
});
