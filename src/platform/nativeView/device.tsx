import { requireNativeView, requireOptionalNativeModule } from 'expo';
import { type ComponentType, useMemo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { NativeViewProps, NativeViews } from './types';
import { encodeValue } from '../../methodChannel/codec';

/** One Expo native view per view type (see docs/native-channels.md). */
export const nativeViewModuleNames: Readonly<Record<string, string>> = {
  at_banner_platform_view: 'TideAtBannerView',
  at_native_platform_view: 'TideAtNativeView',
  bc_home_view: 'TideBcHomeView',
};

interface ExpoViewProps {
  /** The creation parameters as codec text. */
  creationParams: string;
  style?: StyleProp<ViewStyle>;
}

function loadComponent(name: string): ComponentType<ExpoViewProps> | null {
  // A build without the module shows an empty box rather than failing the screen.
  return requireOptionalNativeModule(name) ? requireNativeView<ExpoViewProps>(name) : null;
}

/** Resolved once, when the device adapter is made. */
export function loadDeviceViews(
  load: (name: string) => ComponentType<ExpoViewProps> | null = loadComponent,
): NativeViews['View'] {
  const components = new Map<string, ComponentType<ExpoViewProps> | null>();
  for (const [viewType, name] of Object.entries(nativeViewModuleNames)) {
    components.set(viewType, load(name));
  }
  return function DeviceNativeView({ viewType, creationParams, style }: NativeViewProps) {
    const encoded = useMemo(() => encodeValue(creationParams), [creationParams]);
    const Native = components.get(viewType);
    if (!Native) return <View style={style} />;
    return <Native creationParams={encoded} style={style} />;
  };
}

const NoHost = () => null;

export class DeviceNativeViews implements NativeViews {
  readonly View = loadDeviceViews();
  readonly Host = NoHost;
}
