import { Global } from './Global';
import { UserApi, type AppLogBody } from '@/api/UserApi';

function describe(error: unknown): string {
  if (error instanceof Error) return `${String(error)}${error.stack ?? ''}`;
  return String(error);
}

/** The crash-log body: the error's text followed at once by its stack. */
export function appLogBody(error: unknown): AppLogBody {
  return {
    title: 'uncaught',
    content: describe(error),
    deviceId: Global.deviceId,
    appVersion: Global.appVersion,
    userId: Global.userData.uid,
  };
}

/** Posts a crash log for an error the UI framework reported; nothing is shown to the user. */
export function reportFrameworkError(error: unknown): void {
  void UserApi.reportAppLog(appLogBody(error));
}
