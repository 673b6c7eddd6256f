import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/common/Theme';
import type { ImageName } from '@/generated/images';
import { S } from '@/generated/l10n';
import type { InviteDesc, InviteInfo } from '@/model/InviteInfo';
import { u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';
import { AssetImage } from '@/widget/AssetImage';

/** The badge of a leader's level; an unknown level shows the first one. */
export function leaderBadge(level: number): ImageName {
  if (level === 2) return 'leader_level_2.png';
  if (level === 1) return 'leader_level_1.png';
  return 'leader_level_0.png';
}

function Ribbon({ text }: { text: string }) {
  return (
    <View style={styles.ribbon}>
      <AssetImage name="invite_block_top.png" width={u(400)} />
      <AppText style={styles.ribbonText}>{text}</AppText>
    </View>
  );
}

function Card({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

export interface IncomeCardProps {
  info: InviteInfo;
  isLeader: string;
  leaderLevel: number;
  onDetail: () => void;
  onRewards: () => void;
  onLeader: () => void;
}

/** What the team has brought in, with the way to its members and to leading a team. */
export function IncomeCard({
  info,
  isLeader,
  leaderLevel,
  onDetail,
  onRewards,
  onLeader,
}: IncomeCardProps) {
  const columns = [
    {
      id: 'count',
      value: info.inviteCount,
      unit: S.of.people,
      caption: S.of.invite_count,
      tap: onDetail,
    },
    {
      id: 'fund',
      value: info.todayFund,
      unit: S.of.coin,
      caption: S.of.today_reward,
      tap: onRewards,
    },
    {
      id: 'today',
      value: info.todayInviteCount,
      unit: S.of.people,
      caption: S.of.today_increase,
      tap: onDetail,
    },
  ];
  return (
    <Card testID="invite-income">
      <Ribbon text={S.of.invite_reward} />
      {isLeader === 'Y' && (
        <AssetImage
          name={leaderBadge(leaderLevel)}
          width={u(120)}
          style={styles.badge}
          testID={`invite-badge-${leaderBadge(leaderLevel)}`}
        />
      )}
      <View style={styles.columns}>
        {columns.map((c, i) => (
          <Pressable
            key={c.id}
            style={[styles.column, i > 0 && styles.divided]}
            onPress={c.tap}
            testID={`invite-${c.id}`}
          >
            <AppText style={styles.number}>
              {String(c.value)}
              <AppText style={styles.unit}>{c.unit}</AppText>
            </AppText>
            <AppText style={styles.caption}>{c.caption}</AppText>
          </Pressable>
        ))}
      </View>
      <View style={styles.buttons}>
        <Pressable style={[styles.button, styles.detail]} onPress={onDetail} testID="invite-detail">
          <AppText style={styles.detailText}>{S.of.invite_detail}</AppText>
        </Pressable>
        {isLeader === 'N' && (
          <Pressable style={styles.button} onPress={onLeader} testID="invite-leader">
            <LinearGradient
              colors={['#FF8A3D', Colors.red]}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={styles.gradient}
            >
              <AppText style={styles.leaderText}>{S.of.become_team_leader}</AppText>
            </LinearGradient>
          </Pressable>
        )}
      </View>
    </Card>
  );
}

/** The rewards for bringing in new members, one row per rule. */
export function NewerRewardCard({ rules }: { rules: readonly InviteDesc[] }) {
  return (
    <Card testID="invite-newer">
      <Ribbon text={S.of.invite_newer_reward} />
      {rules.map((rule, i) => (
        <View key={i} style={styles.rule} testID="invite-rule-row">
          <AssetImage name="invite_desc.png" width={u(64)} height={u(64)} />
          <View style={styles.ruleText}>
            <AppText style={styles.ruleTitle}>{rule.title}</AppText>
            <AppText style={styles.ruleDes}>{rule.des}</AppText>
          </View>
          <AppText style={styles.ruleReward}>{S.of.add_money(rule.reward)}</AppText>
        </View>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: u(30),
    paddingBottom: u(30),
    borderRadius: u(20),
    backgroundColor: Colors.white,
  },
  ribbon: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  ribbonText: {
    position: 'absolute',
    fontSize: u(32),
    fontWeight: 'bold',
    color: Colors.white,
  },
  badge: { position: 'absolute', top: u(10), right: u(10) },
  columns: { flexDirection: 'row', marginTop: u(30) },
  column: { flex: 1, alignItems: 'center' },
  divided: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: Colors.border },
  number: { fontSize: u(48), fontWeight: 'bold', color: Colors.red },
  unit: { fontSize: u(22), fontWeight: 'normal' },
  caption: { marginTop: u(10), fontSize: u(26), fontWeight: 'bold', color: Colors.title },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: u(30) },
  button: {
    width: u(260),
    height: u(76),
    marginHorizontal: u(16),
    borderRadius: u(38),
    overflow: 'hidden',
  },
  detail: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: Colors.red,
  },
  detailText: { fontSize: u(28), color: Colors.red },
  gradient: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  leaderText: { fontSize: u(28), fontWeight: 'bold', color: Colors.white },
  rule: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: u(30), marginTop: u(30) },
  ruleText: { flex: 1, marginLeft: u(20) },
  ruleTitle: { fontSize: u(28), fontWeight: 'bold', color: Colors.title },
  ruleDes: { marginTop: u(8), fontSize: u(24), color: Colors.grey },
  ruleReward: { fontSize: u(40), fontWeight: 'bold', color: Colors.red },
});
