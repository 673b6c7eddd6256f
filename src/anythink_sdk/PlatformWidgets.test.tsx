import { render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { PlatformBannerWidget, PlatformNativeWidget } from './PlatformWidgets';
import { Double, encodeValue } from '@/methodChannel';
import { nativeViewPort, type NativeViewProps } from '@/platform/nativeView';

function recordViews() {
  const mounts: NativeViewProps[] = [];
  function View(props: NativeViewProps) {
    // Runs once per mount, so a count of entries is a count of native views made.
    useEffect(() => {
      mounts.push(props);
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return null;
  }
  nativeViewPort.install({ View, Host: () => null });
  return mounts;
}

describe('ad platform views', () => {
  test('the banner view gets its type and creation parameters; a render keeps the native view, new parameters make one', () => {
    const mounts = recordViews();
    const { rerender } = render(<PlatformBannerWidget placementID="b1" />);
    // Every render of the screen around it: the SDK must not request and count a new ad.
    rerender(<PlatformBannerWidget placementID="b1" />);
    rerender(<PlatformBannerWidget placementID="b1" />);
    expect(mounts).toHaveLength(1);
    rerender(<PlatformBannerWidget placementID="b1" sceneID="s1" />);
    rerender(<PlatformBannerWidget placementID="b1" sceneID="s1" />);
    expect(mounts.map((m) => m.viewType)).toEqual(Array(2).fill('at_banner_platform_view'));
    expect(encodeValue(mounts[0].creationParams)).toBe('{"placementID":"b1","sceneID":null}');
    expect(mounts[1].creationParams).toEqual({ placementID: 'b1', sceneID: 's1' });
  });

  test('a native view survives renders with equal layouts built afresh', () => {
    const mounts = recordViews();
    const layout = () => ({ parent: { width: new Double(360), height: new Double(160) } });
    const { rerender } = render(
      <PlatformNativeWidget placementID="n1" extraMap={layout()} isAdaptiveHeight />,
    );
    for (let i = 0; i < 3; i++) {
      rerender(<PlatformNativeWidget placementID="n1" extraMap={layout()} isAdaptiveHeight />);
    }
    expect(mounts).toHaveLength(1);
  });

  test('the native view carries its layouts (doubles) and the adaptive-height flag', () => {
    const mounts = recordViews();
    const extraMap = { parent: { width: new Double(360), height: new Double(160) } };
    render(<PlatformNativeWidget placementID="n1" extraMap={extraMap} isAdaptiveHeight />);
    expect(mounts[0].viewType).toBe('at_native_platform_view');
    expect(encodeValue(mounts[0].creationParams)).toBe(
      '{"placementID":"n1","sceneID":null,"extraMap":{"parent":{"width":{"$double":360},"height":{"$double":160}}},"isAdaptiveHeight":true}',
    );
  });
});
