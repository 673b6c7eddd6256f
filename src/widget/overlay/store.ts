import type { ReactNode } from 'react';

import { backButtonPort } from '@/platform/backButton';

export type OverlayKind = 'dialog' | 'sheet' | 'loading' | 'toast';

export interface OverlayOptions {
  kind: OverlayKind;
  /** What a tap outside the content does; nothing when absent. */
  onBarrierTap?: () => void;
  /** What the system back action does while this is on top; it is swallowed when absent. */
  onBack?: () => void;
  /** Lets taps reach the screen beneath (a non-blocking loading overlay). */
  passThrough?: boolean;
}

export interface OverlayEntry extends OverlayOptions {
  id: number;
  render: () => ReactNode;
}

let entries: OverlayEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const backSubscriptions = new Map<number, () => void>();

function changed() {
  for (const listener of listeners) listener();
}

/** Dialogs, sheets and overlays above every screen, newest on top. */
export const overlayStore = {
  entries(): readonly OverlayEntry[] {
    return entries;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  open(render: () => ReactNode, options: OverlayOptions): number {
    const id = nextId++;
    entries = [...entries, { id, render, ...options }];
    if (options.kind !== 'toast') {
      // Subscribed at opening, so it is asked before the screens' own back handlers.
      backSubscriptions.set(
        id,
        backButtonPort.get().subscribe(() => {
          if (entries.at(-1)?.id !== id) return false;
          options.onBack?.();
          return true;
        }),
      );
    }
    changed();
    return id;
  },

  close(id: number): void {
    if (!entries.some((e) => e.id === id)) return;
    entries = entries.filter((e) => e.id !== id);
    backSubscriptions.get(id)?.();
    backSubscriptions.delete(id);
    changed();
  },

  /** Re-renders an entry whose content changed. */
  refresh(): void {
    entries = [...entries];
    changed();
  },

  closeKinds(kinds: OverlayKind[]): void {
    for (const entry of entries.filter((e) => kinds.includes(e.kind))) overlayStore.close(entry.id);
  },
};

/** Opens content whose `close(result)` settles the returned promise exactly once. */
export function openForResult<T>(
  render: (close: (result: T | null) => void) => ReactNode,
  options: Omit<OverlayOptions, 'onBarrierTap' | 'onBack'> & {
    barrierDismissible?: boolean;
    backDismissible?: boolean;
  },
): Promise<T | null> {
  return new Promise((resolve) => {
    let settled = false;
    let id = 0;
    const close = (result: T | null) => {
      if (settled) return;
      settled = true;
      overlayStore.close(id);
      resolve(result);
    };
    id = overlayStore.open(() => render(close), {
      kind: options.kind,
      passThrough: options.passThrough,
      onBarrierTap: options.barrierDismissible ? () => close(null) : undefined,
      onBack: options.backDismissible === false ? undefined : () => close(null),
    });
  });
}
