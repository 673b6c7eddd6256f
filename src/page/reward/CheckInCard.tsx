import { Pressable, StyleSheet, View } from 'react-native';

import { RewardCard } from './RewardCard';
import { Colors } from '@/common/Theme';
import { S } from '@/generated/l10n';
import { u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';
import { AssetImage } from '@/widget/AssetImage';

export interface CheckInCardProps {
  /** One text per cell, in display order. */
  cells: readonly string[];
  /** Check-ins made: the cells before this index are done. */
  checkTotal: number;
  onCheckIn: () => void;
}

/** The check-in calendar; a tap on any cell not yet done checks in for the day the server decides. */
export function CheckInCard({ cells, checkTotal, onCheckIn }: CheckInCardProps) {
  return (
    <RewardCard title={S.of.continue_sign_for_money} testID="check-in-card">
      <View style={styles.row}>
        {cells.map((text, i) => {
          const done = i < checkTotal;
          return (
            <Pressable
              key={i}
              style={styles.cell}
              onPress={() => {
                if (!done) onCheckIn();
              }}
              accessibilityState={{ checked: done, disabled: done }}
              testID={`check-in-cell-${i}`}
            >
              <AssetImage
                name={done ? 'daily_coin_check.png' : 'daily_coin.png'}
                width={u(48)}
                height={u(48)}
                testID={`check-in-icon-${i}`}
              />
              <AppText style={[styles.text, done && styles.doneText]} numberOfLines={1}>
                {text}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </RewardCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-around' },
  cell: { alignItems: 'center', minWidth: u(72) },
  text: { marginTop: u(10), fontSize: u(24), color: Colors.title },
  doneText: { color: Colors.grey },
});
