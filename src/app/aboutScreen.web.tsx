// Web: the About screen (and its logo and credits) loads when first opened, with the forms
// (./secondaryScreens); the first page view does not wait for it.
import { lazy, Suspense } from 'react';
import { View } from 'react-native';

const LazyInfo = lazy(() => import('./secondaryScreens').then((m) => ({ default: m.Info })));

export function Info() {
  return (
    <Suspense fallback={<View style={{ flex: 1, backgroundColor: '#f2f2f2' }} />}>
      <LazyInfo />
    </Suspense>
  );
}
