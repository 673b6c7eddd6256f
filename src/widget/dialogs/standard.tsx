import { InputDialog } from '../InputDialog';
import { DialogBanner } from './DialogBanner';
import { LoadingBox } from '../LoadingBox';
import { MessageDialog } from '../MessageDialog';
import { Centered } from '../overlay/Centered';
import { openForResult } from '../overlay/store';
import { ToastLayer } from '../overlay/ToastLayer';
import { S } from '@/generated/l10n';

const loadingMillis = 20_000;

export interface MyDialogOptions {
  hasCancel?: boolean;
  rightStr?: string | null;
  confirmCallback?: (() => void) | null;
}

/** The standard dialogs; any code can open them over whatever screen is on top. */
export class StandardDialogs {
  /** Resolves true on confirm, false on cancel, null when closed by the back action. */
  static showMyDialog(
    title: string,
    content: string | null,
    { hasCancel = true, rightStr = null, confirmCallback = null }: MyDialogOptions = {},
  ): Promise<boolean | null> {
    const result = openForResult<boolean>(
      (close) => (
        <Centered>
          <MessageDialog
            title={title}
            content={content}
            hasCancel={hasCancel}
            rightStr={rightStr}
            onConfirm={() => close(true)}
            onCancel={() => close(false)}
            banner={<DialogBanner />}
          />
        </Centered>
      ),
      { kind: 'dialog', barrierDismissible: false },
    );
    // The dialog is gone before the callback runs; only a confirm that closed it counts.
    return result.then((value) => {
      if (value === true) confirmCallback?.();
      return value;
    });
  }

  /** The loading overlay; closed by `ToastLayer.dismissAll`, or by itself after 20 seconds. */
  static showLoading({
    allowClick = false,
    text = null,
  }: { allowClick?: boolean; text?: string | null } = {}): void {
    const label = text ?? S.of.loading;
    ToastLayer.openTimed(() => <LoadingBox text={label} />, loadingMillis, {
      tapCloses: allowClick,
    });
  }

  /** One line of at most 20 characters; resolves with the text on confirm, null otherwise. */
  static showMyInputDialog(): Promise<string | null> {
    return openForResult<string>(
      (close) => (
        <Centered>
          <InputDialog onDone={close} />
        </Centered>
      ),
      { kind: 'dialog', barrierDismissible: true },
    );
  }
}
