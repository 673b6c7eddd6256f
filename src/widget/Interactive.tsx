import { MessageDialog } from './MessageDialog';
import { Centered } from './overlay/Centered';
import { openForResult } from './overlay/store';

export interface MyDialogOptions {
  hasCancel?: boolean;
  rightStr?: string | null;
  confirmCallback?: (() => void) | null;
}

/** Modal interaction that any code can open over whatever screen is on top. */
export class Interactive {
  /** Resolves true on confirm, false on cancel, null when closed by the back action. */
  static showMyDialog(
    title: string,
    content: string | null,
    { hasCancel = true, rightStr = null, confirmCallback = null }: MyDialogOptions = {},
  ): Promise<boolean | null> {
    let confirmed = false;
    const result = openForResult<boolean>(
      (close) => (
        <Centered>
          <MessageDialog
            title={title}
            content={content}
            hasCancel={hasCancel}
            rightStr={rightStr}
            onConfirm={() => {
              confirmed = true;
              close(true);
            }}
            onCancel={() => close(false)}
          />
        </Centered>
      ),
      { kind: 'dialog', barrierDismissible: false },
    );
    // The dialog is gone before the callback runs.
    return result.then((value) => {
      if (confirmed) confirmCallback?.();
      return value;
    });
  }
}
