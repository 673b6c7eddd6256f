import { Text, TextInput, type TextInputProps, type TextProps } from 'react-native';

// The system font-size setting must never change the layout.
export function AppText(props: TextProps) {
  return <Text allowFontScaling={false} {...props} />;
}

export function AppTextInput(props: TextInputProps) {
  return <TextInput allowFontScaling={false} {...props} />;
}
