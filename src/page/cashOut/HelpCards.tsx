import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { FaqRecord, Testimonial } from '@/api/schemas';
import { Env } from '@/common/Env';
import { Colors } from '@/common/Theme';
import { S } from '@/generated/l10n';
import type { ImageName } from '@/generated/images';
import { convertTotalMoney } from '@/util/Format';
import { u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';
import { AssetImage } from '@/widget/AssetImage';

function Card({
  title,
  side,
  children,
  testID,
}: {
  title: string;
  side: ReactNode;
  children: ReactNode;
  testID: string;
}) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.head}>
        <AppText style={styles.title}>{title}</AppText>
        {side}
      </View>
      {children}
    </View>
  );
}

/** A picture with one character over it: the 问 and 答 marks. */
function Badge({ picture, text }: { picture: ImageName; text: string }) {
  return (
    <View style={styles.badge}>
      <AssetImage name={picture} width={u(36)} style={StyleSheet.absoluteFill} />
      <AppText style={styles.badgeText}>{text}</AppText>
    </View>
  );
}

/** A few questions about withdrawing, and the way to all of them. */
export function QuestionCard({
  questions,
  onMore,
}: {
  questions: readonly FaqRecord[];
  onMore: () => void;
}) {
  return (
    <Card
      title={S.of.all_ask}
      testID="cash-out-questions"
      side={
        <Pressable style={styles.more} onPress={onMore} testID="cash-out-more-questions">
          <AppText style={styles.moreText}>{S.of.more_question}</AppText>
          <AssetImage name="right.png" width={u(14)} tintColor={Colors.grey} />
        </Pressable>
      }
    >
      {questions.map((record, i) => (
        <View key={i} style={styles.item}>
          <View style={styles.line}>
            <Badge picture="question.png" text={S.of.question} />
            <AppText style={[styles.lineText, styles.bold]}>{record.question}</AppText>
          </View>
          <View style={[styles.line, styles.answer]}>
            <Badge picture="answer.png" text={S.of.answer} />
            <AppText style={[styles.lineText, styles.grey]}>{record.answer}</AppText>
          </View>
        </View>
      ))}
    </Card>
  );
}

/** What other users say about withdrawing, and how many have. */
export function SayCard({
  says,
  total,
}: {
  says: readonly Testimonial[];
  /** Null hides the count: it is shown only as the server gave it. */
  total: number | null;
}) {
  return (
    <Card
      title={S.of.all_say}
      testID="cash-out-says"
      side={
        total !== null && (
          <AppText style={styles.moreText} testID="cash-out-say-total">
            {`${S.of.have}${convertTotalMoney(total)}${S.of.people_cash_out_success}`}
          </AppText>
        )
      }
    >
      {says.map((say, i) => (
        <View key={i} style={styles.item}>
          <View style={styles.line}>
            <Image
              source={{ uri: Env.baseUrl + say.avatar }}
              style={styles.avatar}
              contentFit="cover"
              testID="cash-out-say-avatar"
            />
            <AppText style={[styles.name, styles.bold]} numberOfLines={1}>
              {say.name}
            </AppText>
            <View style={styles.times}>
              <AppText style={styles.timesText}>{S.of.cash_out_times(say.times)}</AppText>
            </View>
          </View>
          <AppText style={[styles.content, styles.grey]}>{say.content}</AppText>
        </View>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: u(30),
    padding: u(30),
    borderRadius: u(20),
    backgroundColor: Colors.white,
  },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: u(32), fontWeight: 'bold', color: Colors.title },
  more: { flexDirection: 'row', alignItems: 'center' },
  moreText: { fontSize: u(24), color: Colors.grey, marginRight: u(8) },
  item: { marginTop: u(30) },
  line: { flexDirection: 'row', alignItems: 'center' },
  answer: { marginTop: u(14), alignItems: 'flex-start' },
  badge: { width: u(36), height: u(36), alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: u(20), color: Colors.white, fontWeight: 'bold' },
  lineText: { flex: 1, marginLeft: u(14), fontSize: u(26), color: Colors.title },
  bold: { fontWeight: 'bold' },
  grey: { color: Colors.grey },
  avatar: { width: u(64), height: u(64), borderRadius: u(32) },
  name: { marginLeft: u(16), fontSize: u(28), color: Colors.title, flexShrink: 1 },
  times: {
    marginLeft: u(14),
    paddingHorizontal: u(14),
    paddingVertical: u(4),
    borderRadius: u(20),
    backgroundColor: Colors.red,
  },
  timesText: { fontSize: u(20), color: Colors.white },
  content: { marginTop: u(14), marginLeft: u(80), fontSize: u(26), lineHeight: u(38) },
});
