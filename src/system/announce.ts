import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Says a short status to a screen reader. Android's TalkBack and the browser's readers follow a
 * live region on their own; VoiceOver has none, so iOS is told.
 */
export const announce: (message: string) => void = Platform.select({
  ios: (message: string) => AccessibilityInfo.announceForAccessibility(message),
  default: () => undefined,
});
