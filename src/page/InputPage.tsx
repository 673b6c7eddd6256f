import { useRef } from 'react';
import { Pressable, StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { Nav } from '@/common/Nav';
import { Colors } from '@/common/Theme';
import { S } from '@/generated/l10n';
import { characterCount, firstCharacters } from '@/lib/characters';
import { InputData, type KeyboardKind } from '@/model/InputData';
import { u } from '@/util/ScreenUtil';
import { AppText, AppTextInput } from '@/widget/AppText';
import { MyAppBar } from '@/widget/MyAppBar';
import { PageState, usePageState } from '@/widget/PageState';

const keyboards: Record<KeyboardKind, KeyboardTypeOptions> = {
  text: 'default',
  number: 'number-pad',
  phone: 'phone-pad',
  email: 'email-address',
};

export class InputPageState extends PageState {
  text: string;

  constructor(readonly data: InputData | null) {
    super();
    this.text = data?.text ?? '';
  }

  protected initState() {
    // Nothing to edit: back to where it was opened from.
    if (this.data === null) Nav.pop();
  }

  change(value: string) {
    const limit = this.data?.maxLength ?? 0;
    this.setState(() => (this.text = firstCharacters(value, limit)));
  }

  /** Hands the field's text to the caller as it stands, the empty text included. */
  confirm() {
    Nav.pop(this.text);
  }
}

/** Edits one line of text and returns it to the screen that opened it. */
export function InputPage({ arg }: { arg?: unknown }) {
  const state = usePageState(() => new InputPageState(InputData.fromArg(arg)));
  const field = useRef<TextInput>(null);
  const data = state.data;
  const confirm = (
    <Pressable
      key="confirm"
      onPress={() => state.confirm()}
      style={styles.action}
      testID="input-confirm"
    >
      <AppText style={styles.confirm}>{S.of.confirm}</AppText>
    </Pressable>
  );
  return (
    <View style={styles.page} testID="input-page">
      <MyAppBar actions={data ? [confirm] : null} />
      {data ? (
        <Pressable style={styles.body} onPress={() => field.current?.focus()}>
          <AppText style={styles.caption}>{data.title}</AppText>
          {/* No maxLength on the field: it counts UTF-16 units, so `change` cuts by characters. */}
          <AppTextInput
            ref={field}
            style={styles.field}
            value={state.text}
            onChangeText={(value) => state.change(value)}
            placeholder={data.hint}
            placeholderTextColor={Colors.grey}
            multiline={data.maxLines > 1}
            numberOfLines={data.maxLines}
            keyboardType={keyboards[data.keyboardType]}
            autoFocus
            testID="input-field"
          />
          <AppText style={styles.counter} testID="input-counter">
            {`${characterCount(state.text)}/${data.maxLength}`}
          </AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  action: { paddingHorizontal: u(30), height: '100%', justifyContent: 'center' },
  confirm: { fontSize: u(30), color: Colors.primary, fontWeight: 'bold' },
  body: { paddingHorizontal: u(30), paddingTop: u(30) },
  caption: { fontSize: u(28), color: Colors.grey },
  field: {
    marginTop: u(20),
    paddingVertical: u(16),
    borderBottomWidth: 1,
    borderBottomColor: Colors.border,
    fontSize: u(32),
    color: Colors.title,
  },
  counter: { marginTop: u(10), alignSelf: 'flex-end', fontSize: u(24), color: Colors.grey },
});
