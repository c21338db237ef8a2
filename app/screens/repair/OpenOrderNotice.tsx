// Said under the equipment of the report form when that equipment already has an open order, so that
// one fault is not reported twice; each order can be opened, and reporting stays allowed.
import { StyleSheet, Text, View } from 'react-native';

import { Touchable } from '../../components';
import type { OpenOrder } from '../../models/repair';
import { REPAIRTASKSTATUS } from '../../utils/codes';
import { colors, layout, spacing, typeSize } from '../../utils/theme';

export const OPEN_ORDER_TEXT = '该设备已有未完成的报修单：';

/** "该设备已有未完成的报修单：100005（待维修）、100017（维修中）" */
export function openOrderText(orders: readonly OpenOrder[]): string {
  const named = orders.map(
    ({ task, status }) => `${task.repairTaskId}（${REPAIRTASKSTATUS[status]?.text ?? ''}）`,
  );
  return OPEN_ORDER_TEXT + named.join('、');
}

export function OpenOrderNotice({
  orders,
  onOpen,
}: {
  orders: readonly OpenOrder[];
  onOpen: (order: OpenOrder) => void;
}) {
  if (orders.length === 0) return null;
  return (
    <View style={styles.notice} testID="repair-data-open-orders" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{openOrderText(orders)}</Text>
      <View style={styles.links}>
        {orders.map((order) => (
          <Touchable
            key={order.task.id}
            style={styles.link}
            onPress={() => onOpen(order)}
            accessibilityRole="button"
            accessibilityLabel={`查看报修单${order.task.repairTaskId}`}
            testID={`repair-data-open-order-${order.task.id}`}
          >
            <Text style={styles.linkText}>{`查看${order.task.repairTaskId}`}</Text>
          </Touchable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    backgroundColor: colors.noticeGround,
    marginTop: spacing.md,
    paddingHorizontal: layout.formSide,
    paddingVertical: spacing.sm,
  },
  text: { fontSize: typeSize.xs, color: colors.notice },
  links: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.md },
  link: { minHeight: layout.touch, minWidth: layout.touch, justifyContent: 'center' },
  linkText: { fontSize: typeSize.sm, color: colors.accent, textDecorationLine: 'underline' },
});
