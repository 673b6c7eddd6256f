import { Image } from 'expo-image';
import { Animated, StyleSheet, View } from 'react-native';

import { Common } from '@/common/Common';
import { Env } from '@/common/Env';
import { Colors } from '@/common/Theme';
import { S } from '@/generated/l10n';
import type { InviteReward } from '@/model/InviteInfo';
import { u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';
import { useLoopingRuns } from '@/widget/loopingRuns';

export interface InviteStripProps {
  rewards: readonly InviteReward[];
  /** Pixels moved; the screen's state steps it, so the strip draws without rebuilding. */
  offset: Animated.Value;
  /** The finger is on the strip (true) or has left it (false). */
  onTouch: (touching: boolean) => void;
}

/** Recent invite rewards running past without end, the list repeating. */
export function InviteStrip({ rewards, offset, onTouch }: InviteStripProps) {
  const { runs, shift, onBoxLayout, onRunLayout } = useLoopingRuns(offset);
  return (
    <View
      style={styles.strip}
      onLayout={onBoxLayout}
      onTouchStart={() => onTouch(true)}
      onTouchEnd={() => onTouch(false)}
      onTouchCancel={() => onTouch(false)}
      testID="invite-strip"
    >
      {rewards.length > 0 && (
        <Animated.View
          style={[styles.track, { transform: [{ translateX: shift }] }]}
          testID="invite-track"
        >
          {Array.from({ length: runs }, (_, run) => (
            <View
              key={run}
              style={styles.run}
              onLayout={run === 0 ? onRunLayout : undefined}
              testID={`invite-run-${run}`}
            >
              {rewards.map((reward, i) => (
                <Chip key={i} reward={reward} />
              ))}
            </View>
          ))}
        </Animated.View>
      )}
    </View>
  );
}

function Chip({ reward }: { reward: InviteReward }) {
  return (
    <View style={styles.chip} testID="invite-chip">
      <Image
        source={{ uri: `${Env.baseUrl}${reward.avatar}` }}
        style={styles.avatar}
        contentFit="cover"
      />
      <AppText style={styles.text} numberOfLines={1}>
        {reward.name}
        {S.of.invite_apprentice}
        <AppText style={styles.reward}>{reward.reward}</AppText>
        {S.of.yuan}
      </AppText>
      <AppText style={styles.time}>{Common.getTimeBefore(reward.cDate)}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { width: '100%', height: u(56), overflow: 'hidden' },
  track: { position: 'absolute', left: 0, top: 0, bottom: 0, flexDirection: 'row' },
  run: { flexDirection: 'row', alignItems: 'center' },
  chip: {
    height: u(56),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: u(16),
    marginRight: u(20),
    borderRadius: u(28),
    backgroundColor: Colors.white,
  },
  avatar: { width: u(35), height: u(35), borderRadius: u(17.5), marginRight: u(10) },
  text: { fontSize: u(24), color: Colors.title },
  reward: { color: Colors.red },
  time: { fontSize: u(22), color: Colors.grey, marginLeft: u(20) },
});
