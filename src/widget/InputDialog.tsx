import { useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { AppText, AppTextInput } from './AppText';
import { KeyboardDismissArea, KeyboardField } from './KeyboardDismissArea';
import { Colors } from '@/common/Theme';
import { S } from '@/generated/l10n';
import { firstCharacters } from '@/lib/characters';
import { u } from '@/util/ScreenUtil';

export const inputDialogMaxLength = 20;

export function InputDialog({ onDone }: { onDone: (text: string | null) => void }) {
  const [text, setText] = useState('');
  const field = useRef<TextInput>(null);
  return (
    <KeyboardDismissArea style={styles.card} testID="input-dialog">
      <AppText style={styles.heading}>别瞎点</AppText>
      <KeyboardField field={field} style={styles.fieldArea}>
        {/* Cut here by characters: the field's own maxLength counts UTF-16 units. */}
        <AppTextInput
          ref={field}
          style={styles.field}
          value={text}
          onChangeText={(value) => setText(firstCharacters(value, inputDialogMaxLength))}
          returnKeyType="done"
          testID="input-dialog-field"
        />
      </KeyboardField>
      <View style={styles.buttons}>
        <Pressable onPress={() => onDone(null)} testID="input-dialog-cancel">
          <AppText style={styles.cancel}>{S.of.cancel}</AppText>
        </Pressable>
        <View style={{ width: u(80) }} />
        <Pressable onPress={() => onDone(text)} testID="input-dialog-confirm">
          <AppText style={styles.confirm}>{S.of.confirm}</AppText>
        </Pressable>
      </View>
    </KeyboardDismissArea>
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
  fieldArea: { marginTop: u(30), alignSelf: 'stretch' },
  field: {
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
