import { type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextProps,
  type TextStyle,
} from 'react-native';

// The system font-size setting must never change the layout.
export function AppText(props: TextProps) {
  return <Text allowFontScaling={false} {...props} />;
}

export function AppTextInput({ style, ...props }: TextInputProps & { ref?: Ref<TextInput> }) {
  return <TextInput allowFontScaling={false} style={[styles.field, style]} {...props} />;
}

const styles = StyleSheet.create({
  // A browser rings a focused field in black over the app's own underline. "none" is a CSS value
  // the phone's style types do not know.
  field: Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {},
});
