import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DeferredNativeViews } from './deferred';
import { DeviceNativeViews, loadDeviceViews } from './device';
import { NativeSdkHost, NativeView, nativeViewPort } from './index';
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

describe('native views fetched later', () => {
  const fetchedViews = () => {
    let arrive: () => void = () => undefined;
    const fetches: string[] = [];
    const views = new DeferredNativeViews(
      () =>
        new Promise((resolve) => {
          fetches.push('views');
          arrive = () =>
            resolve({
              View: ({ viewType }) => <Text>{`view ${viewType}`}</Text>,
              Host: () => <Text>host</Text>,
            });
        }),
    );
    return { views, fetches, arrive: () => act(async () => arrive()) };
  };

  test('the host waits for the fetch that the app starts after the first screen', async () => {
    const { views, fetches, arrive } = fetchedViews();
    nativeViewPort.install(views);
    const tree = render(<NativeSdkHost />);
    expect(tree.toJSON()).toBeNull();
    expect(fetches).toEqual([]);
    const preloaded = views.preload();
    await arrive();
    await preloaded;
    expect(screen.getByText('host')).toBeTruthy();
    expect(fetches).toEqual(['views']);
    tree.unmount();
  });

  test('a view shown first fetches them itself, once', async () => {
    const { views, fetches, arrive } = fetchedViews();
    nativeViewPort.install(views);
    const tree = render(
      <>
        <NativeView viewType="bc_home_view" creationParams={{}} />
        <NativeView viewType="at_banner_platform_view" creationParams={{}} />
        <NativeSdkHost />
      </>,
    );
    expect(fetches).toEqual(['views']);
    await arrive();
    expect(screen.getByText('view bc_home_view')).toBeTruthy();
    expect(screen.getByText('view at_banner_platform_view')).toBeTruthy();
    expect(screen.getByText('host')).toBeTruthy();
    tree.unmount();
  });
});
