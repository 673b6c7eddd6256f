import type { ReactNode } from 'react';

import { Emitter } from '@/lib/emitter';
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
  /** Runs once the entry is gone, whoever closed it. */
  onClosed?: () => void;
}

export interface OverlayEntry extends OverlayOptions {
  id: number;
  render: () => ReactNode;
}

let entries: OverlayEntry[] = [];
let nextId = 1;
const changes = new Emitter();
const backSubscriptions = new Map<number, () => void>();

/** The layer that answers the back action: toasts only pass over the screen and never take it. */
function topForBack(): OverlayEntry | undefined {
  return entries.filter((e) => e.kind !== 'toast').at(-1);
}

/** Dialogs, sheets and overlays above every screen, newest on top. */
export const overlayStore = {
  entries(): readonly OverlayEntry[] {
    return entries;
  },

  subscribe(listener: () => void): () => void {
    return changes.subscribe(listener);
  },

  open(render: () => ReactNode, options: OverlayOptions): number {
    const id = nextId++;
    entries = [...entries, { id, render, ...options }];
    if (options.kind !== 'toast') {
      // Subscribed at opening, so it is asked before the screens' own back handlers.
      backSubscriptions.set(
        id,
        backButtonPort.get().subscribe(() => {
          if (topForBack()?.id !== id) return false;
          options.onBack?.();
          return true;
        }),
      );
    }
    changes.emit();
    return id;
  },

  close(id: number): void {
    const entry = entries.find((e) => e.id === id);
    if (!entry) return;
    entries = entries.filter((e) => e.id !== id);
    backSubscriptions.get(id)?.();
    backSubscriptions.delete(id);
    changes.emit();
    entry.onClosed?.();
  },

  /** Re-renders an entry whose content changed. */
  refresh(): void {
    entries = [...entries];
    changes.emit();
  },

  closeKinds(kinds: OverlayKind[]): void {
    for (const entry of entries.filter((e) => kinds.includes(e.kind))) overlayStore.close(entry.id);
  },
};

/**
 * Opens content whose `close(result)` settles the returned promise exactly once. Closed from
 * outside (a close-all, a sign-out), it settles with null, so its caller always goes on.
 */
export function openForResult<T>(
  render: (close: (result: T | null) => void) => ReactNode,
  options: Omit<OverlayOptions, 'onBarrierTap' | 'onBack' | 'onClosed'> & {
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
      onClosed: () => close(null),
    });
  });
}
