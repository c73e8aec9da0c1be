import { createContext } from 'react';

import type { RouteName } from './routes';

/**
 * Web: Home is drawn alone before the stack navigator mounts. A move asked in that moment mounts
 * the stack and is kept until Home's card takes it.
 */
export interface EarlyMoves {
  /** False while Home is drawn without the stack. */
  stack: boolean;
  ask(name: RouteName): void;
  /** The move asked before the stack, once. */
  take(): RouteName | null;
}

export const EarlyMovesContext = createContext<EarlyMoves | null>(null);
