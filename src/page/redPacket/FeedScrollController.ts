import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
} from 'react-native';

/**
 * The feed's scroll position and extent as the list last reported them, and the one way the
 * screen moves it.
 */
export class FeedScrollController {
  /** The current scroll offset. */
  offset = 0;
  private contentHeight: number | null = null;
  private viewportHeight: number | null = null;
  private view: ScrollView | null = null;
  private readonly listeners = new Set<() => void>();
  /** A scroll to the bottom waiting for the list to lay out what was just added. */
  private pending = false;

  readonly bindView = (view: ScrollView | null) => {
    this.view = view;
  };

  get hasExtent(): boolean {
    return this.contentHeight !== null && this.viewportHeight !== null;
  }

  get maxScrollExtent(): number {
    return Math.max(0, (this.contentHeight ?? 0) - (this.viewportHeight ?? 0));
  }

  /** Called on every movement of the list; answers a removal. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  readonly onLayout = (event: LayoutChangeEvent) => {
    this.viewportHeight = event.nativeEvent.layout.height;
  };

  readonly onContentSizeChange = (_width: number, height: number) => {
    this.contentHeight = height;
    if (this.pending) {
      this.pending = false;
      this.scrollToBottom();
    }
  };

  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    this.offset = contentOffset.y;
    this.contentHeight = contentSize.height;
    this.viewportHeight = layoutMeasurement.height;
    for (const listener of [...this.listeners]) listener();
  };

  /**
   * Scrolls to the bottom once the list shows the rebuild: when the rebuild added an entry
   * (`grew`), the new bottom is known only when the list reports its new size.
   */
  scrollToBottomAfterLayout(grew: boolean): void {
    if (grew) this.pending = true;
    else this.scrollToBottom();
  }

  cancelPending(): void {
    this.pending = false;
  }

  scrollToBottom(): void {
    if (!this.hasExtent || this.view === null) return;
    const max = this.maxScrollExtent;
    // The platform's own smooth scroll, which eases in and out.
    if (max > this.offset) this.view.scrollTo({ y: max, animated: true });
  }

  dispose(): void {
    this.listeners.clear();
    this.pending = false;
    this.view = null;
  }
}
