// One order of the repair list: the header is information only, the body opens the order.
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Icon, Touchable } from '../../components';
import type { RepairTask } from '../../models/repair';
import { dataIsNew } from '../../utils';
import { GREY_COLOR, LINE_LIGHT_GREY_COLOR, colors, spacing, typeSize } from '../../utils/theme';

const newIcon = require('../../images/new.png');

/** The card as a screen reader says it: the whole card in one phrase, on the part that opens it. */
export function cardLabel(task: RepairTask, isNew: boolean, waited?: string | null): string {
  const parts = [
    `设备名称: ${task.equipmentName ?? ''}`,
    ...(waited ? [waited] : []),
    `报修单号：${task.repairTaskId ?? ''}`,
    `报修时间: ${task.repairTaskTime ?? ''}`,
  ];
  return (isNew ? '新报修单，' : '') + parts.join('，');
}

export interface RepairCardProps {
  task: RepairTask;
  onOpen: (task: RepairTask) => void;
  /** "已等待 3小时", "已维修 2天"; nothing when not known */
  waited?: string | null;
}

export const RepairCard = memo(function RepairCard({ task, onOpen, waited }: RepairCardProps) {
  const testID = `repair-card-${task.id}`;
  const isNew = dataIsNew(task.repairTaskTime);
  return (
    <View style={styles.card} testID={testID}>
      {isNew ? <Image source={newIcon} style={styles.newIcon} testID={`${testID}-new`} /> : null}
      {/* its words are in the body's label: a screen reader meets the card once */}
      <View style={styles.header} testID={`${testID}-header`} aria-hidden>
        <Text style={styles.headerText}>报修单号：{task.repairTaskId}</Text>
        <Text style={styles.headerText}>{task.repairTaskTime}</Text>
      </View>
      <Touchable
        style={styles.body}
        onPress={() => onOpen(task)}
        accessibilityRole="button"
        accessibilityLabel={cardLabel(task, isNew, waited)}
        testID={`${testID}-body`}
      >
        <View style={styles.bodyTexts}>
          <Text style={styles.bodyText}>设备名称: {task.equipmentName}</Text>
          {waited ? (
            <Text style={styles.waited} testID={`${testID}-waited`}>
              {waited}
            </Text>
          ) : null}
        </View>
        <Icon name="chevron-right" size={24} color={GREY_COLOR} />
      </Touchable>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    marginHorizontal: spacing.md,
    marginTop: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: LINE_LIGHT_GREY_COLOR,
    overflow: 'hidden',
  },
  newIcon: { position: 'absolute', left: 0, top: 0, width: 24, height: 13, zIndex: 1 },
  // the time goes under the number when large text leaves no room beside it
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: spacing.sm,
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xl,
    paddingBottom: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: LINE_LIGHT_GREY_COLOR,
  },
  headerText: { color: GREY_COLOR, fontSize: typeSize.xs, flexShrink: 1 },
  body: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: spacing.lg,
    paddingRight: spacing.xs,
    paddingVertical: spacing.xl,
  },
  bodyTexts: { flex: 1 },
  bodyText: { fontSize: typeSize.md, color: colors.text },
  waited: { fontSize: typeSize.xs, color: colors.notice, marginTop: spacing.xxs },
});
