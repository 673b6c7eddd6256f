import { act, render } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';

import { PageState, usePageState } from './PageState';
import { AdReady, LoginSuccess } from '@/event';
import { fakeTimersForScreens } from '@/test/screenTimers';
import { StreamUtil } from '@/util/StreamUtil';

fakeTimersForScreens();

interface Seen {
  delays: number;
  ticks: number;
  heard: string[];
  backs: number;
  released: number;
}

/** A screen that starts one of each kind of thing through its state. */
class TinyPageState extends PageState {
  readonly seen: Seen = { delays: 0, ticks: 0, heard: [], backs: 0, released: 0 };

  protected initState() {
    this.startAll();
  }

  /** As a screen does on mounting, or later from a continuation that may outlive it. */
  startAll() {
    return {
      delay: this.schedule(1000, () => (this.seen.delays += 1)),
      tick: this.repeat(500, () => (this.seen.ticks += 1)),
      bus: this.listen([LoginSuccess, AdReady], (event) =>
        this.seen.heard.push(event instanceof AdReady ? event.code : 'login'),
      ),
      back: this.onBack(() => {
        this.seen.backs += 1;
        return true;
      }),
      other: this.own(() => (this.seen.released += 1)),
    };
  }
}

/** Its first release fails. */
class FailingPageState extends TinyPageState {
  readonly failure = new Error('gone already');

  protected initState() {
    this.own(() => {
      throw this.failure;
    });
    super.initState();
  }
}

function mountTiny(wrap: (node: ReactElement) => ReactElement = (node) => node) {
  const created: TinyPageState[] = [];
  function TinyPage() {
    usePageState(() => {
      const state = new TinyPageState();
      created.push(state);
      return state;
    });
    return null;
  }
  const view = render(wrap(<TinyPage />));
  // Strict mode makes a second state and throws it away unused.
  const used = created.filter((state) => state.isMounted);
  expect(used).toHaveLength(1);
  return { state: used[0], unmount: () => view.unmount() };
}

/** Subscriptions handed out by the bus and by the back key and not yet given back. */
function watchSubscriptions() {
  const live = { bus: 0, back: 0 };
  const stream = StreamUtil._su.stream;
  const listen = stream.listen;
  jest.spyOn(stream, 'listen').mockImplementation((onEvent) => {
    const subscription = listen(onEvent);
    live.bus += 1;
    return {
      cancel: () => {
        live.bus -= 1;
        subscription.cancel();
      },
    };
  });
  const port = sim.backButton;
  const subscribe = port.subscribe.bind(port);
  jest.spyOn(port, 'subscribe').mockImplementation((handler) => {
    const release = subscribe(handler);
    live.back += 1;
    return () => {
      live.back -= 1;
      release();
    };
  });
  return live;
}

const post = (event: LoginSuccess | AdReady) => act(async () => StreamUtil.post(event));
const press = () => act(() => sim.backButton.press());
const advance = (millis: number) => act(async () => void jest.advanceTimersByTime(millis));

afterEach(() => jest.restoreAllMocks());

describe('what a screen starts through its state', () => {
  test('runs while the screen is there and is all over once it has gone', async () => {
    const live = watchSubscriptions();
    const { state, unmount } = mountTiny();
    expect(live).toEqual({ bus: 1, back: 1 });
    expect(state.pendingTimers).toBe(2);

    await post(new AdReady('b1'));
    expect(await press()).toBe(true);
    await advance(1000);
    expect(state.seen).toEqual({ delays: 1, ticks: 2, heard: ['b1'], backs: 1, released: 0 });
    // The delay that ran is forgotten; the periodic one stays.
    expect(state.pendingTimers).toBe(1);

    unmount();
    expect(jest.getTimerCount()).toBe(0);
    expect(live).toEqual({ bus: 0, back: 0 });
    expect(state.seen.released).toBe(1);

    await post(new LoginSuccess());
    expect(await press()).toBe(false);
    await advance(10_000);
    expect(state.seen).toEqual({ delays: 1, ticks: 2, heard: ['b1'], backs: 1, released: 1 });
  });

  test('an event posted before the screen went is not delivered after it', async () => {
    const { state, unmount } = mountTiny();
    StreamUtil.post(new LoginSuccess());
    unmount();
    await act(async () => undefined);
    expect(state.seen.heard).toEqual([]);
  });

  test('each cancel ends its own thing at once, once, and leaves the rest', async () => {
    const live = watchSubscriptions();
    const { state, unmount } = mountTiny();
    const second = state.startAll();
    expect(live).toEqual({ bus: 2, back: 2 });
    expect(state.pendingTimers).toBe(4);

    for (const cancel of Object.values(second)) {
      cancel();
      cancel();
    }
    expect(live).toEqual({ bus: 1, back: 1 });
    expect(state.pendingTimers).toBe(2);
    expect(state.seen.released).toBe(1);

    await post(new AdReady('b2'));
    expect(state.seen.heard).toEqual(['b2']);

    unmount();
    expect(live).toEqual({ bus: 0, back: 0 });
    expect(state.seen.released).toBe(2);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a screen mounted again (strict mode) holds one of each, not two', async () => {
    const live = watchSubscriptions();
    const { state, unmount } = mountTiny((node) => <StrictMode>{node}</StrictMode>);
    expect(live).toEqual({ bus: 1, back: 1 });
    expect(state.pendingTimers).toBe(2);
    await post(new AdReady('b3'));
    expect(state.seen.heard).toEqual(['b3']);

    unmount();
    expect(live).toEqual({ bus: 0, back: 0 });
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a release that fails still lets every other one run', () => {
    const live = watchSubscriptions();
    const state = new FailingPageState();
    state.mount();
    expect(() => state.unmount()).toThrow(state.failure);
    expect(live).toEqual({ bus: 0, back: 0 });
    expect(state.seen.released).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('started after the screen has gone', () => {
  test('timers, bus and back key are refused; another subscription is released at once', async () => {
    const live = watchSubscriptions();
    const { state, unmount } = mountTiny();
    unmount();
    const before = { ...state.seen, heard: [...state.seen.heard] };

    const late = state.startAll();
    expect(jest.getTimerCount()).toBe(0);
    expect(live).toEqual({ bus: 0, back: 0 });
    expect(state.seen.released).toBe(before.released + 1);

    await post(new LoginSuccess());
    expect(await press()).toBe(false);
    await advance(10_000);
    for (const cancel of Object.values(late)) cancel();
    expect(state.seen).toEqual({ ...before, released: before.released + 1 });
  });
});
