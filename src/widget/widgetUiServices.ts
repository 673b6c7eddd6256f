import { showPermissionDialog } from './dialogs/permission';
import { openBagCoinDialog } from './dialogs/reward';
import { StandardDialogs } from './dialogs/standard';
import { overlayStore } from './overlay/store';
import { ToastLayer } from './overlay/ToastLayer';
import type { UiServices } from '@/common/UiServices';

/** The widgets behind the UI services of the lower layers; the app root registers them. */
export const widgetUiServices: UiServices = {
  showMyDialog: (title, content, options) => StandardDialogs.showMyDialog(title, content, options),
  showPermissionDialog,
  showToast: (text) => ToastLayer.show(text),
  dismissToasts: () => ToastLayer.dismissAll(),
  closeDialogs: () => overlayStore.closeKinds(['dialog', 'sheet']),
  openBagCoinDialog,
};
