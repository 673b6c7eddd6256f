import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { FaqRecord } from '@/api/schemas';
import { Colors } from '@/common/Theme';
import { S } from '@/generated/l10n';
import type { ImageName } from '@/generated/images';
import { u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';
import { AssetImage } from '@/widget/AssetImage';

/** A picture with one character over it: the 问 and 答 marks. */
function Badge({ picture, text }: { picture: ImageName; text: string }) {
  return (
    <View style={styles.badge}>
      <AssetImage name={picture} width={u(44)} style={StyleSheet.absoluteFill} />
      <AppText style={styles.badgeText}>{text}</AppText>
    </View>
  );
}

/** One question and its answer, at the bottom of the screen. */
export function AnswerSheet({ record }: { record: FaqRecord }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom + u(50) }]} testID="faq-sheet">
      <View style={styles.block}>
        <Badge picture="question.png" text={S.of.question} />
        <AppText style={[styles.text, styles.question]} testID="faq-sheet-question">
          {record.question}
        </AppText>
      </View>
      <View style={[styles.block, styles.answerBlock]}>
        <Badge picture="answer.png" text={S.of.answer} />
        <AppText style={[styles.text, styles.answer]} testID="faq-sheet-answer">
          {record.answer}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: u(24),
    borderTopRightRadius: u(24),
    paddingHorizontal: u(40),
    paddingTop: u(50),
  },
  block: { flexDirection: 'row', alignItems: 'flex-start' },
  answerBlock: { marginTop: u(40) },
  badge: { width: u(44), height: u(44), alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: u(24), color: Colors.white, fontWeight: 'bold' },
  text: { flex: 1, marginLeft: u(20), fontSize: u(30), lineHeight: u(44) },
  question: { fontWeight: 'bold', color: Colors.title },
  answer: { color: Colors.grey },
});
