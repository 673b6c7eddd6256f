import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { CashOutOption } from '@/api/schemas';
import { Colors } from '@/common/Theme';
import { S } from '@/generated/l10n';
import { getScreenWidth, u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';

/** The ordinary class of option; every other class is drawn highlighted. */
export const plainOptionClass = 'cash_out_option';

const columns = 3;
const gap = u(20);

/** The amounts on offer, three to a row; a tap hands the option on as it came. */
export function OptionGrid({
  options,
  onPick,
}: {
  options: readonly CashOutOption[];
  onPick: (option: CashOutOption) => void;
}) {
  // The page's side margins are 30 units each; the grid's own width, once measured, wins, so that
  // a scroll bar or a narrower frame never pushes the third cell onto the next row.
  const [available, setAvailable] = useState(() => getScreenWidth() - u(60));
  const width = Math.floor((available - gap * (columns - 1)) / columns);
  const size = { width, height: width / 1.2 };
  return (
    <View
      style={styles.grid}
      testID="cash-out-options"
      onLayout={(e) => {
        const measured = e.nativeEvent.layout.width;
        if (measured > 0 && Math.abs(measured - available) >= 1) setAvailable(measured);
      }}
    >
      {options.map((option, index) => {
        const plain = option.k === plainOptionClass;
        const body = (
          <>
            <AppText style={[styles.amount, plain ? styles.plainText : styles.highText]}>
              {`${String(option.v)}${S.of.yuan}`}
            </AppText>
            <AppText
              style={[styles.tip, plain ? styles.plainText : styles.highText]}
              numberOfLines={1}
            >
              {option.tip}
            </AppText>
            <View style={[styles.tag, plain ? styles.plainTag : styles.highTag]}>
              <AppText style={styles.tagText}>{S.of.cash_out_no_limit}</AppText>
            </View>
          </>
        );
        return (
          <Pressable
            key={index}
            style={[size, index % columns !== columns - 1 && { marginRight: gap }, styles.cell]}
            onPress={() => onPick(option)}
            testID={`cash-out-option-${index}`}
          >
            {plain ? (
              <View style={[styles.face, styles.plainFace]} testID="option-plain">
                {body}
              </View>
            ) : (
              <LinearGradient
                colors={['#FFEBB5', '#F6C768']}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 1 }}
                style={styles.face}
                testID="option-highlighted"
              >
                {body}
              </LinearGradient>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

const brown = '#7A4512';

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { marginBottom: gap },
  face: {
    flex: 1,
    borderRadius: u(16),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  plainFace: { backgroundColor: '#FFECEA' },
  amount: { fontSize: u(40), fontWeight: 'bold' },
  tip: { fontSize: u(22), marginTop: u(8), paddingHorizontal: u(8) },
  plainText: { color: Colors.red },
  highText: { color: brown },
  tag: {
    position: 'absolute',
    left: 0,
    top: 0,
    paddingHorizontal: u(10),
    paddingVertical: u(4),
    borderBottomRightRadius: u(16),
  },
  plainTag: { backgroundColor: Colors.red },
  highTag: { backgroundColor: brown },
  tagText: { fontSize: u(18), color: Colors.white },
});
