import type { AppEvent } from '@/event';
import { Emitter } from '@/lib/emitter';

export type EventListener = (event: AppEvent) => void;

export interface Subscription {
  cancel(): void;
}

type EventClass = abstract new (...args: any[]) => AppEvent;

/**
 * The app-wide broadcast bus. Posting returns at once; every listener subscribed at that moment gets
 * the event later, in posting order. Nothing is kept for listeners that subscribe afterwards.
 */
export class StreamUtil {
  private static instance: StreamUtil | undefined;
  private readonly events = new Emitter<AppEvent>();

  static get _su(): StreamUtil {
    StreamUtil.instance ??= StreamUtil._internal();
    return StreamUtil.instance;
  }

  private static _internal(): StreamUtil {
    return new StreamUtil();
  }

  private constructor() {}

  readonly sink = {
    add: (event: AppEvent): void => this.events.emit(event),
  };

  readonly stream = {
    listen: (onEvent: EventListener): Subscription => {
      let active = true;
      // The subscribers are taken when posting; each is reached later unless it cancelled first.
      const unsubscribe = this.events.subscribe((event) =>
        queueMicrotask(() => {
          if (!active) return;
          try {
            onEvent(event);
          } catch (error) {
            console.error(error);
          }
        }),
      );
      return {
        cancel: () => {
          active = false;
          unsubscribe();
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
