import type { AppEvent } from '@/event';

export type EventListener = (event: AppEvent) => void;

export interface Subscription {
  cancel(): void;
}

type EventClass = abstract new (...args: any[]) => AppEvent;

class Listener {
  active = true;
  constructor(readonly onEvent: EventListener) {}
}

/**
 * The app-wide broadcast bus. Posting returns at once; every listener subscribed at that moment gets
 * the event later, in posting order. Nothing is kept for listeners that subscribe afterwards.
 */
export class StreamUtil {
  private static instance: StreamUtil | undefined;
  private listeners: Listener[] = [];

  static get _su(): StreamUtil {
    StreamUtil.instance ??= StreamUtil._internal();
    return StreamUtil.instance;
  }

  private static _internal(): StreamUtil {
    return new StreamUtil();
  }

  private constructor() {}

  readonly sink = {
    add: (event: AppEvent): void => {
      const receivers = [...this.listeners];
      queueMicrotask(() => {
        for (const receiver of receivers) {
          if (!receiver.active) continue;
          try {
            receiver.onEvent(event);
          } catch (error) {
            console.error(error);
          }
        }
      });
    },
  };

  readonly stream = {
    listen: (onEvent: EventListener): Subscription => {
      const listener = new Listener(onEvent);
      this.listeners.push(listener);
      return {
        cancel: () => {
          listener.active = false;
          this.listeners = this.listeners.filter((l) => l !== listener);
        },
      };
    },
  };

  /** Posts on the shared bus. */
  static post(event: AppEvent): void {
    StreamUtil._su.sink.add(event);
  }

  /** Listens to the shared bus for the given event classes only. */
  static listenFor<T extends AppEvent>(
    classes: EventClass[],
    onEvent: (event: T) => void,
  ): Subscription {
    return StreamUtil._su.stream.listen((event) => {
      if (classes.some((c) => event instanceof c)) onEvent(event as T);
    });
  }
}
