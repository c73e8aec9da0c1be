import { StackActions, useNavigation } from '@react-navigation/native';
import type { NavigationProp, NavigationState, PartialState } from '@react-navigation/native';
import { useCallback } from 'react';

import type { RouteName } from './routes';

type AnyNavigation = NavigationProp<Record<string, object | undefined>>;
type AnyState = NavigationState | PartialState<NavigationState>;

function rootOf(navigation: AnyNavigation): AnyNavigation {
  let nav = navigation;
  for (let parent = nav.getParent(); parent; parent = nav.getParent()) nav = parent as AnyNavigation;
  return nav;
}

/** Route names from `state` down to a nested stack that knows `name`, or null. */
function pathTo(state: AnyState | undefined, name: string): string[] | null {
  if (!state?.routes) return null;
  if (state.routeNames?.includes(name)) return [];
  for (const route of state.routes) {
    const below = pathTo(route.state as AnyState | undefined, name);
    if (below) return [route.name, ...below];
  }
  return null;
}

function nestedParams(path: string[], name: string): object {
  // Innermost first: { screen: name, pop: true }, wrapped by each enclosing route.
  return path.reduceRight<object>(
    (inner, routeName) => ({ screen: routeName, params: inner, pop: true }),
    { screen: name, pop: true },
  );
}

/**
 * Goes to a route by name: a card lower in its stack is returned to, never duplicated; a route of
 * an enclosing or a nested stack is found there; the top card or an unknown name changes nothing.
 */
export function goTo(navigation: AnyNavigation, name: RouteName): void {
  for (let nav: AnyNavigation | undefined = navigation; nav; nav = nav.getParent() as AnyNavigation) {
    const state = nav.getState();
    if (!state?.routeNames.includes(name)) continue;
    const top = state.routes[state.index];
    if (top?.name === name) return;
    if (state.routes.some((route) => route.name === name)) nav.dispatch(StackActions.popTo(name));
    else nav.dispatch(StackActions.push(name));
    return;
  }
  const root = rootOf(navigation);
  const rootState = root.getState();
  const path = pathTo(rootState, name);
  if (!path || path.length === 0) return;
  const [first, ...rest] = path;
  const params = rest.length ? nestedParams(rest, name) : { screen: name, pop: true };
  root.dispatch({ ...StackActions.popTo(first, params), target: rootState?.key });
}

/** The one way screens move: `const go = useGoTo(); go('Home')`. */
export function useGoTo(): (name: RouteName) => void {
  const navigation = useNavigation<AnyNavigation>();
  return useCallback((name: RouteName) => goTo(navigation, name), [navigation]);
}
