import { StackActions, useNavigation } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import { useCallback } from 'react';

import { NESTED_STACKS } from './routes';
import type { RouteName } from './routes';

type AnyNavigation = NavigationProp<Record<string, object | undefined>>;

function rootOf(navigation: AnyNavigation): AnyNavigation {
  let nav = navigation;
  for (let parent = nav.getParent(); parent; parent = nav.getParent())
    nav = parent as AnyNavigation;
  return nav;
}

/**
 * The card of `routes` that holds a nested stack having `name`. A parent keeps no copy of a nested
 * stack that never changed, so the nesting is read from the route table.
 */
function holderOf(routes: readonly { name: string }[], name: RouteName): string | undefined {
  return routes.findLast((route) => NESTED_STACKS[route.name]?.includes(name))?.name;
}

/**
 * Goes to a route by name: a card lower in its stack is returned to, never duplicated; a route of
 * an enclosing or a nested stack is found there; the top card or an unknown name changes nothing.
 */
export function goTo(navigation: AnyNavigation, name: RouteName): void {
  for (
    let nav: AnyNavigation | undefined = navigation;
    nav;
    nav = nav.getParent() as AnyNavigation
  ) {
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
  const holder = rootState && holderOf(rootState.routes, name);
  if (!holder) return;
  // The root returns to the holder, closing what lies above it; the nested stack then resolves.
  root.dispatch({
    ...StackActions.popTo(holder, { screen: name, pop: true }),
    target: rootState.key,
  });
}

/** The one way screens move: `const go = useGoTo(); go('Home')`. */
export function useGoTo(): (name: RouteName) => void {
  const navigation = useNavigation<AnyNavigation>();
  return useCallback((name: RouteName) => goTo(navigation, name), [navigation]);
}
