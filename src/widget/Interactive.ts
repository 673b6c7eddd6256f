import { showBagCoinDialog, showCoinDialog, showOpenRed } from './dialogs/reward';
import { showShare } from './dialogs/share';
import { StandardDialogs } from './dialogs/standard';

export type { MyDialogOptions, PictureMap } from './dialogs/standard';

/** Modal interaction for the screens: standard dialogs, reward dialogs and the share sheet. */
export class Interactive {
  static showMyDialog = StandardDialogs.showMyDialog;
  static showLoading = StandardDialogs.showLoading;
  static showMyInputDialog = StandardDialogs.showMyInputDialog;
  static takePicture = StandardDialogs.takePicture;
  static showCoinDialog = showCoinDialog;
  static showBagCoinDialog = showBagCoinDialog;
  static showOpenRed = showOpenRed;
  static showShare = showShare;
}
