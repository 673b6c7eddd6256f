import { Pressable, StyleSheet, View } from 'react-native';

import { S } from '@/generated/l10n';
import { u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';
import { AssetImage } from '@/widget/AssetImage';
import { Interactive } from '@/widget/Interactive';
import { ToastLayer } from '@/widget/overlay/ToastLayer';
import { PageState, usePageState } from '@/widget/PageState';

/** How long a red packet can be opened before it counts as taken by others. */
export const redPacketExpiryMillis = 9000;

export class RedPacketItemState extends PageState {
  opened = false;

  protected initState() {
    // Owned by the bubble, so a bubble trimmed from the feed leaves nothing behind.
    this.schedule(redPacketExpiryMillis, () => this.setState(() => (this.opened = true)));
  }

  tap() {
    if (this.opened) {
      ToastLayer.show(S.of.red_too_late);
      return;
    }
    // Opened before the dialog, so each packet leads to the dialog once.
    this.setState(() => (this.opened = true));
    void Interactive.showOpenRed();
  }
}

/** A red packet of the group feed. */
export function RedPacketItem({ testID }: { testID?: string }) {
  const state = usePageState(() => new RedPacketItemState());
  const opened = state.opened;
  return (
    <View style={styles.row} testID={testID}>
      <Pressable
        style={[styles.bubble, opened ? styles.openedBubble : styles.newBubble]}
        onPress={() => state.tap()}
        testID="red-packet"
      >
        <View style={styles.firstLine}>
          <AssetImage name={opened ? 'red_packet_open.png' : 'red_packet.png'} width={u(85)} />
          <AppText style={styles.label} testID="red-packet-label">
            {opened ? S.of.red_packet_open : S.of.get_now}
          </AppText>
        </View>
        <View style={styles.line} />
        <AppText style={styles.brand}>{S.of.app_red_packet}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginBottom: u(30) },
  bubble: {
    width: u(500),
    borderRadius: u(20),
    paddingHorizontal: u(24),
    paddingTop: u(20),
    paddingBottom: u(14),
  },
  newBubble: { backgroundColor: '#FA9D3B' },
  openedBubble: { backgroundColor: '#F3DFC1' },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  label: { marginLeft: u(20), fontSize: u(32), fontWeight: 'bold', color: '#FFFFFF' },
  line: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: '#FFFFFF',
    marginTop: u(16),
    marginBottom: u(10),
  },
  brand: { fontSize: u(22), color: '#FFFFFF' },
});
