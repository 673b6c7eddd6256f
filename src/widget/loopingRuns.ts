import { useMemo, useState } from 'react';
import { Animated, type LayoutChangeEvent } from 'react-native';

/**
 * A list running past without end: enough copies ("runs") side by side that the box is always full
 * while one scrolls out, and the shift that moves them by `offset` pixels, wrapping at a run's width.
 */
export function useLoopingRuns(offset: Animated.Value) {
  const [boxWidth, setBoxWidth] = useState(0);
  const [runWidth, setRunWidth] = useState(0);
  const runs = runWidth > 0 ? Math.max(2, Math.ceil(boxWidth / runWidth) + 1) : 1;
  const shift = useMemo(
    () => (runWidth > 0 ? Animated.multiply(Animated.modulo(offset, runWidth), -1) : 0),
    [offset, runWidth],
  );
  return {
    runs,
    shift,
    onBoxLayout: (e: LayoutChangeEvent) => setBoxWidth(e.nativeEvent.layout.width),
    /** For the first run only: the others are copies of it. */
    onRunLayout: (e: LayoutChangeEvent) => setRunWidth(e.nativeEvent.layout.width),
  };
}
