/*
 * Spins a partly coloured ring for as long as it is mounted, by looping one animated value from 0
 * to 1 and mapping it to a rotation.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { colors, gradients } from '../ui/theme';

/** A spinning gold-and-blue ring, drawn here rather than loaded from an animation file. */
export function LoopingLoader({ size }: { size: number }) {
  // Held in a ref so that a re-render keeps the same value and the turn goes on where it was.
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }),
    );
    loop.start();
    // The loop has no end of its own, so unmounting has to stop it.
    return () => loop.stop();
  }, [turn]);
  // 0 and 360 degrees look the same, so the restart is invisible; linear easing keeps the speed
  // even across it.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <Animated.View testID="looping-loader" style={{ width: size, height: size, transform: [{ rotate }] }}>
      <Svg width={size} height={size} viewBox="0 0 100 100">
        <Defs>
          <LinearGradient id="loaderArc" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={gradients.gold[0]} />
            <Stop offset="1" stopColor={gradients.accent[1]} />
          </LinearGradient>
        </Defs>
        <Circle cx={50} cy={50} r={38} stroke={colors.loaderTrack} strokeWidth={8} fill="none" />
        <Path d="M50 12 A38 38 0 1 1 12 50" stroke="url(#loaderArc)" strokeWidth={8} strokeLinecap="round" fill="none" />
      </Svg>
    </Animated.View>
  );
}
