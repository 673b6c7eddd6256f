import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { invitationLink, showShare } from './share';
import { Global } from '@/common/Global';
import { UserData } from '@/model/UserData';
import { flushMicrotasks } from '@/test/globals';
import { OverlayHost } from '@/widget/overlay/OverlayHost';
import { overlayStore } from '@/widget/overlay/store';

async function openSheet() {
  const outcome: { settled: boolean; result?: boolean | null } = { settled: false };
  await act(async () => {
    void showShare().then((result) => {
      outcome.settled = true;
      outcome.result = result;
    });
  });
  return outcome;
}

const press = async (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await flushMicrotasks();
  });

beforeEach(() => {
  Global.userData = UserData.fromJson({
    uid: '1001',
    name: '小澜',
    inviteCode: 'ABC123',
    avatar: '/a.png',
  });
  Global.sysConfig = [
    { k: 'app_share_url', v: 'https://tidereel.example/i?code=' },
    { k: 'app_share_title', v: '来澜汐看短剧' },
    { k: 'app_share_desc', v: '边看边赚' },
  ];
  render(<OverlayHost />);
});

afterEach(() => {
  overlayStore.closeKinds(['sheet', 'toast']);
  jest.restoreAllMocks();
});

describe('the share sheet', () => {
  test('the poster carries the user and a QR code of the invitation link', async () => {
    await openSheet();
    expect(invitationLink()).toBe('https://tidereel.example/i?code=ABC123');
    expect(screen.getByText('小澜')).toBeTruthy();
    expect(screen.getByText('ID: 1001')).toBeTruthy();
    expect(screen.getByTestId('share-invite-code')).toHaveTextContent('ABC123');
    expect(screen.getByTestId('share-qr').props.accessibilityLabel).toBe(invitationLink());
  });

  test('copying puts the link on the clipboard; without a share address only the code', async () => {
    await openSheet();
    await press('share-link');
    expect(sim.clipboard.text).toBe('https://tidereel.example/i?code=ABC123');
    expect(screen.getByText('链接已复制')).toBeTruthy();
    Global.sysConfig = [];
    await press('share-link');
    expect(sim.clipboard.text).toBe('ABC123');
    expect(screen.getByTestId('share-sheet')).toBeTruthy();
  });

  test('saving twice saves two pictures at pixel ratio 3, each with its toast', async () => {
    await openSheet();
    await press('share-save');
    await press('share-save');
    expect(sim.gallery.saved).toHaveLength(2);
    expect(sim.viewCapture.ratios).toEqual([3, 3]);
    expect(screen.getAllByText('已保存到相册')).toHaveLength(2);
  });

  test('saving on a phone that asks for the gallery: its note first; refused, nothing is saved', async () => {
    Object.assign(sim.gallery.access, { state: 'denied', afterRequest: 'denied' });
    await openSheet();
    await press('share-save');
    expect(screen.getByTestId('permission-dialog')).toHaveTextContent('保存分享海报', {
      exact: false,
    });
    await press('dialog-cancel');
    expect([sim.gallery.access.requests, sim.viewCapture.ratios]).toEqual([0, []]);

    await press('share-save');
    await press('dialog-confirm');
    expect(sim.gallery.access.requests).toBe(1);
    await press('share-save');
    expect(screen.getByTestId('permission-dialog')).toHaveTextContent('您已拒绝存储权限', {
      exact: false,
    });
    await press('dialog-cancel');
    expect([sim.gallery.access.requests, sim.gallery.saved, sim.viewCapture.ratios]).toEqual([
      1,
      [],
      [],
    ]);

    sim.gallery.access.state = 'granted';
    await press('share-save');
    expect(sim.gallery.saved).toHaveLength(1);
    expect(screen.getByText('已保存到相册')).toBeTruthy();
  });

  test('a refused save shows its message; a failed capture saves nothing', async () => {
    await openSheet();
    sim.gallery.result = { isSuccess: false, errorMessage: '没有相册权限' };
    await press('share-save');
    expect(screen.getByText('没有相册权限')).toBeTruthy();
    sim.viewCapture.fails = true;
    sim.gallery.result = null;
    await press('share-save');
    expect(sim.gallery.saved).toHaveLength(0);
  });

  test.each([
    ['share-wechat', 'session'],
    ['share-timeline', 'timeline'],
  ] as const)(
    '%s shares the poster at ratio 2 and closes with the answer',
    async (button, scene) => {
      const sheet = await openSheet();
      await press(button);
      expect(sim.wechat.shares).toHaveLength(1);
      expect(sim.wechat.shares[0]).toMatchObject({
        scene,
        title: '来澜汐看短剧',
        description: '边看边赚',
      });
      expect(sim.viewCapture.ratios).toEqual([2]);
      expect(sheet.result).toBe(true);
    },
  );

  test('a failed share still closes, with false', async () => {
    sim.wechat.shareResult = false;
    const sheet = await openSheet();
    await press('share-wechat');
    expect([sheet.settled, sheet.result]).toEqual([true, false]);
  });

  test.each([
    ['share-wechat', 'the logo asset', () => jest.spyOn(sim.files, 'readAsset')],
    ['share-timeline', 'the capture', () => jest.spyOn(sim.viewCapture, 'capture')],
    ['share-save', 'the capture', () => jest.spyOn(sim.viewCapture, 'capture')],
    ['share-save', 'the gallery', () => jest.spyOn(sim.gallery, 'saveImage')],
    ['share-link', 'the clipboard', () => jest.spyOn(sim.clipboard, 'setString')],
  ] as const)('%s: when %s fails, a toast and the sheet stays', async (button, _, spy) => {
    spy().mockRejectedValueOnce(new Error('device said no'));
    const sheet = await openSheet();
    await press(button);
    expect(screen.getByTestId('toast')).toHaveTextContent('失败');
    expect(sheet.settled).toBe(false);
    expect(sim.wechat.shares).toEqual([]);
    // The failure does not block the next try.
    await press('share-link');
    expect(screen.getByText('链接已复制')).toBeTruthy();
  });

  test('taps while a share is under way send nothing more', async () => {
    let answer: (sent: boolean) => void = () => undefined;
    const share = jest
      .spyOn(sim.wechat, 'shareImage')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const sheet = await openSheet();
    await press('share-wechat');
    await press('share-wechat');
    await press('share-timeline');
    await press('share-save');
    expect(share).toHaveBeenCalledTimes(1);
    expect(sim.gallery.saved).toEqual([]);
    await act(async () => answer(true));
    expect([sheet.settled, sheet.result]).toEqual([true, true]);
  });

  test('the close icon completes with no result', async () => {
    const sheet = await openSheet();
    await press('share-close');
    expect([sheet.settled, sheet.result]).toEqual([true, null]);
  });
});
