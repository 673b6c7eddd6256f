import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/common/Theme';
import type { ImageName } from '@/generated/images';
import { S } from '@/generated/l10n';
import { u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';
import { AssetImage } from '@/widget/AssetImage';

interface Item {
  icon: string;
  label: () => string | null;
}

const items: Item[] = [
  { icon: 'home', label: () => S.of.home },
  { icon: 'invite', label: () => S.of.invite },
  { icon: 'reward', label: () => null },
  { icon: 'red', label: () => S.of.red_group },
  { icon: 'me', label: () => S.of.me },
];

/** The main screen's five tabs; dark on the drama tab, white on the others. */
export function TabBar({
  current,
  onSelect,
}: {
  current: number;
  onSelect: (index: number) => void;
}) {
  const dark = current === 0;
  return (
    <View
      style={[styles.bar, { backgroundColor: dark ? '#333333' : Colors.white }]}
      testID="tab-bar"
    >
      {items.map((item, index) => {
        const selected = index === current;
        const icon = `${item.icon}${selected ? '_ac' : ''}.png` as ImageName;
        const label = item.label();
        return (
          <Pressable
            key={item.icon}
            style={styles.item}
            onPress={() => onSelect(index)}
            testID={`tab-${index}`}
          >
            {label === null ? (
              <AssetImage name={icon} width={u(95)} height={u(93)} style={styles.centre} />
            ) : (
              <>
                <AssetImage name={icon} width={u(50)} height={u(50)} />
                <AppText
                  style={[
                    styles.label,
                    { color: selected ? (dark ? Colors.white : Colors.primary) : Colors.grey },
                    selected && styles.bold,
                  ]}
                >
                  {label}
                </AppText>
              </>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: u(110), flexDirection: 'row', alignItems: 'center' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centre: { marginTop: -u(30) },
  label: { marginTop: u(4), fontSize: u(24) },
  bold: { fontWeight: 'bold' },
});
