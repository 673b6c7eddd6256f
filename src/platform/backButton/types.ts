/** The system back action; a handler returns true when it used the press. */
export interface BackButton {
  subscribe(handler: () => boolean): () => void;
}
