import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';
import { RootErrorBoundary } from '@/MyApp';

function Echo({ arg }: { arg?: unknown }) {
  return <Text testID="echo">{String(arg)}</Text>;
}

/** A load that the test settles, counting how often the code was asked for. */
function controlledLoad() {
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Echo>((resolve, reject) =>
      calls.push({ resolve: () => resolve(Echo), reject }),
    );
  return { load, calls };
}

describe('a lazily loaded screen', () => {
  test('draws nothing until its code is there, then the screen with its argument', async () => {
    const { load, calls } = controlledLoad();
    const Screen = lazyScreen(load);
    const view = render(<Screen arg="first" />);
    expect(view.toJSON()).toBeNull();
    await act(async () => calls[0].resolve());
    expect(screen.getByTestId('echo').props.children).toBe('first');
    view.unmount();

    // Loaded once: later screens draw at once, and the code is not asked for again.
    render(<Screen arg="second" />);
    expect(screen.getByTestId('echo').props.children).toBe('second');
    expect(calls).toHaveLength(1);
  });

  test('preloading and showing share one load', async () => {
    const { load, calls } = controlledLoad();
    const Screen = lazyScreen(load);
    const preloaded = Screen.preload();
    render(<Screen />);
    await act(async () => {
      calls[0].resolve();
      await preloaded;
    });
    expect(calls).toHaveLength(1);
    expect(screen.getByTestId('echo')).toBeTruthy();
  });

  test('a failed load reaches the error boundary, whose reload asks for the code again', async () => {
    const { load, calls } = controlledLoad();
    const Screen = lazyScreen(load);
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      render(
        <RootErrorBoundary>
          <Screen arg="again" />
        </RootErrorBoundary>,
      );
      await act(async () => calls[0].reject(new Error('offline')));
      expect(screen.getByText('重新加载')).toBeTruthy();

      await act(async () => fireEvent.press(screen.getByText('重新加载')));
      expect(calls).toHaveLength(2);
      await act(async () => calls[1].resolve());
      expect(screen.getByTestId('echo').props.children).toBe('again');
    } finally {
      spy.mockRestore();
    }
  });
});
