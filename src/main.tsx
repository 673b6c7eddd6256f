import { useEffect, useState } from 'react';

import { UserApi } from './api/UserApi';
import { reportFrameworkError } from './common/ErrorReport';
import { Global } from './common/Global';
import { debugPrint, silenceDebugPrint } from './common/Log';
import { exposeNavigation } from './journeyHandle';
import { registerServerCalls } from './common/ServerCalls';
import { registerSessionDoor } from './common/SessionDoor';
import { registerUiServices } from './common/UiServices';
import { MyApp, RootErrorBoundary } from './MyApp';
import { errorHookPort } from './platform/errorHook';
import { screenPort } from './platform/screen';
import { registerExpiredSessionView, sessionDoorImpl } from './session';
import { expiredSessionView } from './widget/expiredSessionView';
import { widgetUiServices } from './widget/widgetUiServices';

let started: Promise<void> | null = null;

/**
 * Start-up: what the lower layers call of the upper ones, platform set-up, the error hook, then
 * `Global.init`; nothing is shown before it ends.
 */
export function main(): Promise<void> {
  started ??= (async () => {
    registerUiServices(widgetUiServices);
    registerServerCalls(UserApi);
    registerSessionDoor(sessionDoorImpl);
    registerExpiredSessionView(expiredSessionView);
    exposeNavigation();
    silenceDebugPrint();
    const screen = screenPort.get();
    await screen.holdLaunchScreen();
    await screen.lockPortrait().catch(() => undefined);
    screen.setStatusBar({ dark: true });
    errorHookPort.get().install(reportFrameworkError);
    // A start that failed half-way still shows the app, with whatever it could read.
    await Global.init().catch((error: unknown) => debugPrint(`start-up: ${String(error)}`));
  })();
  return started;
}

/** The registered root: empty until start-up is done, then the app. */
export function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const show = () => {
      setReady(true);
      void screenPort.get().releaseLaunchScreen();
    };
    void main().then(show, show);
  }, []);
  return ready ? (
    <RootErrorBoundary>
      <MyApp />
    </RootErrorBoundary>
  ) : null;
}
