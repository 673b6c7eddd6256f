import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

/**
 * Places content on the vertical axis; `lift` moves it up by that share of the way from the centre
 * to the top. Taps beside the content fall through to the barrier.
 */
export function Centered({ children, lift = 0 }: { children: ReactNode; lift?: number }) {
  const { height } = useWindowDimensions();
  return (
    <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="box-none">
      <View
        style={[styles.center, { transform: [{ translateY: (-lift * height) / 2 }] }]}
        pointerEvents="box-none"
        testID="centered-content"
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
