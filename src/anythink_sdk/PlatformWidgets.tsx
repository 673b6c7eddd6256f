// The SDK's banner and native ads, embedded as native views.
import type { StyleProp, ViewStyle } from 'react-native';

import { encodeValue, type ChannelMap } from '@/methodChannel';
import { NativeView } from '@/platform/nativeView';

export const bannerViewType = 'at_banner_platform_view';
export const nativeViewType = 'at_native_platform_view';

/**
 * One native view per mounted widget and set of creation parameters. The SDK makes a new ad
 * request and counts a new impression for every view it creates, so a render of the screen
 * around it must never create one: only a new widget (a new showing) or new parameters do.
 */
const viewIdentity = (creationParams: ChannelMap) => encodeValue(creationParams);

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
      key={viewIdentity(creationParams)}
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
      key={viewIdentity(creationParams)}
      viewType={nativeViewType}
      creationParams={creationParams}
      style={[fill, style]}
    />
  );
}

const fill: ViewStyle = { width: '100%', height: '100%' };
