/**
 * The dialogs and toasts that the layers below the widgets open. They call this interface of their
 * own layer; the widgets implement it and the app root registers it at start-up.
 */
export interface UiServices {
  /** The standard message dialog: true on confirm, false on cancel, null when closed otherwise. */
  showMyDialog(
    title: string,
    content: string | null,
    options?: { hasCancel?: boolean },
  ): Promise<boolean | null>;
  /**
   * A permission's note (what it is for, or where to allow it) with "取消" and `confirmText`:
   * true on confirm, false otherwise.
   */
  showPermissionDialog(title: string, content: string, confirmText: string): Promise<boolean>;
  showToast(text: string): void;
  /** Closes every toast and the loading overlay. */
  dismissToasts(): void;
  /** Closes the open dialogs and sheets; whoever waits on one goes on with null. */
  closeDialogs(): void;
  /** The bag coin dialog offering `amount` coins after an ad reward claim. */
  openBagCoinDialog(amount: number): Promise<BagCoinChoice>;
}

/** The answer of the bag coin dialog: collect the coins, watch one more ad, or dismissed. */
export type BagCoinChoice = 'receive' | 'increase' | 'closed';

let registered: UiServices | null = null;

export function registerUiServices(services: UiServices): void {
  registered = services;
}

export function uiServices(): UiServices {
  if (!registered) {
    throw new Error(
      'No UI services: the app root registers them at start-up (registerUiServices).',
    );
  }
  return registered;
}
