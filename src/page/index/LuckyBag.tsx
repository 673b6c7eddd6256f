import { S } from '@/generated/l10n';
import { formatCountdown } from '@/util/Format';
import { type Countdown, useCountdown } from '@/widget/Countdown';
import { FloatingBadge } from '@/widget/FloatingBadge';

export interface LuckyBagProps {
  left: number;
  top: number;
  countdown: Countdown;
  onMove: (dx: number, dy: number) => void;
  onTap: () => void;
}

/** The draggable bag; a drag moves it by the drag distance, a tap opens it. */
export function LuckyBag({ countdown, ...rest }: LuckyBagProps) {
  const seconds = useCountdown(countdown);
  return (
    <FloatingBadge
      {...rest}
      image="bag.png"
      width={80}
      overlap={14}
      label={seconds > 0 ? formatCountdown(seconds) : S.of.get_now}
      testID="lucky-bag"
    />
  );
}
