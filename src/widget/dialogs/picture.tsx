import { StandardDialogs } from './standard';
import { openForResult } from '../overlay/store';
import { ToastLayer } from '../overlay/ToastLayer';
import { PictureSheet } from '../PictureSheet';
import { askPermission } from '@/common/Permissions';
import { imagePickerPort, type PickedImage } from '@/platform/imagePicker';

// Apart from the standard dialogs because only screens open it, so its icons' SVG renderer stays
// out of the web start-up bundle.

/** A picked picture: the file name after the last "/" and its bytes. */
export interface PictureMap {
  name: string;
  bytes: Uint8Array;
}

const pickLimits = { maxWidth: 2048, maxHeight: 2048 };

function pictureMap(image: PickedImage): PictureMap {
  return { name: image.path.split('/').pop() ?? image.path, bytes: image.bytes };
}

/**
 * The photo source sheet. Resolves with one picture map (`max` 1), a list of at most `max`
 * (`max` above 1), or null when the sheet is dismissed.
 */
export function takePicture(
  _context: unknown = null,
  { max = 1 }: { max?: number } = {},
): Promise<PictureMap | PictureMap[] | null> {
  const picker = imagePickerPort.get();
  return openForResult<PictureMap | PictureMap[]>(
    (close) => (
      <PictureSheet
        onCamera={async () => {
          // Asked here, after the app's note: the picker would ask the system without one.
          const allowed = await askPermission('camera', {
            check: () => picker.cameraPermission(),
            request: () => picker.requestCameraPermission(),
          });
          if (!allowed) return;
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
