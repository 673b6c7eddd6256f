import { StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { Colors } from '@/common/Theme';
import { S } from '@/generated/l10n';
import { u } from '@/util/ScreenUtil';

/** Stands in for a screen that is not built yet. */
export function Placeholder({ name }: { name: string }) {
  return (
    <View style={styles.page} testID={`placeholder-${name}`}>
      <AppText style={styles.name}>{name}</AppText>
      <AppText style={styles.text}>{S.of.func_building}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.background,
  },
  name: { fontSize: u(32), fontWeight: 'bold', color: Colors.title },
  text: { marginTop: u(20), fontSize: u(28), color: Colors.grey },
});
