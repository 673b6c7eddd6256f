import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { Colors } from '@/common/Theme';
import { S } from '@/generated/l10n';
import { u } from '@/util/ScreenUtil';

export interface MessageDialogProps {
  title: string;
  content: string | null;
  hasCancel: boolean;
  rightStr: string | null;
  onConfirm: () => void;
  onCancel: () => void;
  /** Shown 20 units under the card. */
  banner?: ReactNode;
  testID?: string;
}

export function MessageDialog(props: MessageDialogProps) {
  const { title, content, hasCancel, rightStr, onConfirm, onCancel, banner, testID } = props;
  return (
    <View style={styles.column} pointerEvents="box-none">
      <View style={styles.card} testID={testID ?? 'message-dialog'}>
        <AppText style={styles.title}>{title}</AppText>
        <AppText style={styles.content}>{content ?? ''}</AppText>
        <View style={[styles.buttons, !hasCancel && styles.single]}>
          {hasCancel && (
            <Pressable
              style={[styles.button, styles.cancel]}
              onPress={onCancel}
              testID="dialog-cancel"
            >
              <AppText style={styles.cancelText}>{S.of.cancel}</AppText>
            </Pressable>
          )}
          <Pressable
            style={[styles.button, styles.confirm]}
            onPress={onConfirm}
            testID="dialog-confirm"
          >
            <AppText style={styles.confirmText}>{rightStr ?? S.of.confirm}</AppText>
          </Pressable>
        </View>
      </View>
      <View style={{ marginTop: u(20) }}>{banner}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  card: {
    width: u(523),
    backgroundColor: Colors.white,
    borderRadius: u(24),
    paddingHorizontal: u(40),
    paddingTop: u(44),
    paddingBottom: u(36),
    alignItems: 'center',
  },
  title: { fontSize: u(36), fontWeight: 'bold', color: Colors.title },
  content: {
    marginTop: u(24),
    fontSize: u(28),
    lineHeight: u(42),
    color: '#555555',
    textAlign: 'center',
  },
  buttons: {
    marginTop: u(40),
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  single: { justifyContent: 'center' },
  button: {
    width: u(206),
    height: u(76),
    borderRadius: u(38),
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { backgroundColor: '#EEF6F1' },
  cancelText: { color: Colors.primary, fontSize: u(28) },
  confirm: { backgroundColor: Colors.primary },
  confirmText: { color: Colors.white, fontSize: u(28), fontWeight: 'bold' },
});
