import { Centered } from '../overlay/Centered';
import { openForResult } from '../overlay/store';
import { MessageDialog } from '../MessageDialog';

/**
 * A permission's note before the system is asked, or where to allow it. No ad under it: the user
 * is deciding what the app may do. Only the confirm button says yes; back and "取消" say no.
 */
export async function showPermissionDialog(
  title: string,
  content: string,
  confirmText: string,
): Promise<boolean> {
  const result = await openForResult<boolean>(
    (close) => (
      <Centered>
        <MessageDialog
          title={title}
          content={content}
          hasCancel
          rightStr={confirmText}
          onConfirm={() => close(true)}
          onCancel={() => close(false)}
          testID="permission-dialog"
        />
      </Centered>
    ),
    { kind: 'dialog', barrierDismissible: false },
  );
  return result === true;
}
