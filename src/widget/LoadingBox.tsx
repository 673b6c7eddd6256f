import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { u } from '@/util/ScreenUtil';

export function LoadingBox({ text }: { text: string }) {
  return (
    <View style={styles.place} pointerEvents="none">
      <View style={styles.box} testID="loading-overlay">
        <ActivityIndicator size="large" color="#FFFFFF" />
        <AppText style={styles.text}>{text}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: u(500),
    height: u(300),
    borderRadius: u(24),
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { marginTop: u(30), color: '#FFFFFF', fontSize: u(28) },
});
