import { useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppText } from './AppText';
import { ListEmpty, listStatus } from './ListEmpty';
import { Colors } from '@/common/Theme';
import { S } from '@/generated/l10n';
import type { PagedList } from '@/util/Pager';
import { getScreenWidth, u } from '@/util/ScreenUtil';

const atEnd = ({ nativeEvent: e }: NativeSyntheticEvent<NativeScrollEvent>) =>
  e.contentOffset.y >= Math.max(0, e.contentSize.height - e.layoutMeasurement.height);

/**
 * A pager's records as a list that asks for the next page at its end; while empty it shows what
 * the last request came to, and a tap on a failure asks again.
 */
export function PagedFlatList<T>({
  pager,
  renderItem,
  loadingRow,
  style,
  contentContainerStyle,
  emptyTestID,
  testID,
}: {
  pager: PagedList<T>;
  renderItem: (item: T) => ReactElement;
  /** A row at the end while `shown`; no row when absent. */
  loadingRow?: { shown: boolean; testID: string };
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  emptyTestID: string;
  testID: string;
}) {
  const status = listStatus(pager);
  return (
    <FlatList
      style={style}
      contentContainerStyle={contentContainerStyle}
      data={pager.items}
      extraData={`${loadingRow?.shown}${status}`}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item }) => renderItem(item)}
      ListEmptyComponent={
        <ListEmpty status={status} onRetry={() => void pager.loadMore()} testID={emptyTestID} />
      }
      ListFooterComponent={
        loadingRow?.shown ? (
          <View style={styles.loading} testID={loadingRow.testID}>
            <ActivityIndicator color={Colors.grey} />
            <AppText style={styles.loadingText}>{S.of.loading}</AppText>
          </View>
        ) : null
      }
      scrollEventThrottle={16}
      onScroll={(e) => {
        if (atEnd(e)) void pager.loadMore();
      }}
      testID={testID}
    />
  );
}

/**
 * A row of tab labels over a horizontal pager of lists, one per tab. Tapping a label or swiping
 * selects a tab; a list scrolled to its end asks for more. Test ids start with `testPrefix`.
 */
export function TabbedLists<K extends string, T>({
  keys,
  pagers,
  labels,
  loading,
  renderItem,
  testPrefix,
}: {
  keys: readonly K[];
  pagers: Record<K, PagedList<T>>;
  /** A tab's label from its list's total. */
  labels: Record<K, (total: number) => string>;
  /** Whether every tab shows the loading row; each tab's own request when absent. */
  loading?: boolean;
  renderItem: (item: T) => ReactElement;
  testPrefix: string;
}) {
  const pager = useRef<ScrollView>(null);
  const [width, setWidth] = useState(getScreenWidth);
  const [selected, setSelected] = useState(0);

  // Overscroll past either edge still means the first or last tab.
  const select = (index: number) => setSelected(Math.min(keys.length - 1, Math.max(0, index)));

  const show = (index: number) => {
    select(index);
    pager.current?.scrollTo({ x: index * width, animated: true });
  };

  return (
    <>
      <View style={styles.tabBar}>
        {keys.map((key, index) => {
          const isSelected = index === selected;
          return (
            <Pressable
              key={key}
              style={styles.tab}
              onPress={() => show(index)}
              testID={`${testPrefix}-tab-${key}`}
              accessibilityState={{ selected: isSelected }}
            >
              <AppText style={[styles.label, isSelected && styles.selectedLabel]}>
                {labels[key](pagers[key].total)}
              </AppText>
              <View style={[styles.underline, isSelected && styles.selectedUnderline]} />
            </Pressable>
          );
        })}
      </View>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onLayout={(e) => {
          const measured = e.nativeEvent.layout.width;
          if (measured > 0 && measured !== width) setWidth(measured);
        }}
        onScroll={(e) => select(Math.round(e.nativeEvent.contentOffset.x / width))}
        style={styles.pager}
        testID={`${testPrefix}-pager`}
      >
        {keys.map((key) => (
          <PagedFlatList
            key={key}
            pager={pagers[key]}
            renderItem={renderItem}
            loadingRow={{
              shown: loading ?? pagers[key].loading,
              testID: `${testPrefix}-loading-${key}`,
            }}
            style={{ width }}
            contentContainerStyle={styles.list}
            emptyTestID={`${testPrefix}-${key}`}
            testID={`${testPrefix}-list-${key}`}
          />
        ))}
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  tabBar: { flexDirection: 'row', backgroundColor: Colors.white },
  tab: { flex: 1, alignItems: 'center', paddingTop: u(24) },
  label: { fontSize: u(30), color: Colors.grey },
  selectedLabel: { color: Colors.red, fontWeight: 'bold' },
  underline: { width: u(40), height: u(6), marginTop: u(14), borderRadius: u(3) },
  selectedUnderline: { backgroundColor: Colors.red },
  pager: { flex: 1 },
  list: { padding: u(30) },
  loading: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: u(30),
  },
  loadingText: { fontSize: u(26), color: Colors.grey, marginLeft: u(16) },
});
