import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { OverlayHost } from '@/widget/overlay/OverlayHost';

const Stack = createNativeStackNavigator();

/** Mounts screens in a navigator of their own, with the overlay host, the first one on top. */
export function renderInNavigator(screens: Record<string, ComponentType>, first: string) {
  return render(
    <>
      <NavigationContainer>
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
