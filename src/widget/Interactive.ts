import { takePicture } from './dialogs/picture';
import { showBagCoinDialog, showCoinDialog, showOpenRed } from './dialogs/reward';
import { showShare } from './dialogs/share';
import { StandardDialogs } from './dialogs/standard';

export type { PictureMap } from './dialogs/picture';
export type { MyDialogOptions } from './dialogs/standard';

/**
 * Modal interaction for the screens: standard dialogs, reward dialogs and the share sheet. Only
 * screens import it (lower layers reach dialogs through the UI services), so the share sheet with
 * its capture and QR code and the picture sheet come with the screens, not with the first one.
 */
export class Interactive {
  static showMyDialog = StandardDialogs.showMyDialog;
  static showLoading = StandardDialogs.showLoading;
  static showMyInputDialog = StandardDialogs.showMyInputDialog;
  static takePicture = takePicture;
  static showCoinDialog = showCoinDialog;
  static showBagCoinDialog = showBagCoinDialog;
  static showOpenRed = showOpenRed;
  static showShare = showShare;
}
