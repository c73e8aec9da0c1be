import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';

/** The card's opacity follows its progress. */
export function forFade({ current }: StackCardInterpolationProps) {
  return { cardStyle: { opacity: current.progress } };
}

/** Shifted right by the screen's width times (1 - progress); the card below stays put. */
export function forSlideFromRight({ current, layouts }: StackCardInterpolationProps) {
  return {
    cardStyle: {
      transform: [
        {
          translateX: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [layouts.screen.width, 0],
            extrapolate: 'clamp',
          }),
        },
      ],
    },
  };
}

// 'default' keeps the transition on the web too, where the navigator would otherwise skip it.
export const homeStackDefaults: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: true,
  animation: 'default',
  cardStyleInterpolator: forFade,
};

export const slideCard: StackNavigationOptions = {
  gestureDirection: 'horizontal',
  cardStyleInterpolator: forSlideFromRight,
};
