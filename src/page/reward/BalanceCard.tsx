import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/common/Theme';
import { S } from '@/generated/l10n';
import type { UserData } from '@/model/UserData';
import { formatYuan } from '@/util/Format';
import { u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';
import { AssetImage } from '@/widget/AssetImage';

export interface BalanceCardProps {
  user: UserData;
  /** The gold-egg column, only where the server turns it on. */
  showEgg: boolean;
  onCoins: () => void;
  onCashOut: () => void;
  onShare: () => void;
}

/** Coins, cash and maybe gold eggs, the way to withdraw, and the share button. */
export function BalanceCard({ user, showEgg, onCoins, onCashOut, onShare }: BalanceCardProps) {
  return (
    <View style={styles.card} testID="balance-card">
      <AssetImage
        name="reward_card_bg.png"
        width={u(690)}
        height={u(300)}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.columns}>
        <Pressable style={styles.column} onPress={onCoins} testID="balance-coin">
          <AppText style={styles.label}>{`${S.of.coin}(${S.of.coin_unit})`}</AppText>
          <AppText style={styles.value} testID="balance-coin-value">
            {String(user.coin)}
          </AppText>
        </Pressable>
        <View style={styles.column} testID="balance-cash">
          <AppText style={styles.label}>{`${S.of.cash}(${S.of.yuan})`}</AppText>
          <View style={styles.cashRow}>
            <AppText style={styles.value} testID="balance-cash-value">
              {formatYuan(user.money)}
            </AppText>
            <Pressable style={styles.cashOut} onPress={onCashOut} testID="balance-cash-out">
              <AppText style={styles.cashOutText}>{S.of.cash_out}</AppText>
            </Pressable>
          </View>
        </View>
        {showEgg && (
          <View style={styles.column} testID="balance-egg">
            <AppText style={styles.label}>{`${S.of.gold_egg}(${S.of.coin_unit})`}</AppText>
            <AppText style={styles.value} testID="balance-egg-value">
              {String(user.egg)}
            </AppText>
          </View>
        )}
      </View>
      <View style={styles.bottom}>
        <AppText style={styles.exchange}>{S.of.coin_exchange_des}</AppText>
        <Pressable style={styles.share} onPress={onShare} testID="reward-share">
          <AssetImage name="wechat.png" width={u(36)} tintColor={Colors.white} />
          <AppText style={styles.shareText}>{S.of.share}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: u(24),
    marginHorizontal: u(30),
    width: u(690),
    height: u(300),
    paddingHorizontal: u(30),
    paddingTop: u(36),
    justifyContent: 'space-between',
    paddingBottom: u(24),
  },
  columns: { flexDirection: 'row', justifyContent: 'space-around' },
  column: { alignItems: 'center' },
  label: { fontSize: u(26), color: '#FFE7D6' },
  value: { marginTop: u(10), fontSize: u(48), fontWeight: 'bold', color: Colors.white },
  cashRow: { flexDirection: 'row', alignItems: 'flex-end' },
  cashOut: {
    marginLeft: u(10),
    marginBottom: u(8),
    paddingHorizontal: u(14),
    paddingVertical: u(4),
    borderRadius: u(20),
    backgroundColor: Colors.white,
  },
  cashOutText: { fontSize: u(22), color: Colors.red, fontWeight: 'bold' },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  exchange: { flex: 1, fontSize: u(20), lineHeight: u(30), color: '#FFE7D6' },
  share: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: u(18),
    paddingVertical: u(8),
    borderRadius: u(28),
    borderWidth: 1,
    borderColor: Colors.white,
  },
  shareText: { marginLeft: u(8), fontSize: u(24), color: Colors.white },
});
