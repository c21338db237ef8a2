// One slide transition for both stacks: 300 ms, linear, no fade; the root stack runs it mirrored.
import { Animated, Easing } from 'react-native';
import type {
  StackCardInterpolationProps,
  StackHeaderInterpolationProps,
  StackNavigationOptions,
} from '@react-navigation/stack';

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

export const TRANSITION_MS = 300;

const timing: TransitionSpec = {
  animation: 'timing',
  config: { duration: TRANSITION_MS, easing: Easing.out(Easing.poly(1)) },
};

const POINTS = [0, 1, 2];

/** 0, 1, 2 as the navigator's position passes s - 1, s, s + 1. */
function position(
  current: { progress: Animated.AnimatedInterpolation<number> },
  next?: {
    progress: Animated.AnimatedInterpolation<number>;
  },
) {
  return next ? Animated.add(current.progress, next.progress) : current.progress;
}

export function slideCard(inverted: boolean) {
  return ({ current, next, layouts }: StackCardInterpolationProps) => {
    const w = layouts.screen.width;
    const translateX = position(current, next).interpolate({
      inputRange: POINTS,
      outputRange: inverted ? [-w, 0, w] : [w, 0, -w],
      extrapolate: 'clamp',
    });
    return { cardStyle: { opacity: 1, transform: [{ translateX }] } };
  };
}

export function fadeHeaderTitle({ current, next }: StackHeaderInterpolationProps) {
  const p = position(current, next);
  return {
    titleStyle: {
      opacity: p.interpolate({ inputRange: POINTS, outputRange: [0, 1, 0], extrapolate: 'clamp' }),
      transform: [
        {
          translateX: p.interpolate({
            inputRange: POINTS,
            outputRange: [-50, 0, 50],
            extrapolate: 'clamp',
          }),
        },
      ],
    },
  };
}

export function stackTransition(inverted: boolean): StackNavigationOptions {
  return {
    // the stack leaves transitions off on the web unless a screen names one
    animation: 'default',
    transitionSpec: { open: timing, close: timing },
    cardStyleInterpolator: slideCard(inverted),
    headerStyleInterpolator: fadeHeaderTitle,
  };
}
