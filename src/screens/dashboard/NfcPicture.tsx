/*
 * Draws the picture for the scan prompt in two layers of equal size: a still phone in a circle,
 * and above it the arcs, whose opacity one animated value drives for as long as the picture is
 * mounted.
 */
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { decorative } from '../../ui/accessibility';
import { palette } from '../../ui/palette';

const LOOP_MS = 2500;

/** A phone under three signal arcs inside a circle; the arcs pulse in a loop. */
export function NfcPicture({ size = 100 }: { size?: number }) {
  // The initialiser runs once, so the same animated value survives redraws and the running loop
  // stays tied to it.
  const [pulse] = useState(() => new Animated.Value(0.3));
  useEffect(() => {
    // Rises from 0.3 to 1 in 1250 ms and falls back in another 1250. Ending where it began avoids
    // a jump when the loop restarts.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: LOOP_MS / 2, useNativeDriver: false }),
        Animated.timing(pulse, { toValue: 0.3, duration: LOOP_MS / 2, useNativeDriver: false }),
      ]),
    );
    loop.start();
    // Without this the loop would go on after the picture has left the screen.
    return () => loop.stop();
  }, [pulse]);

  // Both drawings share one viewBox, so the arcs line up with the phone at any size. Radius 18
  // runs from (32, 32) to (68, 32), a half circle bulging upwards.
  return (
    // The text beside it says what to do; the drawing only shows it.
    <Animated.View {...decorative} style={{ width: size, height: size }}>
      <Svg width={size} height={size} viewBox="0 0 100 100">
        <Circle
          cx={50}
          cy={50}
          r={48}
          fill={palette.headerBackground}
          stroke={palette.accent}
          strokeWidth={2}
        />
        <Rect
          x={38}
          y={44}
          width={24}
          height={40}
          rx={4}
          fill="none"
          stroke={palette.accent}
          strokeWidth={3}
        />
      </Svg>
      <Animated.View style={{ position: 'absolute', opacity: pulse }}>
        <Svg width={size} height={size} viewBox="0 0 100 100">
          {[10, 18, 26].map((radius) => (
            <Path
              key={radius}
              d={`M ${50 - radius} ${38 - radius / 3} A ${radius} ${radius} 0 0 1 ${50 + radius} ${38 - radius / 3}`}
              fill="none"
              stroke={palette.accent}
              strokeWidth={3}
              strokeLinecap="round"
            />
          ))}
        </Svg>
      </Animated.View>
    </Animated.View>
  );
}
