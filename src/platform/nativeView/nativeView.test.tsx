import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DeviceNativeViews, loadDeviceViews } from './device';
import { NativeSdkHost, nativeViewPort } from './index';
import { Double } from '@/methodChannel';

describe('native views on a phone', () => {
  test('the Expo view of the type gets the creation parameters as codec text', () => {
    const loaded: string[] = [];
    const View = loadDeviceViews((name) => {
      loaded.push(name);
      return name === 'TideAtBannerView'
        ? ({ creationParams }: { creationParams: string }) => <Text>{creationParams}</Text>
        : null;
    });
    render(
      <>
        <View
          viewType="at_banner_platform_view"
          creationParams={{ placementID: 'b1', w: new Double(1) }}
        />
        <View viewType="bc_home_view" creationParams={{ viewType: 'bc_home_view' }} />
      </>,
    );
    expect(loaded).toEqual(['TideAtBannerView', 'TideAtNativeView', 'TideBcHomeView']);
    expect(screen.getByText('{"placementID":"b1","w":{"$double":1}}')).toBeTruthy();
  });

  test('the SDK host draws nothing over the app', () => {
    nativeViewPort.install(new DeviceNativeViews());
    expect(render(<NativeSdkHost />).toJSON()).toBeNull();
  });
});
