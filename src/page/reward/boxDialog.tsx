import { Pressable, StyleSheet, View } from 'react-native';

import { S } from '@/generated/l10n';
import { u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';
import { AssetImage } from '@/widget/AssetImage';
import { DialogBanner } from '@/widget/dialogs/DialogBanner';
import { Centered } from '@/widget/overlay/Centered';
import { openForResult } from '@/widget/overlay/store';

/**
 * The box dialog: the whole panel is one button that calls `onOpen` with the dialog's close. It
 * resolves true once closed that way, null when dismissed.
 */
export function showBoxDialog(onOpen: (close: () => void) => void): Promise<true | null> {
  return openForResult<true>(
    (close) => (
      <Centered lift={0.3}>
        <Pressable
          style={styles.panel}
          onPress={() => onOpen(() => close(true))}
          testID="box-dialog-panel"
        >
          <AssetImage
            name="box_dialog_bg.png"
            width={u(498)}
            height={u(757)}
            style={StyleSheet.absoluteFill}
          />
          <View style={[styles.line, { top: u(330) }]} pointerEvents="none">
            <AppText style={styles.unknown}>
              ???<AppText style={styles.unit}>{S.of.coin}</AppText>
            </AppText>
          </View>
          <View style={[styles.line, { top: u(400) }]} pointerEvents="none">
            <View>
              <AppText style={styles.most}>5000</AppText>
              <View style={styles.tag}>
                <AppText style={styles.tagText}>{S.of.most}</AppText>
              </View>
            </View>
          </View>
          <View style={[styles.line, styles.button]} pointerEvents="none">
            <AppText style={styles.open}>{S.of.open_box}</AppText>
          </View>
        </Pressable>
        <View style={{ marginTop: u(20) }}>
          <DialogBanner />
        </View>
      </Centered>
    ),
    { kind: 'dialog', barrierDismissible: true },
  );
}

const styles = StyleSheet.create({
  panel: { width: u(498), height: u(757) },
  line: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  unknown: { fontSize: u(40), fontWeight: 'bold', color: '#F0443A' },
  unit: { fontSize: u(28), fontWeight: 'normal' },
  most: { fontSize: u(90), fontWeight: 'bold', color: '#F0443A' },
  tag: {
    position: 'absolute',
    top: -u(8),
    right: -u(56),
    backgroundColor: '#F0443A',
    borderRadius: u(14),
    paddingHorizontal: u(10),
    paddingVertical: u(2),
  },
  tagText: { fontSize: u(22), color: '#FFFFFF' },
  button: { top: u(600), height: u(92), justifyContent: 'center' },
  open: { fontSize: u(36), fontWeight: 'bold', color: '#8A2A10' },
});
