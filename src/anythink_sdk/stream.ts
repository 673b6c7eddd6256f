import { adDiagnostic } from './log';

export interface StreamSubscription {
  cancel(): void;
}

/** The readable side of a single-subscription stream. */
export interface SingleSubscriptionStream<T> {
  /** Only one listener ever; a second `listen` throws, as on a Dart single-subscription stream. */
  listen(onData: (event: T) => void): StreamSubscription;
  readonly hasListener: boolean;
}

/** Events an unlistened stream keeps for a listener still to come; older ones are dropped. */
export const unlistenedBufferSize = 32;

/**
 * Works like a Dart StreamController: events added before anyone listens are kept and delivered
 * once a listener comes; delivery is asynchronous (a microtask later); after the listener
 * cancels, events are dropped. Unlike Dart's, a stream nobody listens to keeps only its latest
 * `unlistenedBufferSize` events: the SDK reports download progress and start-up to streams the
 * app never reads, for as long as the process runs.
 */
export class StreamController<T> {
  private buffer: T[] = [];
  private listener: ((event: T) => void) | null = null;
  private listened = false;
  private cancelled = false;
  private draining = false;

  readonly stream: SingleSubscriptionStream<T>;

  constructor(private readonly label: string) {
    this.stream = new ControllerStream(
      (onData) => this.listen(onData),
      () => this.listener !== null,
    );
  }

  add(event: T): void {
    if (this.cancelled) return;
    this.buffer.push(event);
    if (!this.listener && this.buffer.length > unlistenedBufferSize) this.buffer.shift();
    this.schedule();
  }

  private listen(onData: (event: T) => void): StreamSubscription {
    if (this.listened)
      throw new Error(`Bad state: Stream has already been listened to. (${this.label})`);
    this.listened = true;
    this.listener = onData;
    this.schedule();
    return {
      cancel: () => {
        this.listener = null;
        this.cancelled = true;
        this.buffer = [];
      },
    };
  }

  private schedule() {
    if (this.draining || !this.listener || this.buffer.length === 0) return;
    this.draining = true;
    void Promise.resolve().then(() => {
      this.draining = false;
      while (this.listener && this.buffer.length > 0) {
        const event = this.buffer.shift() as T;
        try {
          this.listener(event);
        } catch (error) {
          adDiagnostic(`${this.label} listener failed: ${describeError(error)}`);
        }
      }
    });
  }
}

class ControllerStream<T> implements SingleSubscriptionStream<T> {
  constructor(
    private readonly onListen: (onData: (event: T) => void) => StreamSubscription,
    private readonly listening: () => boolean,
  ) {}

  listen(onData: (event: T) => void): StreamSubscription {
    return this.onListen(onData);
  }

  get hasListener(): boolean {
    return this.listening();
  }
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.message}\n${error.stack ?? ''}`;
  return String(error);
}
