// Web: Home is drawn on its own and the stack navigator mounts at the first move to another
// screen, so the page's first view does not wait for the navigator's work. Addresses always open
// Home (see linking.web.ts), so the stack starts on the same screen.
import { useEffect, useMemo, useRef, useState } from 'react';

import type { EarlyMoves } from '../navigation/earlyMoves';
import { EarlyMovesContext } from '../navigation/earlyMoves';
import type { RouteName } from '../navigation/routes';
import { Home } from '../screens/home/Home';
import { RootNavigator } from './RootNavigator';

export function RootStack() {
  const [stack, setStack] = useState(false);
  const pending = useRef<RouteName | null>(null);

  // The address of Home, as the navigator would write it: another screen's opens Home.
  useEffect(() => {
    if (window.location.pathname !== '/') window.history.replaceState(null, '', '/');
  }, []);

  const early = useMemo<EarlyMoves>(
    () => ({
      stack,
      ask: (name) => {
        pending.current ??= name;
        setStack(true);
      },
      take: () => {
        const name = pending.current;
        pending.current = null;
        return name;
      },
    }),
    [stack],
  );

  return (
    <EarlyMovesContext.Provider value={early}>
      {stack ? <RootNavigator /> : <Home />}
    </EarlyMovesContext.Provider>
  );
}
