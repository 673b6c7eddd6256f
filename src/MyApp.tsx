import {
  DefaultTheme,
  NavigationContainer,
  useRoute,
  type Theme as NavTheme,
} from '@react-navigation/native';
import { Component, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadReplySchemas } from './api/UserApi';
import { reportFrameworkError } from './common/ErrorReport';
import { Global } from './common/Global';
import { resolveLocale } from './common/LocaleResolution';
import { Nav, type RouteParamsOf } from './common/Nav';
import { resolveRoute, screenKey } from './common/RouteResolution';
import { Colors } from './common/Theme';
import { AppLocalizationDelegate, S } from './generated/l10n';
import { localePort } from './platform/locale';
import { NativeSdkHost, nativeViewPort } from './platform/nativeView';
import { preloadScreens, routes, routesWithArg, type RouteScreen } from './route';
import { maxWebWidth } from './util/ScreenUtil';
import { AppText } from './widget/AppText';
import { MyRouteObserver } from './widget/MyRouteObserver';
import { createStackNavigator } from './widget/stackNavigator';
import { OverlayHost } from './widget/overlay/OverlayHost';
import { ToastLayer } from './widget/overlay/ToastLayer';

const Stack = createStackNavigator();

const screens: Record<string, RouteScreen> = {};
for (const [path, screen] of Object.entries(routes)) screens[screenKey('routes', path)] = screen;
for (const [path, screen] of Object.entries(routesWithArg)) {
  screens[screenKey('routesWithArg', path)] = screen;
}
const routeNames = [...Object.keys(routes), ...Object.keys(routesWithArg)];

const firstRoute = '/welcomePage';
const navigatorKey = Global.navigatorKey;

const navTheme: NavTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: Colors.primary,
    background: Colors.background,
    card: Colors.background,
    text: Colors.title,
  },
};

// In a browser the other screens' code (the reply schemas, the simulated phone) is fetched a moment after the first screen is up, when the
// page is idle, so that it does not hold up the first screen; a screen shown before that fetches
// its code itself. On a phone it is all in the bundle already.
const preloadDelayMillis = 1000;

function preloadAfterFirstScreen(): void {
  const preload = () => {
    void preloadScreens();
    void loadReplySchemas().catch(() => undefined);
    void nativeViewPort
      .get()
      .preload?.()
      .catch(() => undefined);
  };
  if (Platform.OS !== 'web') {
    preload();
    return;
  }
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(preload, { timeout: 2000 });
    else preload();
  }, preloadDelayMillis);
}

/** Shows the screen the route was resolved to, with the route's argument. */
function RouteHost() {
  const route = useRoute() as { params?: RouteParamsOf };
  const Screen = screens[route.params?.screen ?? screenKey('routes', firstRoute)];
  return Screen ? <Screen arg={route.params?.arg} /> : null;
}

/**
 * Errors while rendering, in effects and in lifecycles end up here and in the renderer's callbacks;
 * the crash log goes once. A blank screen would leave the user stuck, so the app offers to start
 * its tree again.
 */
export class RootErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    void reportFrameworkError(error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failed} testID="app-failed">
        <AppText style={styles.failedText}>{S.of.abnormal_function}</AppText>
        <Pressable
          accessibilityRole="button"
          style={styles.failedButton}
          onPress={() => this.setState({ failed: false })}
        >
          <AppText style={styles.failedButtonText}>{S.of.reload}</AppText>
        </Pressable>
      </View>
    );
  }
}

export function MyApp() {
  const observer = useMemo(() => new MyRouteObserver(), []);
  const [localeReady, setLocaleReady] = useState(false);

  // Before any screen's own back handler, so that those are asked first.
  useEffect(() => Nav.listenBackKey(), []);

  useEffect(() => {
    Nav.setResolver((name, argument) => resolveRoute({ routes, routesWithArg }, name, argument));
    const locale = resolveLocale(localePort.get().deviceLocale());
    void AppLocalizationDelegate.load(locale).then(() => setLocaleReady(true));
  }, []);

  if (!localeReady) return null;

  return (
    <SafeAreaProvider>
      <View style={styles.outside}>
        <View style={styles.frame} onTouchStart={() => ToastLayer.onAnyTouch()}>
          <NavigationContainer
            ref={navigatorKey}
            theme={navTheme}
            documentTitle={{ formatter: () => '澜汐短剧' }}
            onReady={() => {
              observer.onStateChange(navigatorKey.getRootState());
              preloadAfterFirstScreen();
            }}
            onStateChange={(state) => {
              observer.onStateChange(state);
              Nav.settleRemoved(state);
            }}
          >
            <Stack.Navigator
              initialRouteName={firstRoute}
              screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
            >
              {routeNames.map((name) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  component={RouteHost}
                  initialParams={
                    name === firstRoute ? { screen: screenKey('routes', firstRoute) } : undefined
                  }
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <OverlayHost />
          <NativeSdkHost />
        </View>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  outside: { flex: 1, backgroundColor: Platform.OS === 'web' ? '#E4E7E5' : Colors.background },
  frame: {
    flex: 1,
    width: '100%',
    maxWidth: Platform.OS === 'web' ? maxWebWidth : undefined,
    alignSelf: 'center',
    backgroundColor: Colors.background,
    overflow: 'hidden',
  },
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.background,
  },
  failedText: { fontSize: 16, color: Colors.title },
  failedButton: {
    marginTop: 16,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: Colors.primary,
  },
  failedButtonText: { fontSize: 15, color: Colors.white },
});
