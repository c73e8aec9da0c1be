// Web: a screen that opens puts the keyboard focus on its start, so a keyboard or screen-reader
// listener begins there; the stack itself leaves it on the page's body.
import { useEffect } from 'react';
import type { RefObject } from 'react';
import type { TextProps } from 'react-native';

/** Lets a text take the focus from the app without becoming a tab stop (react-native-web's prop). */
export const openingFocusProps = { tabIndex: -1 } as TextProps;

/** Focuses the element once, when the screen holding it opens. */
export function useFocusOnOpen(target: RefObject<unknown>): void {
  useEffect(() => {
    const node = target.current as { focus?: (options?: FocusOptions) => void } | null;
    // The card is still sliding in: the page must not scroll to it.
    node?.focus?.({ preventScroll: true });
  }, [target]);
}
