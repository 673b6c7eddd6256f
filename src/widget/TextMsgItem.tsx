import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { AssetImage } from './AssetImage';
import { Env } from '@/common/Env';
import { Colors } from '@/common/Theme';
import { u } from '@/util/ScreenUtil';

export type MessageMap = Record<string, unknown>;

const asText = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

/** One chat-style message of the red packet group feed. */
export function TextMsgItem({ msg }: { msg: MessageMap }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.row} testID="text-msg-item">
      {failed ? (
        <AssetImage name="default_avatar.png" width={u(78)} testID="text-msg-default-avatar" />
      ) : (
        <Image
          source={{ uri: Env.baseUrl + asText(msg.avatar) }}
          style={styles.avatar}
          contentFit="cover"
          onError={() => setFailed(true)}
          testID="text-msg-avatar"
        />
      )}
      <View style={styles.column}>
        <AppText style={styles.name}>{asText(msg.name)}</AppText>
        <View style={styles.bubble}>
          <AppText style={styles.content}>{asText(msg.content)}</AppText>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: u(30) },
  avatar: { width: u(78), height: u(78), borderRadius: u(10) },
  column: { marginLeft: u(20), flexShrink: 1 },
  name: { fontSize: u(24), color: Colors.grey },
  bubble: {
    marginTop: u(20),
    maxWidth: u(438),
    alignSelf: 'flex-start',
    backgroundColor: Colors.white,
    paddingHorizontal: u(30),
    paddingVertical: u(27),
    borderRadius: u(42),
    borderTopLeftRadius: 0,
  },
  content: { fontSize: u(30), color: Colors.title },
});
