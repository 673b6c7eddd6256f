import { StyleSheet, View } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { Colors } from '@/common/Theme';

/** Pale green light from the top-right corner fading to white; behind the welcome and login screens. */
export function WelcomeBackground() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width="100%" height="100%">
        <Defs>
          <RadialGradient id="welcome" cx="100%" cy="0%" r="100%" fx="100%" fy="0%">
            <Stop offset="0" stopColor={Colors.paleGreen} />
            <Stop offset="1" stopColor={Colors.white} />
          </RadialGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#welcome)" />
      </Svg>
    </View>
  );
}
