import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { createServer, request as forward } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Keyboard } from 'react-native';

import { FeedbackPage } from './FeedbackPage';
import { MePage } from './MePage';
import { Env } from '@/common/Env';
import { Global } from '@/common/Global';
import { Nav } from '@/common/Nav';
import { Prefs } from '@/common/Prefs';
import { resolveRoute } from '@/common/RouteResolution';
import { samplePicture } from '@/platform/imagePicker/simulated';
import { routes, routesWithArg } from '@/route';
import { signIn } from '@/test/login';
import { renderInNavigator } from '@/test/render';
import { setUpSandbox } from '@/test/sandbox';
import { fakeTimersForScreens } from '@/test/screenTimers';
import { idle, until } from '@/test/until';

const sandbox = setUpSandbox();

fakeTimersForScreens();

// Between the app and the sandbox, byte for byte (uploads are multipart): records each request's
// path, holds a path back until the test lets it through, and answers a request itself when the
// test says so.
let proxyUrl = '';
let closeProxy: () => Promise<void>;
const seen: string[] = [];
const held = new Map<string, Promise<void>>();
const releases = new Set<() => void>();
let answer: (path: string, index: number) => object | undefined;
const pathOf = (url: string) => url.split('?')[0];

beforeAll(async () => {
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const path = pathOf(req.url ?? '');
      const index = seen.filter((p) => p === path).length;
      seen.push(path);
      await held.get(path);
      const own = answer(path, index);
      if (own) {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(own));
        return;
      }
      const target = new URL(sandbox.url);
      const out = forward(
        {
          host: target.hostname,
          port: target.port,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, host: target.host },
        },
        (reply) => {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
        },
      );
      out.end(Buffer.concat(chunks));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxyUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  closeProxy = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
});
afterAll(() => closeProxy());

/** Holds every request to `path` until the answer is let through. */
function hold(path: string): () => void {
  let release!: () => void;
  held.set(path, new Promise<void>((resolve) => (release = resolve)));
  const letThrough = () => {
    held.delete(path);
    releases.delete(letThrough);
    release();
  };
  releases.add(letThrough);
  return letThrough;
}
// A test that failed while holding a request still lets it end.
afterEach(() => releases.forEach((letThrough) => letThrough()));

const sent = (path: string) => seen.filter((p) => p === path).length;

interface StoredFeedback {
  uid: number;
  type: string;
  content: string;
  img: string;
  contact: string | null;
}
/** The signed-in user's feedback as the sandbox stored it, newest first. */
const stored = async (): Promise<StoredFeedback[]> =>
  (await fetch(`${sandbox.url}/sandbox/feedback?uid=${Global.userData.uid}`)).json();

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
// Without waiting for what the press starts: the camera's note waits for an answer.
const tap = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
const type = (testID: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
const value = (testID: string) => screen.getByTestId(testID).props.value as string;
const routeNames = () => Global.navigatorKey.getRootState()?.routes.map((r) => r.name);
const thumbnails = () =>
  screen
    .queryAllByTestId(/^feedback-picture-\d+$/)
    .map((image) => (image.props.source as { uri: string }).uri);
const pending = () => screen.queryAllByTestId('feedback-picture-pending').length;
const addTile = () => screen.queryByTestId('feedback-add-picture');
const loading = () => screen.queryByTestId('loading-overlay');
const pictures = (...names: string[]) => names.map((name) => samplePicture(`${name}.png`));

/** Picks from the album what the test queued there. */
async function pickFromAlbum() {
  await press('feedback-add-picture');
  await press('picture-sheet-album');
}

/** The dialog on top: its title and message; then confirmed. */
async function confirmDialog(message: string) {
  await until(() => screen.getByTestId('message-dialog'));
  const dialog = within(screen.getByTestId('message-dialog'));
  expect(dialog.getByText('提示')).toBeTruthy();
  expect(dialog.getByText(message)).toBeTruthy();
  expect(screen.queryByTestId('dialog-cancel')).toBeNull();
  await press('dialog-confirm');
  expect(screen.queryByTestId('message-dialog')).toBeNull();
}

async function openFeedback() {
  renderInNavigator({ '/me': MePage, '/feedback': FeedbackPage }, '/me');
  await press('me-menu-3');
  expect(routeNames()).toEqual(['/me', '/feedback']);
}

beforeEach(async () => {
  Env.baseUrl = proxyUrl;
  seen.length = 0;
  held.clear();
  answer = () => undefined;
  Global.adConfig = [{ position: 'me', type: 'native', code: 'b_me_native' }];
  Nav.setResolver((name, argument) => resolveRoute({ routes, routesWithArg }, name, argument));
  Global.prefs = await Prefs.open(sim.preferences);
  await signIn();
  seen.length = 0;
});

test.each([
  ['empty', ''],
  ['only spaces and lines', '  \n '],
])('a description %s: the hint in a dialog, and nothing is sent', async (_, text) => {
  await openFeedback();
  await type('feedback-content', text);
  await press('feedback-submit');
  await confirmDialog('请填写您的问题描述，方便我们更好的帮助您解决问题。');
  await idle(2);
  expect(sent('/v1/safe/feedback')).toBe(0);
  expect(loading()).toBeNull();
  expect(await stored()).toEqual([]);
});

test('a photo with the camera comes after the camera note; "取消" there takes none', async () => {
  sim.imagePicker.cameraAccess.state = 'denied';
  sim.imagePicker.camera.push(samplePicture('fault.png'));
  await openFeedback();
  await press('feedback-add-picture');
  await tap('picture-sheet-camera');
  const note = () => screen.getByTestId('permission-dialog');
  await until(() => expect(note()).toHaveTextContent('上传反馈图片', { exact: false }));
  await press('dialog-cancel');
  expect([sim.imagePicker.cameraAccess.requests, sent('/v1/safe/file')]).toEqual([0, 0]);

  await tap('picture-sheet-camera');
  await until(note);
  await press('dialog-confirm');
  await until(() => expect(thumbnails()).toHaveLength(1));
  expect(sim.imagePicker.cameraAccess.requests).toBe(1);
});

test('the description holds 300 characters and the counter follows', async () => {
  await openFeedback();
  expect(screen.getByTestId('feedback-counter').props.children).toBe('0/300');
  await type('feedback-content', '闪退');
  expect(screen.getByTestId('feedback-counter').props.children).toBe('2/300');
  await type('feedback-content', 'a'.repeat(301));
  expect(value('feedback-content')).toBe('a'.repeat(300));
  expect(screen.getByTestId('feedback-counter').props.children).toBe('300/300');
  // The contact field is cut the same way.
  await type('feedback-contact', '1'.repeat(301));
  expect(value('feedback-contact')).toBe('1'.repeat(300));
});

test('three pictures at most: the add tile goes and comes back; the album is asked for what is left', async () => {
  sim.imagePicker.library.push(pictures('a', 'b', 'c', 'd'), pictures('e'));
  await openFeedback();
  await pickFromAlbum();
  // Four chosen, three places: the first three.
  expect(sim.imagePicker.calls.map((call) => call.kind)).toEqual(['images']);
  await until(() => expect(thumbnails()).toHaveLength(3));
  expect(sent('/v1/safe/file')).toBe(3);
  const [first, , third] = thumbnails();
  const storedUri = new RegExp(`^${Env.baseUrl}/files/[0-9a-f]{32}\\.png$`);
  for (const uri of thumbnails()) expect(uri).toMatch(storedUri);
  expect(addTile()).toBeNull();

  await press('feedback-picture-remove-1');
  expect(thumbnails()).toEqual([first, third]);
  expect(addTile()).not.toBeNull();

  // Two held: one picture only, so the album is opened for a single one.
  await pickFromAlbum();
  expect(sim.imagePicker.calls.map((call) => call.kind)).toEqual(['images', 'image']);
  await until(() => expect(thumbnails()).toHaveLength(3));
  const kept = thumbnails();

  await type('feedback-content', '播放卡顿');
  await press('feedback-submit');
  await confirmDialog('提交成功');
  const [row] = await stored();
  expect(row).toMatchObject({ type: 'func', content: '播放卡顿' });
  expect(row.img.split(',').map((path) => Env.baseUrl + path)).toEqual(kept);
});

test('no picture: img is empty; success shows 提交成功 and confirming returns to the me screen', async () => {
  await openFeedback();
  await press('feedback-type-1');
  await type('feedback-content', '希望能倍速播放');
  await type('feedback-contact', '13800000000');
  await press('feedback-submit');
  expect(loading()).not.toBeNull();
  expect(within(screen.getByTestId('loading-overlay')).getByText('上传中')).toBeTruthy();
  await confirmDialog('提交成功');
  expect(loading()).toBeNull();
  expect(await stored()).toEqual([
    expect.objectContaining({
      uid: Number(Global.userData.uid),
      type: 'improve',
      content: '希望能倍速播放',
      img: '',
      contact: '13800000000',
    }),
  ]);
  await until(() => expect(routeNames()).toEqual(['/me']));
  expect(screen.getByTestId('me-menu-3')).toBeTruthy();
});

test('a refusal shows its message and keeps the text and pictures for another try', async () => {
  answer = (path, index) =>
    path === '/v1/safe/feedback' && index === 0
      ? { code: 1, msg: '提交太频繁，请稍后再试', data: null }
      : undefined;
  sim.imagePicker.library.push(pictures('a', 'b'));
  await openFeedback();
  await press('feedback-type-1');
  await type('feedback-content', '金币没到账');
  await type('feedback-contact', 'wx: tide');
  await pickFromAlbum();
  await until(() => expect(thumbnails()).toHaveLength(2));
  const kept = thumbnails();

  await press('feedback-submit');
  await confirmDialog('提交太频繁，请稍后再试');
  expect(loading()).toBeNull();
  expect(routeNames()).toEqual(['/me', '/feedback']);
  expect(value('feedback-content')).toBe('金币没到账');
  expect(value('feedback-contact')).toBe('wx: tide');
  expect(thumbnails()).toEqual(kept);
  expect(screen.getByTestId('feedback-type-1').props.accessibilityState.checked).toBe(true);
  expect(await stored()).toEqual([]);

  await press('feedback-submit');
  await confirmDialog('提交成功');
  const [row] = await stored();
  expect(row).toMatchObject({ type: 'improve', content: '金币没到账', contact: 'wx: tide' });
  expect(row.img.split(',').map((path) => Env.baseUrl + path)).toEqual(kept);
  expect(sent('/v1/safe/feedback')).toBe(2);
});

test('uploads on their way take places and are waited for; a failed one is left out; one submission at a time', async () => {
  const releaseUploads = hold('/v1/safe/file');
  // The second upload is refused.
  answer = (path, index) =>
    path === '/v1/safe/file' && index === 1 ? { code: 1, msg: '上传失败', data: null } : undefined;
  sim.imagePicker.library.push(pictures('a', 'b'), pictures('c'));
  await openFeedback();
  await pickFromAlbum();
  await until(() => expect(sent('/v1/safe/file')).toBe(2));
  expect(pending()).toBe(2);
  expect(thumbnails()).toEqual([]);
  expect(addTile()).not.toBeNull();

  // One place left: the album is asked for one picture.
  await pickFromAlbum();
  expect(sim.imagePicker.calls.map((call) => call.kind)).toEqual(['images', 'image']);
  expect(pending()).toBe(3);
  expect(addTile()).toBeNull();

  await type('feedback-content', '上传很慢');
  await press('feedback-submit');
  expect(loading()).not.toBeNull();
  // A second tap while the first is on its way.
  await press('feedback-submit');
  await idle(3);
  expect(sent('/v1/safe/feedback')).toBe(0);

  const releaseFeedback = hold('/v1/safe/feedback');
  releaseUploads();
  await until(() => expect(sent('/v1/safe/feedback')).toBe(1));
  expect(pending()).toBe(0);
  const uploaded = thumbnails();
  expect(uploaded).toHaveLength(2);
  await press('feedback-submit');
  releaseFeedback();
  await confirmDialog('提交成功');
  await idle(2);
  expect(sent('/v1/safe/feedback')).toBe(1);

  const rows = await stored();
  expect(rows).toHaveLength(1);
  expect(rows[0].content).toBe('上传很慢');
  expect(rows[0].img.split(',').map((path) => Env.baseUrl + path)).toEqual(uploaded);
});

describe('the contact reaches the server however it is entered', () => {
  const user = () =>
    userEvent.setup({ advanceTimers: (millis) => jest.advanceTimersByTime(millis) });
  const field = (testID: string) => screen.getByTestId(testID);
  // A press goes to the nearest press handler around the field, as a click does in the web build.
  const pressInto = (testID: string) => press(testID);

  test.each([
    [
      'typed after a press into the field',
      async () => {
        await pressInto('feedback-contact');
        await user().type(field('feedback-contact'), '13800138000');
      },
      '13800138000',
    ],
    [
      'pasted after a press into the field',
      async () => {
        await pressInto('feedback-contact');
        await user().paste(field('feedback-contact'), '13800138000');
      },
      '13800138000',
    ],
    [
      'typed after the description, moving from one field to the other',
      async () => {
        await pressInto('feedback-content');
        await user().type(field('feedback-content'), '了');
        await pressInto('feedback-contact');
        await user().type(field('feedback-contact'), 'wx: tide_01');
      },
      'wx: tide_01',
    ],
    [
      'pasted over what was typed',
      async () => {
        await user().type(field('feedback-contact'), '139');
        await user().clear(field('feedback-contact'));
        await user().paste(field('feedback-contact'), ' 13800138000 ');
      },
      '13800138000',
    ],
  ])('%s', async (_how, enter, contact) => {
    await openFeedback();
    await type('feedback-content', '闪退');
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    try {
      await enter();
      expect(dismiss).not.toHaveBeenCalled();
      // A press on the card outside the fields closes the keyboard and keeps the text.
      await act(async () => fireEvent.press(screen.getByText('联系方式')));
      expect(dismiss).toHaveBeenCalledTimes(1);
    } finally {
      dismiss.mockRestore();
    }
    await press('feedback-submit');
    await confirmDialog('提交成功');
    const [row] = await stored();
    expect(row).toMatchObject({ content: expect.stringMatching(/^闪退了?$/), contact });
  });
});
