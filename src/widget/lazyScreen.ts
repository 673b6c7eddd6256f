import {
  createElement,
  useEffect,
  useState,
  type ComponentType,
  type FunctionComponent,
} from 'react';

type ScreenProps = { arg?: unknown };

/** A screen whose code is fetched the first time it is shown, or earlier through `preload`. */
export type LazyScreen = FunctionComponent<ScreenProps> & { preload(): Promise<void> };

/**
 * Draws nothing until the screen's code is there, then the screen. Once loaded it draws at once.
 * A state update rather than Suspense: React holds back a suspended screen's reveal for a while
 * after its fallback, which would leave a blank page up longer than the fetch takes.
 */
export function lazyScreen(load: () => Promise<ComponentType<ScreenProps>>): LazyScreen {
  let loaded: ComponentType<ScreenProps> | null = null;
  let loading: Promise<void> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (screen) => {
        loaded = screen;
      },
      (error: unknown) => {
        // A failed fetch (the web build offline) is tried again the next time.
        loading = null;
        throw error;
      },
    ));

  function Screen(props: ScreenProps) {
    const [screen, setScreen] = useState(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (screen) return;
      let live = true;
      preload().then(
        () => {
          if (live) setScreen(() => loaded);
        },
        (error: unknown) => {
          if (live) setFailure({ error });
        },
      );
      return () => {
        live = false;
      };
    }, [screen]);
    // To the root's error boundary, which offers to build the tree again.
    if (failure) throw failure.error;
    return screen ? createElement(screen, props) : null;
  }
  return Object.assign(Screen, { preload });
}
