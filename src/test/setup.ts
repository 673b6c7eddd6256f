import { resetGlobals } from './globals';
import { resetDeviceCheck } from '@/common/Device';
import { silenceDebugPrint } from '@/common/Log';
import { forgetPermissionRefusals } from '@/common/Permissions';
import { registerServerCalls, type ServerCalls } from '@/common/ServerCalls';
import { registerSessionDoor } from '@/common/SessionDoor';
import { registerUiServices, type UiServices } from '@/common/UiServices';
import { S } from '@/generated/l10n';
import { installSimulatedAdapters, type SimulatedAdapters } from '@/platform/simulated';
import { sessionDoorImpl } from '@/session/record';
import { registerExpiredSessionView, type ExpiredSessionView } from '@/session/expiry';

declare global {
  var sim: SimulatedAdapters;
}

silenceDebugPrint();

/** Loaded on first use, so that a test that opens no dialog and calls no server loads neither. */
function onFirstUse<T extends object>(load: () => T): T {
  return new Proxy({} as T, { get: (_target, key) => Reflect.get(load(), key) });
}

// Every test starts as a fresh process would, and users normally see the Chinese texts.
beforeEach(async () => {
  globalThis.sim = installSimulatedAdapters();
  registerSessionDoor(sessionDoorImpl);
  resetGlobals();
  resetDeviceCheck();
  forgetPermissionRefusals();
  // As the app root does at start-up: the real widgets and server client.
  registerUiServices(onFirstUse<UiServices>(() => require('@/widget/widgetUiServices').widgetUiServices));
  registerServerCalls(onFirstUse<ServerCalls>(() => require('@/api/UserApi').UserApi));
  registerExpiredSessionView(
    onFirstUse<ExpiredSessionView>(() => require('@/widget/expiredSessionView').expiredSessionView),
  );
  await S.load({ languageCode: 'zh', countryCode: 'CN' });
});
