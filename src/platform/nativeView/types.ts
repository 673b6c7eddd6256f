import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { ChannelMap } from '../../methodChannel/codec';

export interface NativeViewProps {
  /** "at_banner_platform_view", "at_native_platform_view" or "bc_home_view". */
  viewType: string;
  /** Handed to the native view factory, in the channel codec's encoding. */
  creationParams: ChannelMap;
  style?: StyleProp<ViewStyle>;
}

/** The SDKs' native views, and the layer they draw over the whole app. */
export interface NativeViews {
  View: ComponentType<NativeViewProps>;
  /** Mounted once at the app root; on a phone the SDKs draw their own full-screen ads. */
  Host: ComponentType;
  /** Where their code is fetched later: fetches it now (the app calls it after the first screen). */
  preload?(): Promise<void>;
}
