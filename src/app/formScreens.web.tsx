// Web: the form screens load when first opened, keeping them out of the JavaScript that the first
// page view waits for. One chunk for both and the About screen (./secondaryScreens), so nothing of
// theirs is split into a shared file that the page would load up front.
import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import { colors } from '../ui/colors';

const forms = () => import('./secondaryScreens');
const LazyContato = lazy(() => forms().then((m) => ({ default: m.Contato })));
const LazySugestao = lazy(() => forms().then((m) => ({ default: m.Sugestao })));

export function Contato() {
  return (
    <Suspense fallback={<View style={{ flex: 1, backgroundColor: colors.deepNavy }} />}>
      <LazyContato />
    </Suspense>
  );
}

export function Sugestao() {
  return (
    <Suspense fallback={<View style={{ flex: 1, backgroundColor: colors.blue }} />}>
      <LazySugestao />
    </Suspense>
  );
}
