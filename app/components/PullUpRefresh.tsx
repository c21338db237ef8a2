import type { ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import { GREY_COLOR, spacing, typeSize } from '../utils/theme';

export interface PullUpRefreshProps<Row> {
  data: readonly Row[];
  renderItemView: (info: ListRenderItemInfo<Row>) => ReactElement | null;
  keyExtractor: (row: Row, index: number) => string;
  onEndReached?: () => void;
  showFoot: number;
  isLoading: boolean;
  error?: boolean;
  /** Handed over by the models; not shown. */
  errorInfo?: string;
  separator?: () => ReactElement | null;
  testID?: string;
}

/** A paged list that asks for more when its end comes within one visible length. */
export function PullUpRefresh<Row>({
  data,
  renderItemView,
  keyExtractor,
  onEndReached,
  showFoot,
  isLoading,
  error = false,
  separator,
  testID = 'list',
}: PullUpRefreshProps<Row>) {
  if (isLoading && !error) {
    return (
      <View style={styles.center} testID={`${testID}-loading`}>
        <ActivityIndicator size="large" color={GREY_COLOR} animating />
      </View>
    );
  }
  if (error) {
    return (
      <View style={styles.center} testID={`${testID}-error`}>
        <Text>加载失败</Text>
      </View>
    );
  }
  return (
    <FlatList
      // A list that has gone empty and fills again misses its end when the new rows do not fill it: the
      // library weighs the new content before it counts the rows as drawn, and does not weigh it again.
      // The rows start a list of their own, which reports its end as a new list does.
      key={data.length === 0 ? 'empty' : 'rows'}
      testID={testID}
      data={data}
      renderItem={renderItemView}
      keyExtractor={keyExtractor}
      ItemSeparatorComponent={separator}
      ListFooterComponent={<Footer showFoot={showFoot} testID={testID} />}
      onEndReached={onEndReached}
      onEndReachedThreshold={1}
      // keep long lists light: only a few screens of rows stay mounted
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={5}
      removeClippedSubviews={Platform.OS === 'android'}
    />
  );
}

function Footer({ showFoot, testID }: { showFoot: number; testID: string }) {
  if (showFoot === 1) {
    return (
      <View style={styles.footEnd} testID={`${testID}-foot-end`}>
        <Text style={styles.footEndText}>没有更多数据了</Text>
      </View>
    );
  }
  if (showFoot === 2) {
    return (
      <View style={styles.footLoading} testID={`${testID}-foot-loading`}>
        <ActivityIndicator size="small" color={GREY_COLOR} animating />
        <Text style={styles.footLoadingText}>正在加载更多数据...</Text>
      </View>
    );
  }
  if (showFoot === 0) return <View style={styles.footMore} testID={`${testID}-foot-more`} />;
  return null;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  footMore: { height: 30 },
  footEnd: { height: 100, alignItems: 'center', justifyContent: 'flex-start' },
  footEndText: { color: GREY_COLOR, fontSize: typeSize.sm, marginTop: 5, marginBottom: spacing.md },
  footLoading: {
    flexDirection: 'row',
    height: 24,
    justifyContent: 'center',
    alignItems: 'center',
    marginBottom: spacing.md,
  },
  footLoadingText: { color: GREY_COLOR, fontSize: typeSize.sm, marginLeft: spacing.sm },
});
