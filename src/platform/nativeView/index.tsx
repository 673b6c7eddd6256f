import type { NativeViewProps } from './types';
import { ports } from '../ports';

export type * from './types';
export { DeviceNativeViews, nativeViewModuleNames } from './device';

export const nativeViewPort = ports.nativeView;

/** An SDK's native view of the given type. */
export function NativeView(props: NativeViewProps) {
  const { View } = nativeViewPort.get();
  return <View {...props} />;
}

/** Mount once at the app root: the simulated SDKs' full-screen ads (nothing on a phone). */
export function NativeSdkHost() {
  const { Host } = nativeViewPort.get();
  return <Host />;
}
