import { StackActions, useRoute } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';

import { DeviceBackButton } from './device';
import { backButtonPort } from '.';
import { Global } from '@/common/Global';
import { renderInNavigator } from '@/test/render';
import { fakeTimersForScreens } from '@/test/screenTimers';

fakeTimersForScreens();

// What Android sends on a press of the back key.
const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress', {}));

function Route() {
  return <Text>{useRoute().name}</Text>;
}

let exitApp: jest.SpyInstance;
beforeEach(() => {
  backButtonPort.install(new DeviceBackButton());
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});
afterEach(() => exitApp.mockRestore());

describe('the Android back key', () => {
  test('the latest handler is asked first, one that uses it stops the rest, a released one is not asked', () => {
    const asked: string[] = [];
    const handler = (name: string, uses: boolean) => () => (asked.push(name), uses);
    const releaseOlder = backButtonPort.get().subscribe(handler('older', true));
    const releasePasser = backButtonPort.get().subscribe(handler('passes', false));
    const releaseNewest = backButtonPort.get().subscribe(handler('newest', true));

    pressBack();
    expect(asked).toEqual(['newest']);
    releaseNewest();
    pressBack();
    expect(asked).toEqual(['newest', 'passes', 'older']);
    releaseOlder();
    releasePasser();
    pressBack();
    expect(asked).toHaveLength(3);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('in the navigator a press pops one route; on the first route Android ends the app', async () => {
    const { unmount } = renderInNavigator({ first: Route, second: Route, third: Route }, 'first');
    await act(async () => {
      Global.navigatorKey.dispatch(StackActions.push('second'));
      Global.navigatorKey.dispatch(StackActions.push('third'));
    });
    expect(screen.getByText('third')).toBeTruthy();

    // The navigator's own listener and the app's both hear the key; only one of them may pop.
    pressBack();
    expect(Global.navigatorKey.getCurrentRoute()?.name).toBe('second');
    pressBack();
    expect(Global.navigatorKey.getCurrentRoute()?.name).toBe('first');
    expect(exitApp).not.toHaveBeenCalled();
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);

    unmount();
  });
});
