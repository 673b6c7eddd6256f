import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { Interactive, type PictureMap } from './Interactive';
import { OverlayHost } from './overlay/OverlayHost';
import { overlayStore } from './overlay/store';
import { ToastLayer } from './overlay/ToastLayer';
import { samplePicture } from '@/platform/imagePicker/simulated';
import { flushMicrotasks } from '@/test/globals';

async function open<T>(show: () => Promise<T>) {
  let result: T | undefined;
  let settled = false;
  await act(async () => {
    void show().then((r) => {
      result = r;
      settled = true;
    });
  });
  return {
    get result() {
      return result;
    },
    get settled() {
      return settled;
    },
  };
}

beforeEach(() => {
  render(<OverlayHost />);
});

describe('showMyDialog', () => {
  test('without content or cancel: one confirm button and an empty line; confirm gives true', async () => {
    const dialog = await open(() => Interactive.showMyDialog('提示', null, { hasCancel: false }));
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.queryByTestId('dialog-cancel')).toBeNull();
    expect(screen.getByTestId('dialog-confirm')).toHaveTextContent('确定');
    await act(async () => fireEvent.press(screen.getByTestId('dialog-confirm')));
    expect(dialog.result).toBe(true);
    expect(screen.queryByTestId('message-dialog')).toBeNull();
  });

  test('cancel gives false without the callback; confirm closes the dialog before it runs', async () => {
    const stillOpen: boolean[] = [];
    const callback = jest.fn(() =>
      stillOpen.push(overlayStore.entries().some((e) => e.kind === 'dialog')),
    );
    const cancelled = await open(() =>
      Interactive.showMyDialog('提示', 'x', { confirmCallback: callback, rightStr: '更新' }),
    );
    expect(screen.getByTestId('dialog-confirm')).toHaveTextContent('更新');
    await act(async () => fireEvent.press(screen.getByTestId('dialog-cancel')));
    expect([cancelled.result, callback.mock.calls.length]).toEqual([false, 0]);

    const confirmed = await open(() =>
      Interactive.showMyDialog('提示', 'x', { confirmCallback: callback }),
    );
    await act(async () => fireEvent.press(screen.getByTestId('dialog-confirm')));
    expect(confirmed.result).toBe(true);
    expect(stillOpen).toEqual([false]);
  });

  test('two presses before a render settle it once, by the first', async () => {
    const callback = jest.fn();
    const dialog = await open(() =>
      Interactive.showMyDialog('提示', 'x', { confirmCallback: callback }),
    );
    const cancel = screen.getByTestId('dialog-cancel');
    const confirm = screen.getByTestId('dialog-confirm');
    await act(async () => {
      fireEvent.press(cancel);
      fireEvent.press(confirm);
      await flushMicrotasks();
    });
    expect([dialog.result, callback.mock.calls.length]).toEqual([false, 0]);
  });

  test('a tap outside keeps it; the back action closes it with no result', async () => {
    const dialog = await open(() => Interactive.showMyDialog('提示', 'x'));
    await act(async () => fireEvent.press(screen.getByTestId('overlay-barrier')));
    expect(dialog.settled).toBe(false);
    await act(async () => void sim.backButton.press());
    expect(dialog.settled).toBe(true);
    expect(dialog.result).toBeNull();
  });
});

describe('showLoading', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('shows "加载中" and closes itself after 20 seconds', async () => {
    await act(async () => Interactive.showLoading());
    expect(screen.getByTestId('loading-overlay')).toHaveTextContent('加载中');
    await act(async () => jest.advanceTimersByTime(19_999));
    expect(screen.queryByTestId('loading-overlay')).not.toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  test('dismiss all closes the overlay and the toasts; a tap closes an allow-click overlay', async () => {
    await act(async () => {
      Interactive.showLoading({ text: '正在登录...' });
      ToastLayer.show('hello');
    });
    expect(screen.getByTestId('loading-overlay')).toHaveTextContent('正在登录...');
    await act(async () => ToastLayer.dismissAll());
    expect([screen.queryByTestId('loading-overlay'), screen.queryByTestId('toast')]).toEqual([
      null,
      null,
    ]);

    await act(async () => Interactive.showLoading({ allowClick: true }));
    await act(async () => ToastLayer.onAnyTouch());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('showMyInputDialog', () => {
  test('refuses a 21st character; confirm with an empty field gives ""', async () => {
    const first = await open(() => Interactive.showMyInputDialog());
    fireEvent.changeText(screen.getByTestId('input-dialog-field'), 'a'.repeat(21));
    expect(screen.getByTestId('input-dialog-field').props.value).toBe('a'.repeat(20));
    await act(async () => fireEvent.press(screen.getByTestId('input-dialog-confirm')));
    expect(first.result).toBe('a'.repeat(20));

    const empty = await open(() => Interactive.showMyInputDialog());
    await act(async () => fireEvent.press(screen.getByTestId('input-dialog-confirm')));
    expect(empty.result).toBe('');

    const outside = await open(() => Interactive.showMyInputDialog());
    await act(async () => fireEvent.press(screen.getByTestId('overlay-barrier')));
    expect(outside.result).toBeNull();
  });

  test.each([
    ['letters', 'a'.repeat(21), 'a'.repeat(20)],
    ['emoji', '😀'.repeat(21), '😀'.repeat(20)],
  ])('cuts %s at 20 characters', async (_what, typed, kept) => {
    const dialog = await open(() => Interactive.showMyInputDialog());
    fireEvent.changeText(screen.getByTestId('input-dialog-field'), typed);
    await act(async () => fireEvent.press(screen.getByTestId('input-dialog-confirm')));
    expect(dialog.result).toBe(kept);
  });

  // A press goes to the nearest press handler around it, as a click does in the web build.
  test.each([
    ['the field keeps the keyboard', 'input-dialog-field', 0],
    ['the card outside the field closes it', 'input-dialog', 1],
  ])('a press on %s', async (_what, target, dismissals) => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    try {
      const dialog = await open(() => Interactive.showMyInputDialog());
      fireEvent.changeText(screen.getByTestId('input-dialog-field'), 'tide');
      await act(async () => fireEvent.press(screen.getByTestId(target)));
      expect(dismiss).toHaveBeenCalledTimes(dismissals);
      expect(dialog.settled).toBe(false);
      expect(screen.getByTestId('input-dialog-field').props.value).toBe('tide');
      await act(async () => fireEvent.press(screen.getByTestId('input-dialog-cancel')));
      expect(dialog.result).toBeNull();
    } finally {
      dismiss.mockRestore();
    }
  });
});

describe('takePicture', () => {
  test('five album pictures with max 3 give the first three', async () => {
    sim.imagePicker.library = [['a', 'b', 'c', 'd', 'e'].map((n) => samplePicture(`${n}.png`))];
    const sheet = await open(() => Interactive.takePicture(null, { max: 3 }));
    await act(async () => {
      fireEvent.press(screen.getByTestId('picture-sheet-album'));
      await flushMicrotasks();
    });
    expect((sheet.result as PictureMap[]).map((p) => p.name)).toEqual(['a.png', 'b.png', 'c.png']);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  test('backing out of the camera keeps the sheet; a photo closes it with its map', async () => {
    sim.imagePicker.camera = [null, samplePicture('IMG_1.jpg')];
    const sheet = await open(() => Interactive.takePicture());
    await act(async () => {
      fireEvent.press(screen.getByTestId('picture-sheet-camera'));
      await flushMicrotasks();
    });
    expect(screen.getByTestId('picture-sheet')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('picture-sheet-camera'));
      await flushMicrotasks();
    });
    expect((sheet.result as PictureMap).name).toBe('IMG_1.jpg');
    expect(sim.imagePicker.calls[0].limits).toEqual({ maxWidth: 2048, maxHeight: 2048 });
  });

  test('dismissing the sheet gives null', async () => {
    const sheet = await open(() => Interactive.takePicture());
    await act(async () => fireEvent.press(screen.getByTestId('overlay-barrier')));
    expect(sheet.result).toBeNull();
  });
});
