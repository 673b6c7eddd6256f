import { InputDialog } from '../InputDialog';
import { DialogBanner } from './DialogBanner';
import { LoadingBox } from '../LoadingBox';
import { MessageDialog } from '../MessageDialog';
import { Centered } from '../overlay/Centered';
import { openForResult } from '../overlay/store';
import { ToastLayer } from '../overlay/ToastLayer';
import { PictureSheet } from '../PictureSheet';
import { S } from '@/generated/l10n';
import { imagePickerPort, type PickedImage } from '@/platform/imagePicker';

/** A picked picture: the file name after the last "/" and its bytes. */
export interface PictureMap {
  name: string;
  bytes: Uint8Array;
}

const loadingMillis = 20_000;
const pickLimits = { maxWidth: 2048, maxHeight: 2048 };

function pictureMap(image: PickedImage): PictureMap {
  return { name: image.path.split('/').pop() ?? image.path, bytes: image.bytes };
}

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
            banner={<DialogBanner />}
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

  /**
   * The photo source sheet. Resolves with one picture map (`max` 1), a list of at most `max`
   * (`max` above 1), or null when the sheet is dismissed.
   */
  static takePicture(
    _context: unknown = null,
    { max = 1 }: { max?: number } = {},
  ): Promise<PictureMap | PictureMap[] | null> {
    const picker = imagePickerPort.get();
    return openForResult<PictureMap | PictureMap[]>(
      (close) => (
        <PictureSheet
          onCamera={async () => {
            const photo = await picker.takePhoto(pickLimits);
            if (photo) close(pictureMap(photo));
          }}
          onAlbum={async () => {
            if (max <= 1) {
              const image = await picker.pickImage(pickLimits);
              if (image) close(pictureMap(image));
              return;
            }
            const images = await picker.pickImages(pickLimits);
            if (images.length === 0) return;
            StandardDialogs.showLoading();
            const maps = images.slice(0, max).map(pictureMap);
            ToastLayer.dismissAll();
            close(maps);
          }}
        />
      ),
      { kind: 'sheet', barrierDismissible: true },
    );
  }
}
