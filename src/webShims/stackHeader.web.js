// Keeps the stack's exported Header, and with it the header's tree, out of the first page: 10.2 kB
// gzip. Goes with stackHeaderContainer.web.js.
// Web: @react-navigation/stack's index exports its Header (lib/module/views/Header/Header.js),
// which imports the header's whole tree; nothing on the page draws it. metro.config.js points the
// index's import here: the same component, loaded on demand and drawn once loaded. The stack's own
// header modules still get the real one.
import { lazy, Suspense } from 'react';

const StackHeader = lazy(() =>
  import('./stackHeaderParts.web.js').then((m) => ({ default: m.Header })),
);

export function Header(props) {
  return (
    <Suspense fallback={null}>
      <StackHeader {...props} />
    </Suspense>
  );
}
