import { StyleSheet, View } from 'react-native';

import { overlayStore } from './store';
import { AppText } from '../AppText';
import { u } from '@/util/ScreenUtil';

const toastMillis = 2000;

const timers = new Map<number, ReturnType<typeof setTimeout>>();
/** Loading overlays that a tap anywhere closes. */
const closeOnTap = new Set<number>();

function ToastView({ text }: { text: string }) {
  return (
    <View style={styles.place} pointerEvents="none">
      <View style={styles.toast} testID="toast">
        <AppText style={styles.text}>{text}</AppText>
      </View>
    </View>
  );
}

/** Whoever closes a layer, its timer goes with it. */
function forget(id: number): void {
  clearTimeout(timers.get(id));
  timers.delete(id);
  closeOnTap.delete(id);
}

/** Short text toasts and the loading overlay, drawn by the one overlay host. */
export const ToastLayer = {
  show(text: string): void {
    const id = overlayStore.open(() => <ToastView text={text} />, {
      kind: 'toast',
      onClosed: () => forget(id),
    });
    timers.set(
      id,
      setTimeout(() => ToastLayer.close(id), toastMillis),
    );
  },

  /** Opens a layer closed by `close`, by `dismissAll`, or after `millis`. */
  openTimed(
    render: () => React.ReactNode,
    millis: number,
    options: { tapCloses: boolean },
  ): number {
    const id = overlayStore.open(render, {
      kind: 'loading',
      passThrough: options.tapCloses,
      onBack: () => undefined,
      onClosed: () => forget(id),
    });
    timers.set(
      id,
      setTimeout(() => ToastLayer.close(id), millis),
    );
    if (options.tapCloses) closeOnTap.add(id);
    return id;
  },

  close(id: number): void {
    overlayStore.close(id);
  },

  /** Closes every toast and the loading overlay. */
  dismissAll(): void {
    for (const entry of overlayStore.entries()) {
      if (entry.kind === 'toast' || entry.kind === 'loading') ToastLayer.close(entry.id);
    }
  },

  /** Called by the app root for every touch that starts anywhere. */
  onAnyTouch(): void {
    for (const id of [...closeOnTap]) ToastLayer.close(id);
  },
};

const styles = StyleSheet.create({
  place: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: u(260),
  },
  toast: {
    maxWidth: u(600),
    backgroundColor: 'rgba(0,0,0,0.78)',
    borderRadius: u(16),
    paddingHorizontal: u(30),
    paddingVertical: u(18),
  },
  text: { color: '#FFFFFF', fontSize: u(28), textAlign: 'center' },
});
