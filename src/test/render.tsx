import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';

import { Global } from '@/common/Global';
import { Nav } from '@/common/Nav';
import { OverlayHost } from '@/widget/overlay/OverlayHost';

const Stack = createNativeStackNavigator();

/** The back key reaches the navigator as in the app, before any screen has subscribed. */
function NavigatorBackKey() {
  useEffect(() => Nav.listenBackKey(), []);
  return null;
}

/**
 * Mounts screens in the app's navigator (`Global.navigatorKey`), with the overlay host and the
 * back key, the first one on top.
 */
export function renderInNavigator(screens: Record<string, ComponentType>, first: string) {
  return render(
    <>
      <NavigatorBackKey />
      <NavigationContainer ref={Global.navigatorKey}>
        <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
          {Object.entries(screens).map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </>,
  );
}
