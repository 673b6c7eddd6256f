import { Pressable, StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { Theme } from '@/common/Theme';
import { u } from '@/util/ScreenUtil';

/** Round, green when ticked, with a thin grey border. */
export function CheckBox({
  value,
  onChange,
  testID,
}: {
  value: boolean;
  onChange: (value: boolean) => void;
  testID?: string;
}) {
  const size = u(34);
  return (
    <Pressable
      onPress={() => onChange(!value)}
      hitSlop={u(16)}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value }}
      testID={testID}
      style={[
        styles.box,
        { width: size, height: size, borderRadius: size / 2 },
        value
          ? { backgroundColor: Theme.checkBox.tickedColor, borderColor: Theme.checkBox.tickedColor }
          : { borderColor: Theme.checkBox.borderColor, borderWidth: u(Theme.checkBox.borderWidth) },
      ]}
    >
      {value && (
        <Svg width={size * 0.6} height={size * 0.6} viewBox="0 0 24 24">
          <Path d="M4 12.5l5 5L20 6.5" stroke="#FFFFFF" strokeWidth={3} fill="none" />
        </Svg>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
});
