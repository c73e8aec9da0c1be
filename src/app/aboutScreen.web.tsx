// Web: the About screen (and its logo and credits) loads when first opened; the first page view
// does not wait for it.
import { lazy, Suspense } from 'react';
import { View } from 'react-native';

const LazyInfo = lazy(() => import('../screens/about/Info').then((m) => ({ default: m.Info })));

export function Info() {
  return (
    <Suspense fallback={<View style={{ flex: 1, backgroundColor: '#f2f2f2' }} />}>
      <LazyInfo />
    </Suspense>
  );
}
