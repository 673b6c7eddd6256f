import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { AppText, AppTextInput } from './AppText';
import { Colors } from '@/common/Theme';
import { S } from '@/generated/l10n';
import { u } from '@/util/ScreenUtil';

export const inputDialogMaxLength = 20;

export function InputDialog({ onDone }: { onDone: (text: string | null) => void }) {
  const [text, setText] = useState('');
  return (
    <Pressable style={styles.card} onPress={() => Keyboard.dismiss()} testID="input-dialog">
      <AppText style={styles.heading}>别瞎点</AppText>
      <AppTextInput
        style={styles.field}
        value={text}
        onChangeText={(value) => setText(value.slice(0, inputDialogMaxLength))}
        maxLength={inputDialogMaxLength}
        returnKeyType="done"
        testID="input-dialog-field"
      />
      <View style={styles.buttons}>
        <Pressable onPress={() => onDone(null)} testID="input-dialog-cancel">
          <AppText style={styles.cancel}>{S.of.cancel}</AppText>
        </Pressable>
        <View style={{ width: u(80) }} />
        <Pressable onPress={() => onDone(text)} testID="input-dialog-confirm">
          <AppText style={styles.confirm}>{S.of.confirm}</AppText>
        </Pressable>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    width: u(560),
    backgroundColor: Colors.white,
    borderRadius: u(20),
    padding: u(40),
    alignItems: 'center',
  },
  heading: { fontSize: u(34), fontWeight: 'bold', color: Colors.title },
  field: {
    marginTop: u(30),
    alignSelf: 'stretch',
    height: u(80),
    borderBottomWidth: 1,
    borderBottomColor: Colors.border,
    fontSize: u(30),
    color: Colors.title,
  },
  buttons: { marginTop: u(40), flexDirection: 'row', justifyContent: 'center' },
  cancel: { fontSize: u(30), color: Colors.grey },
  confirm: { fontSize: u(30), color: Colors.primary, fontWeight: 'bold' },
});
