import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoPlayerProps {
  source: string;
  style: StyleProp<ViewStyle>;
  /** The first sign of life from the stream: a buffering report, load or end. */
  onStreamReport: () => void;
}
