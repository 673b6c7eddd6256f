import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from './AppText';
import { AssetImage } from './AssetImage';
import { Colors } from '@/common/Theme';
import { u, uh } from '@/util/ScreenUtil';

export interface MyAppBarProps {
  title?: string | null;
  actions?: ReactNode[] | null;
}

/** The title bar of the secondary screens. */
export function MyAppBar({ title = null, actions = null }: MyAppBarProps) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const canGoBack = navigation.canGoBack();
  return (
    <LinearGradient
      colors={['#E9F8EE', '#F7F2E6']}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={[styles.bar, { height: uh(176) }]}
      testID="app-bar"
    >
      <View style={[styles.row, { marginTop: insets.top + u(10), marginBottom: u(30) }]}>
        {canGoBack ? (
          <Pressable
            style={styles.back}
            onPress={() => navigation.goBack()}
            testID="app-bar-back"
            hitSlop={u(20)}
          >
            <AssetImage name="back.png" width={u(19)} height={u(32)} tintColor="#555555" />
          </Pressable>
        ) : (
          <View style={{ width: u(21) }} testID="app-bar-no-back" />
        )}
        <AppText style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {title ?? ''}
        </AppText>
        {actions ? (
          <View style={styles.actions}>{actions}</View>
        ) : (
          <View style={{ width: u(60) }} testID="app-bar-no-actions" />
        )}
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  bar: { justifyContent: 'flex-end' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  back: { paddingHorizontal: u(21), height: '100%', justifyContent: 'center' },
  title: { flex: 1, fontSize: u(36), fontWeight: 'bold', color: Colors.title },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
