import { S } from '@/generated/l10n';
import { formatCountdown } from '@/util/Format';
import { type Countdown, useCountdown } from '@/widget/Countdown';
import { FloatingBadge } from '@/widget/FloatingBadge';

export interface TreasureBoxProps {
  left: number;
  top: number;
  /** Seconds left; 0 when the box can be opened. */
  countdown: Countdown;
  onMove: (dx: number, dy: number) => void;
  onTap: () => void;
}

/** The floating box: a drag moves it by the drag distance, unbounded; a tap asks to open it. */
export function TreasureBox({ countdown, ...rest }: TreasureBoxProps) {
  const seconds = useCountdown(countdown);
  return (
    <FloatingBadge
      {...rest}
      image="box.png"
      width={96}
      overlap={12}
      label={seconds !== 0 ? formatCountdown(seconds) : S.of.get_now}
      testID="treasure-box"
    />
  );
}
