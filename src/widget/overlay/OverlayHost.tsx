import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { overlayStore, type OverlayEntry } from './store';

function Layer({ entry }: { entry: OverlayEntry }) {
  const dim = entry.kind === 'dialog' || entry.kind === 'sheet';
  return (
    <View
      style={[StyleSheet.absoluteFill, entry.kind === 'sheet' && styles.bottom]}
      pointerEvents={entry.passThrough || entry.kind === 'toast' ? 'box-none' : 'auto'}
      testID={`overlay-${entry.kind}`}
    >
      {!entry.passThrough && entry.kind !== 'toast' && (
        <Pressable
          style={[StyleSheet.absoluteFill, dim && styles.dim]}
          onPress={entry.onBarrierTap}
          testID="overlay-barrier"
          accessible={false}
        />
      )}
      {entry.render()}
    </View>
  );
}

/** Mounted once at the root: every dialog, sheet, loading overlay and toast is drawn here. */
export function OverlayHost() {
  const entries = useSyncExternalStore(overlayStore.subscribe, overlayStore.entries);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map((entry) => (
        <Layer key={entry.id} entry={entry} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0,0,0,0.55)' },
  bottom: { justifyContent: 'flex-end' },
});
