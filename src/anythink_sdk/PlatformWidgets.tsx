// The SDK's banner and native ads, embedded as native views.
import type { StyleProp, ViewStyle } from 'react-native';

import type { ChannelMap } from '@/channel';
import { NativeView } from '@/platform/nativeView';

export const bannerViewType = 'at_banner_platform_view';
export const nativeViewType = 'at_native_platform_view';

let identity = 0;

/** A new key for every render, so the SDK creates the native view anew on every rebuild. */
function freshIdentity(): string {
  identity += 1;
  return `at-view-${identity}`;
}

export interface PlatformBannerWidgetProps {
  placementID: string;
  sceneID?: string | null;
  style?: StyleProp<ViewStyle>;
}

export function PlatformBannerWidget({
  placementID,
  sceneID = null,
  style,
}: PlatformBannerWidgetProps) {
  const creationParams: ChannelMap = { placementID, sceneID };
  return (
    <NativeView
      key={freshIdentity()}
      viewType={bannerViewType}
      creationParams={creationParams}
      style={[fill, style]}
    />
  );
}

export interface PlatformNativeWidgetProps {
  placementID: string;
  /** Element name → layout map (ATNative.createNativeSubViewAttribute). */
  extraMap: ChannelMap;
  sceneID?: string | null;
  isAdaptiveHeight: boolean;
  style?: StyleProp<ViewStyle>;
}

export function PlatformNativeWidget({
  placementID,
  extraMap,
  sceneID = null,
  isAdaptiveHeight,
  style,
}: PlatformNativeWidgetProps) {
  const creationParams: ChannelMap = { placementID, sceneID, extraMap, isAdaptiveHeight };
  return (
    <NativeView
      key={freshIdentity()}
      viewType={nativeViewType}
      creationParams={creationParams}
      style={[fill, style]}
    />
  );
}

const fill: ViewStyle = { width: '100%', height: '100%' };
