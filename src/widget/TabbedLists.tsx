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
} from 'react-native';

import { AppText } from './AppText';
import { ListEmpty, type ListStatus } from './ListEmpty';
import { Colors } from '@/common/Theme';
import { S } from '@/generated/l10n';
import { getScreenWidth, u } from '@/util/ScreenUtil';

export interface ListTab<T> {
  key: string;
  label: string;
  data: readonly T[];
  loading: boolean;
  /** The tab's own last request, for what its list shows while empty. */
  status: ListStatus;
}

const atEnd = ({ nativeEvent: e }: NativeSyntheticEvent<NativeScrollEvent>) =>
  e.contentOffset.y >= Math.max(0, e.contentSize.height - e.layoutMeasurement.height);

/**
 * A row of tab labels over a horizontal pager of lists, one per tab. Tapping a label or swiping
 * selects a tab; a list scrolled to its end asks for more. Test ids start with `testPrefix`.
 */
export function TabbedLists<T>({
  tabs,
  selected,
  onSelect,
  onEnd,
  onRetry,
  renderItem,
  testPrefix,
}: {
  tabs: readonly ListTab<T>[];
  selected: number;
  onSelect: (index: number) => void;
  onEnd: (key: string) => void;
  /** A tap on an empty tab's failure. */
  onRetry: (key: string) => void;
  renderItem: (item: T) => ReactElement;
  testPrefix: string;
}) {
  const pager = useRef<ScrollView>(null);
  const [width, setWidth] = useState(getScreenWidth);

  const show = (index: number) => {
    onSelect(index);
    pager.current?.scrollTo({ x: index * width, animated: true });
  };

  return (
    <>
      <View style={styles.tabBar}>
        {tabs.map((tab, index) => {
          const isSelected = index === selected;
          return (
            <Pressable
              key={tab.key}
              style={styles.tab}
              onPress={() => show(index)}
              testID={`${testPrefix}-tab-${tab.key}`}
              accessibilityState={{ selected: isSelected }}
            >
              <AppText style={[styles.label, isSelected && styles.selectedLabel]}>
                {tab.label}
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
        onScroll={(e) => onSelect(Math.round(e.nativeEvent.contentOffset.x / width))}
        style={styles.pager}
        testID={`${testPrefix}-pager`}
      >
        {tabs.map((tab) => (
          <FlatList
            key={tab.key}
            style={{ width }}
            contentContainerStyle={styles.list}
            data={tab.data}
            extraData={`${tab.loading}${tab.status}`}
            keyExtractor={(_, index) => String(index)}
            renderItem={({ item }) => renderItem(item)}
            ListEmptyComponent={
              <ListEmpty
                status={tab.status}
                onRetry={() => onRetry(tab.key)}
                testID={`${testPrefix}-${tab.key}`}
              />
            }
            ListFooterComponent={
              tab.loading ? (
                <View style={styles.loading} testID={`${testPrefix}-loading-${tab.key}`}>
                  <ActivityIndicator color={Colors.grey} />
                  <AppText style={styles.loadingText}>{S.of.loading}</AppText>
                </View>
              ) : null
            }
            scrollEventThrottle={16}
            onScroll={(e) => {
              if (atEnd(e)) onEnd(tab.key);
            }}
            testID={`${testPrefix}-list-${tab.key}`}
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
