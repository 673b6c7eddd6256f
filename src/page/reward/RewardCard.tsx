import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/common/Theme';
import { u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';

/** A white card of the reward centre with its title. */
export function RewardCard({
  title,
  children,
  testID,
}: {
  title: string;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.card} testID={testID}>
      <AppText style={styles.title}>{title}</AppText>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: u(24),
    marginHorizontal: u(30),
    paddingHorizontal: u(24),
    paddingVertical: u(28),
    borderRadius: u(24),
    backgroundColor: Colors.white,
  },
  title: { fontSize: u(32), fontWeight: 'bold', color: Colors.title, marginBottom: u(24) },
});
