import { StandardDialogs } from './dialogs/standard';
import { overlayStore } from './overlay/store';
import { Global } from '@/common/Global';
import { Nav } from '@/common/Nav';
import { LoginSuccess } from '@/event';
import { S } from '@/generated/l10n';
import { processPort } from '@/platform/process';
import type { ExpiredSessionView } from '@/session/expiry';
import { StreamUtil } from '@/util/StreamUtil';

const closeDialogs = () => overlayStore.closeKinds(['dialog', 'sheet']);

let warningOpen = false;

/** What an ended session shows; the app root registers it. */
export const expiredSessionView: ExpiredSessionView = {
  kickedOff() {
    Global.alertShowing = true;
    // What was open belonged to the ended session, and nothing may cover the login screen.
    closeDialogs();
    void StandardDialogs.showMyDialog(S.of.warning, S.of.kick_off_line, { hasCancel: false }).then(
      () => {
        // However the dialog ended (confirm, back, closed from outside): otherwise every later
        // 401 would be ignored and every 406 would fail.
        Global.alertShowing = false;
        closeDialogs();
        // A start that found its session gone has gone to the login screen already.
        if (Global.navigatorKey.getCurrentRoute()?.name === '/loginPage') return;
        void Nav.push('/loginPage').then(() => {
          StreamUtil.post(new LoginSuccess());
          Nav.popToFirst();
        });
      },
    );
  },

  blocked(message) {
    // Before the first screen there is nobody to tell; a burst of warnings shows the first.
    if (Global.currentPage < 0 || warningOpen) return;
    warningOpen = true;
    Global.alertShowing = true;
    void StandardDialogs.showMyDialog(S.of.warning, message, { hasCancel: false }).then(() => {
      warningOpen = false;
      Global.alertShowing = false;
      processPort.get().exit(0);
    });
  },
};
