// Android and iOS: TalkBack and VoiceOver start at a new screen's first element by themselves,
// and a focused field would raise the keyboard unasked; nothing to do.
import type { RefObject } from 'react';
import type { TextProps } from 'react-native';

export const openingFocusProps: TextProps = {};

export function useFocusOnOpen(_target: RefObject<unknown>): void {}
