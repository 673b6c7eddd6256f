export interface AccessibilityWatch {
  /** Calls `listener` whenever an assistive technology acts on the app. */
  subscribe(listener: () => void): () => void;
}
