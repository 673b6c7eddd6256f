/*
 * Runs askPermission against a simulated permission and checks which dialog, if any, comes before
 * the system prompt. The ask helper wires the simulation's check and request into the call and
 * hands back a reader for the answer, while press answers the dialog shown by the mounted overlay
 * host. The dialog text tells the explaining note from the pointer to the settings, and the
 * simulation's request counter tells whether the system was reached. Tests with two attempts pass
 * the same permission object to both, so the first answer carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { askPermission, type PermissionUse } from '@/common/Permissions';
import { appDetailsSettings } from '@/platform/intent/types';
import type { PermissionState } from '@/platform/permissionState';
import { SimulatedPermission } from '@/platform/simulatedPermission';
import { fakeTimersForScreens } from '@/test/screenTimers';
import { until } from '@/test/until';
import { OverlayHost } from '@/widget/overlay/OverlayHost';

/** A system permission as a phone keeps it: a request turns it into what the user answers. */
const systemPermission = (state: PermissionState, answer: PermissionState) =>
  Object.assign(new SimulatedPermission(state), { afterRequest: answer });

/** Starts asking; the result once the flow ends. */
async function ask(use: PermissionUse, permission: SimulatedPermission) {
  // Stays undefined while the flow is waiting for the user, so a pending answer cannot be mistaken
  // for a refusal, which is false.
  let result: boolean | undefined;
  await act(async () => {
    // Not awaited: the flow may stop at a dialog that the test itself has to answer, and waiting
    // for it here would never end.
    void askPermission(use, {
      check: () => permission.check(),
      request: () => permission.request(),
    }).then((granted) => (result = granted));
  });
  // A reader rather than the value, because the variable is filled in after this helper has
  // returned.
  return () => result;
}

const dialogText = () => screen.getByTestId('permission-dialog');
const press = (id: 'dialog-confirm' | 'dialog-cancel') =>
  act(async () => fireEvent.press(screen.getByTestId(id)));

fakeTimersForScreens();

beforeEach(() => {
  // The dialogs are opened through the overlay store, so a host has to be mounted for them to
  // appear on the screen.
  render(<OverlayHost />);
});

describe('asking for a permission', () => {
  test('a granted permission is used without a word', async () => {
    const camera = systemPermission('granted', 'granted');
    const result = await ask('camera', camera);
    await until(() => expect(result()).toBe(true));
    expect(screen.queryByTestId('permission-dialog')).toBeNull();
    expect(camera.requests).toBe(0);
  });

  test.each([
    ['location', '位置权限使用说明', '仅用于账号安全校验'],
    ['camera', '相机权限使用说明', '设置头像或上传反馈图片'],
    ['gallery', '存储权限使用说明', '保存分享海报'],
    ['notification', '通知权限使用说明', '领取金币'],
  ] as const)('%s: the note says what it is for; "取消" asks nothing', async (use, title, why) => {
    // The system would say yes if it were asked, so a false answer together with zero requests can
    // come only from the cancel button.
    const permission = systemPermission('denied', 'granted');
    const result = await ask(use, permission);
    await until(() => expect(dialogText()).toHaveTextContent(title, { exact: false }));
    expect(dialogText()).toHaveTextContent(why, { exact: false });
    expect(screen.getByTestId('dialog-cancel')).toHaveTextContent('取消');

    await press('dialog-cancel');
    expect(result()).toBe(false);
    expect(permission.requests).toBe(0);
    expect(screen.queryByTestId('permission-dialog')).toBeNull();
  });

  test('confirming the note brings the system prompt; allowed there, it is granted', async () => {
    const camera = systemPermission('denied', 'granted');
    const result = await ask('camera', camera);
    await until(() => expect(dialogText()).toBeTruthy());
    await press('dialog-confirm');
    await until(() => expect(result()).toBe(true));
    expect(camera.requests).toBe(1);
  });

  test('refused once, the next attempt is not asked but told where to allow it', async () => {
    const camera = systemPermission('denied', 'denied');
    const first = await ask('camera', camera);
    await until(() => expect(dialogText()).toBeTruthy());
    await press('dialog-confirm');
    await until(() => expect(first()).toBe(false));
    expect(camera.requests).toBe(1);

    const second = await ask('camera', camera);
    // The title differs from the first attempt's note, and the confirm button now leads to the
    // settings instead of the system prompt.
    await until(() => expect(dialogText()).toHaveTextContent('权限未开启', { exact: false }));
    expect(dialogText()).toHaveTextContent('您已拒绝相机权限', { exact: false });
    expect(screen.getByTestId('dialog-confirm')).toHaveTextContent('去设置');
    await press('dialog-confirm');
    await until(() => expect(second()).toBe(false));
    // Still 1, the request of the first attempt: confirming this second dialog must not bring the
    // system prompt again.
    expect(camera.requests).toBe(1);
    // Compares the whole list, so opening the settings twice, or any other intent beside it, would
    // fail too.
    expect(sim.intent.requests).toEqual([appDetailsSettings]);
  });

  test('refused for good: only the way to the settings, and "取消" opens nothing', async () => {
    // A request would turn this state into granted, so one made by mistake would show both in the
    // counter and in the answer.
    const location = systemPermission('deniedForever', 'granted');
    const result = await ask('location', location);
    await until(() => expect(dialogText()).toHaveTextContent('您已拒绝位置权限', { exact: false }));
    await press('dialog-cancel');
    expect(result()).toBe(false);
    expect([location.requests, sim.intent.requests]).toEqual([0, []]);
  });

  test('allowed in the settings afterwards, it is used again without a word', async () => {
    const gallery = systemPermission('denied', 'denied');
    const first = await ask('gallery', gallery);
    await until(() => expect(dialogText()).toBeTruthy());
    await press('dialog-confirm');
    await until(() => expect(first()).toBe(false));

    // Set directly, as a switch in the settings would do it, without a request. The next attempt
    // has to read the state afresh and must not rely on the earlier refusal.
    gallery.state = 'granted';
    const again = await ask('gallery', gallery);
    await until(() => expect(again()).toBe(true));
    expect(screen.queryByTestId('permission-dialog')).toBeNull();
  });

  test('the back key answers no', async () => {
    const camera = systemPermission('denied', 'granted');
    const result = await ask('camera', camera);
    await until(() => expect(dialogText()).toBeTruthy());
    await act(async () => void sim.backButton.press());
    await until(() => expect(result()).toBe(false));
    // The permission would have been granted if asked, so the zero shows that the back key ended
    // the flow at the note.
    expect(camera.requests).toBe(0);
  });
});
