import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * Places content on the vertical axis; `lift` moves it up by that share of the way from the centre
 * to the top. Taps beside the content fall through to the barrier.
 */
export function Centered({ children, lift = 0 }: { children: ReactNode; lift?: number }) {
  const style: ViewStyle = { paddingBottom: `${lift * 100}%` };
  return (
    <View style={[StyleSheet.absoluteFill, styles.center, style]} pointerEvents="box-none">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
