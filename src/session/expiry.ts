/** What an ended session shows; the widgets implement it and the app root registers it. */
export interface ExpiredSessionView {
  /** The server no longer knows the session: the kicked-off dialog, then the login screen. */
  kickedOff(): void;
  /** A blocking warning from the server: its text, then the process ends. */
  blocked(message: string): void;
}

let registered: ExpiredSessionView | null = null;

export function registerExpiredSessionView(view: ExpiredSessionView): void {
  registered = view;
}

export function expiredSessionView(): ExpiredSessionView {
  if (!registered) {
    throw new Error(
      'No view for an ended session: the app root registers one (registerExpiredSessionView).',
    );
  }
  return registered;
}
