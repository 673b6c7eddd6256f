import { type ReactNode, type RefObject } from 'react';
import { Keyboard, Pressable, type StyleProp, type TextInput, type ViewStyle } from 'react-native';

interface AreaProps {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}

/** Closes the keyboard on a press anywhere inside it that a `KeyboardField` does not take. */
export function KeyboardDismissArea({ style, children, testID }: AreaProps) {
  return (
    <Pressable
      style={style}
      onPress={() => Keyboard.dismiss()}
      accessible={false}
      focusable={false}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

/**
 * Holds a text field inside a `KeyboardDismissArea`: a press on the field focuses it. In the web
 * build a click on a field also reaches the press around it, and closing the keyboard there takes
 * the focus straight off the field again, so that typing after the click goes nowhere. On a phone
 * the field keeps its own touches.
 */
export function KeyboardField({
  field,
  style,
  children,
}: {
  field: RefObject<TextInput | null>;
} & AreaProps) {
  return (
    <Pressable
      style={style}
      onPress={() => field.current?.focus()}
      accessible={false}
      focusable={false}
    >
      {children}
    </Pressable>
  );
}
