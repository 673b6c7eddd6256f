import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { AssetImage } from './AssetImage';
import { Colors } from '@/common/Theme';
import { S } from '@/generated/l10n';
import { u } from '@/util/ScreenUtil';

/** Where a list's last request stands: on its way, failed, or answered. */
export type ListStatus = 'loading' | 'failed' | 'loaded';

export function listStatus({ loading, failed }: { loading: boolean; failed: boolean }): ListStatus {
  if (loading) return 'loading';
  return failed ? 'failed' : 'loaded';
}

/**
 * What an empty list shows in its place: nothing while it loads, the failure with a tap to try
 * again, and "no data" only once the server has said there is none.
 */
export function ListEmpty({
  status,
  onRetry,
  testID,
}: {
  status: ListStatus;
  onRetry: () => void;
  testID: string;
}) {
  if (status === 'loading') return null;
  if (status === 'failed') {
    return (
      <Pressable style={styles.box} onPress={onRetry} testID={`${testID}-failed`}>
        <AppText style={styles.text}>{S.of.page_load_failed}</AppText>
      </Pressable>
    );
  }
  return (
    <View style={styles.box} testID={`${testID}-empty`}>
      <AssetImage name="no_data.png" width={u(400)} />
      <AppText style={styles.text}>{S.of.no_data}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingTop: u(120) },
  text: { marginTop: u(20), fontSize: u(28), color: Colors.grey },
});
