// Choosing staff for the open order: one helper to add (assist), or the whole new staff (reassign).
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { CheckBox, Loading, ModalDialog, Touchable } from '../../components';
import { actions } from '../../boot/store/actions';
import { useAppDispatch, useAppSelector } from '../../boot/store/hooks';
import { useAction } from '../../boot/hooks/useAction';
import type { GroupUser, StaffGroup } from '../../models/app';
import type { RepairState } from '../../models/repair';
import { toast } from '../../platform/toast';
import { NavigationActions } from '../../boot/navigation/actions';
import { HEADER_BAR } from '../../utils/headerOptions';
import {
  BG_LIGHT_GREY_COLOR,
  GREY_COLOR,
  LIGHT_GREY_COLOR,
  LINE_LIGHT_GREY_COLOR,
  PRIMARY_COLOR,
  SUP_LIGHT_GREY_COLOR,
  colors,
  spacing,
  typeSize,
} from '../../utils/theme';
import { offeredGroups, staffChangeLeavesList } from './detailRules';

export const options = { title: '人员', ...HEADER_BAR };

const BACK_DELAY_MS = 1000;
const noop = () => {};
const NO_USERS: GroupUser[] = [];

/** Who a row stands for: the id sent to the service, whatever group the row is in. */
const personOf = (user: GroupUser) => String(user.userId);

export default function RepairPeople() {
  const dispatch = useAppDispatch();
  const groupUser = useAppSelector((s) => s.app.groupUser);
  const userList = useAppSelector((s) => s.app.userList) ?? NO_USERS;
  const isProcessing = useAppSelector((s) => s.repair.isProcessing);
  const repairComment = useAppSelector((s) => s.repair.repairComment);
  const addMode = useAppSelector((s) => s.repair.type) === 'add';
  const status = useAppSelector((s) => s.repair.selectedIndex);

  // A mark is a person's, not a row's: one who is in two groups is marked in both rows and counted and
  // sent once. The store's records are frozen, so the marks live here and vanish with the screen.
  const [marks, setMarks] = useState<ReadonlySet<string>>(() => new Set());
  const [dialogShown, setDialogShown] = useState(false);

  const update = useCallback(
    (payload: Partial<RepairState>) => dispatch(actions.repair.updateState(payload)),
    [dispatch],
  );

  useEffect(() => {
    update({ repairComment: null });
    dispatch(actions.app.getGroupUser()).catch(noop);
  }, [dispatch, update]);

  // the marked people in the order of the flat list, each at the first of their rows
  const selection = useMemo(() => {
    const seen = new Set<string>();
    return userList.filter((u) => {
      const key = personOf(u);
      if (!marks.has(key) || seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  }, [userList, marks]);
  const groups = useMemo(() => offeredGroups<StaffGroup>(groupUser), [groupUser]);

  const tap = (user: GroupUser) => {
    // in add mode at most one user is marked: a tap moves the mark
    const next = new Set(addMode ? [] : marks);
    const key = personOf(user);
    const marked = addMode || !next.has(key);
    if (marked) next.add(key);
    else next.delete(key);
    setMarks(next);
    toast.info((marked ? '您增选 ' : '您减选 ') + (user.userName ?? ''));
  };

  const change = useAction({
    send: () => {
      if (selection.length === 0) return null;
      return addMode
        ? actions.repair.addRepairUser({ schedulerUserId: selection[0].userId })
        : actions.repair.resetRepairUser({ userIds: selection.map((u) => u.userId) });
    },
    busy: 'repair',
    outcome: staffChangeLeavesList(status) ? [actions.repair.dropOpenOrder()] : [],
    toast: { text: addMode ? '成功增加维修人员！' : '成功增加重置维修人员！', seconds: 0.5 },
    // the detail below wants the new staff, also when the user leaves by hand before the return
    leave: {
      after: BACK_DELAY_MS,
      to: [NavigationActions.back(), actions.repair.taskProgress()],
      ifGone: [actions.repair.taskProgress()],
    },
  });

  const submit = () => {
    setDialogShown(false);
    change.run();
  };

  const count = selection.length;

  return (
    <View style={styles.page} testID="repair-people-screen">
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {groups.map((group, gi) => (
          <View key={group.id ?? gi} testID={`repair-people-group-${gi}`}>
            <Text style={styles.groupName}>{group.kestrumGroupName}</Text>
            {(Array.isArray(group.userList) ? group.userList : []).map((user, ui) => (
              <StaffRow
                key={`${user.id}-${ui}`}
                user={user}
                checked={marks.has(personOf(user))}
                onPress={() => tap(user)}
              />
            ))}
          </View>
        ))}
        <Text style={styles.end}>已 到 底</Text>
      </ScrollView>

      <Touchable
        style={[styles.submit, count < 1 && styles.submitDisabled]}
        disabled={count < 1}
        onPress={() => setDialogShown(true)}
        accessibilityRole="button"
        accessibilityState={{ disabled: count < 1 }}
        testID="repair-people-submit"
      >
        <Text style={styles.submitText}>已选择 {count} 人</Text>
      </Touchable>

      <ModalDialog
        visible={dialogShown}
        title="描述信息"
        testID="repair-people-dialog"
        buttons={[
          { text: '取消', onPress: () => setDialogShown(false) },
          { text: '确定', onPress: submit },
        ]}
      >
        <TextInput
          style={styles.comment}
          multiline
          numberOfLines={8}
          placeholder="请填写描述信息"
          placeholderTextColor={GREY_COLOR}
          value={repairComment ?? ''}
          onChangeText={(text) => update({ repairComment: text })}
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          textAlignVertical="top"
          testID="repair-people-comment"
        />
      </ModalDialog>

      {isProcessing ? <Loading text="正在提交..." /> : null}
    </View>
  );
}

function StaffRow({
  user,
  checked,
  onPress,
}: {
  user: GroupUser;
  checked: boolean;
  onPress: () => void;
}) {
  return (
    <CheckBox
      checked={checked}
      onChange={onPress}
      label={user.userName}
      color={colors.accent}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`repair-people-user-${user.id}`}
    >
      <Text style={styles.userName}>{user.userName}</Text>
      <Text style={styles.userId}>{user.userId}</Text>
    </CheckBox>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BG_LIGHT_GREY_COLOR },
  list: { flex: 1 },
  listContent: { paddingBottom: spacing.xxl },
  groupName: {
    fontSize: typeSize.md,
    fontWeight: 'bold',
    color: colors.text,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xl,
    paddingBottom: spacing.xs,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxxs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: LINE_LIGHT_GREY_COLOR,
  },
  pressed: { opacity: 0.8 },
  userName: { width: 100, fontSize: typeSize.md, color: colors.text },
  userId: { fontSize: typeSize.sm, color: GREY_COLOR },
  end: {
    textAlign: 'center',
    fontSize: typeSize.xxs,
    color: GREY_COLOR,
    paddingVertical: spacing.lg,
  },
  submit: {
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PRIMARY_COLOR,
  },
  submitDisabled: { backgroundColor: SUP_LIGHT_GREY_COLOR },
  submitText: { color: colors.onColor, fontSize: typeSize.lg },
  comment: {
    minHeight: 160,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: LIGHT_GREY_COLOR,
    borderRadius: 3,
    padding: spacing.sm,
    fontSize: typeSize.md,
  },
});
