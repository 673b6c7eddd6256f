import { LinearGradient } from 'expo-linear-gradient';
import { Animated, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { AssetImage } from './AssetImage';
import { useLoopingRuns } from './loopingRuns';
import type { WithdrawalMessage } from '@/api/schemas';
import { Colors } from '@/common/Theme';
import { S } from '@/generated/l10n';
import { convertTotalMoney } from '@/util/Format';
import { u } from '@/util/ScreenUtil';

/** Shown when the server answers without saying how much went out today. */
export const defaultTodayTotal = 8753;

/** The marquee moves one pixel per step. */
export const marqueeStepMillis = 20;

export interface WithdrawalStripProps {
  messages: readonly WithdrawalMessage[];
  /** Null hides the amount: it is shown only as the server gave it. */
  todayTotal: number | null;
  /**
   * Pixels the marquee has moved. The screen's state steps it every `marqueeStepMillis`, so the
   * screen owns the timer and the strip draws without rebuilding.
   */
  offset: Animated.Value;
  /** The colour under the strip, "#RRGGBB", which the right edge fades into. */
  fadeTo?: string;
}

/** Other users' recent withdrawals running past, and the amount paid out today. */
export function WithdrawalStrip({ messages, todayTotal, offset, fadeTo }: WithdrawalStripProps) {
  return (
    <View style={styles.row} testID="withdrawal-strip">
      <View style={styles.marqueeBox}>
        {messages.length > 0 && (
          <Marquee messages={messages} offset={offset} fadeTo={fadeTo ?? '#FF6A4D'} />
        )}
      </View>
      {todayTotal !== null && (
        <View style={styles.today}>
          <AssetImage name="wechat_pay.png" width={u(32)} />
          <AppText style={styles.todayText} testID="withdrawal-today">
            {S.of.cash_out_money}
            <AppText style={styles.todayValue}>{convertTotalMoney(todayTotal)}</AppText>
            {S.of.yuan}
          </AppText>
        </View>
      )}
    </View>
  );
}

function Marquee({
  messages,
  offset,
  fadeTo,
}: {
  messages: readonly WithdrawalMessage[];
  offset: Animated.Value;
  fadeTo: string;
}) {
  const { runs, shift, onBoxLayout, onRunLayout } = useLoopingRuns(offset);
  return (
    <View style={styles.marquee} onLayout={onBoxLayout} testID="withdrawal-marquee">
      <Animated.View
        style={[styles.track, { transform: [{ translateX: shift }] }]}
        testID="withdrawal-track"
      >
        {Array.from({ length: runs }, (_, run) => (
          <View
            key={run}
            style={styles.run}
            onLayout={run === 0 ? onRunLayout : undefined}
            testID={`withdrawal-run-${run}`}
          >
            {messages.map((message, i) => (
              <View key={i} style={styles.pill}>
                <AppText style={styles.pillText} numberOfLines={1}>
                  {`${message.name} ${S.of.cash_out}${message.money}${S.of.yuan}`}
                </AppText>
              </View>
            ))}
          </View>
        ))}
      </Animated.View>
      <LinearGradient
        colors={[`${fadeTo}00`, fadeTo]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.fade}
        pointerEvents="none"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: u(54) },
  marqueeBox: { flex: 1, height: '100%', marginRight: u(16) },
  marquee: { flex: 1, overflow: 'hidden' },
  track: { position: 'absolute', left: 0, top: 0, bottom: 0, flexDirection: 'row' },
  run: { flexDirection: 'row', alignItems: 'center' },
  pill: {
    height: u(54),
    justifyContent: 'center',
    paddingHorizontal: u(20),
    marginRight: u(16),
    borderRadius: u(27),
    backgroundColor: Colors.white,
  },
  pillText: { fontSize: u(24), color: Colors.title },
  fade: { position: 'absolute', right: 0, top: 0, bottom: 0, width: '10%' },
  today: {
    flexDirection: 'row',
    alignItems: 'center',
    height: u(54),
    paddingHorizontal: u(18),
    borderRadius: u(27),
    backgroundColor: Colors.white,
  },
  todayText: { marginLeft: u(8), fontSize: u(24), color: Colors.title },
  todayValue: { color: Colors.red, fontWeight: 'bold' },
});
