// One repair order: status, staff progress, report data, photos, and the actions the user may take.
import { useEffect, useMemo, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import {
  BottomBox,
  CustomLinking,
  LabelData,
  Loading,
  Touchable,
  photoLabel,
} from '../../components';
import { ImageViewer } from '../../components/ImageViewer';
import { actions } from '../../boot/store/actions';
import { useAppDispatch, useAppSelector } from '../../boot/store/hooks';
import { useAction } from '../../boot/hooks/useAction';
import { permissionState } from '../../models/permissions';
import { openOrderProgress, type RepairProgress, type StaffMode } from '../../models/repair';
import { alert } from '../../platform/alert';
import { Dwidth } from '../../utils';
import { NavigationActions } from '../../boot/navigation/actions';
import { REPAIRTASKSTATUS } from '../../utils/codes';
import { HEADER_BAR } from '../../utils/headerOptions';
import {
  BG_LIGHT_GREY_COLOR,
  GREY_COLOR,
  LINE_LIGHT_GREY_COLOR,
  SUP_LIGHT_GREY_COLOR,
  colors,
  lineWidth,
  spacing,
  touchArea,
  typeSize,
} from '../../utils/theme';
import { repairActions, statusLineIndex, type RepairAction } from './detailRules';

export const options = { title: '报修详情', ...HEADER_BAR };

const BACK_DELAY_MS = 200;
const THUMB = Dwidth / 3 - 8;

const noop = () => {};

/** The photo URLs of an order; "" or absent means none. */
export function photoUrls(imgs: string | null | undefined): string[] {
  if (typeof imgs !== 'string' || imgs === '') return [];
  return imgs.split(',').filter((url) => url.trim() !== '');
}

export default function RepairDetail() {
  const dispatch = useAppDispatch();
  const repair = useAppSelector((s) => s.repair);
  const userInfo = useAppSelector((s) => s.app.userInfo);
  const points = useAppSelector((s) => s.app.permissionPoints);

  const [viewer, setViewer] = useState({ shown: false, index: 0 });

  // Loaded when the screen opens, and again whenever a message or notification puts an order here
  // while the screen stays: once that order's record is in.
  const { repairTaskId: orderId } = repair.editData;
  const { detailPending: pending, openSeq } = repair;
  useEffect(() => {
    if (pending) return;
    dispatch(actions.repair.taskProgress()).catch(noop);
  }, [dispatch, orderId, pending, openSeq]);

  const goBackSoon = { after: BACK_DELAY_MS, to: NavigationActions.back() };

  // the take runs beside complete and discard: it guards itself and greys its button, no overlay
  const take = useAction({
    send: (state) =>
      actions.repair.addRepairUser({
        repairComment: '主动接单',
        schedulerUserId: state.app.userInfo.userId,
      }),
    refused: '正在处理。。。',
    // whatever the answer, a waiting order someone tried to take is no longer offered here
    settled: [actions.repair.dropOpenOrder()],
    toast: { text: '接单成功，请及时完成任务！' },
    leave: goBackSoon,
  });

  const discard = useAction({
    send: () => actions.repair.discard(),
    busy: 'repair',
    outcome: [actions.repair.dropOpenOrder()],
    toast: { text: '作废操作成功！' },
    leave: goBackSoon,
  });

  const confirmDiscard = () => {
    alert('操作提醒', '正在进行废弃操作？', [
      { text: '取消', style: 'cancel' },
      { text: '确定', onPress: () => discard.run() },
    ]);
  };

  const complete = useAction({
    send: () => actions.repair.complete(),
    busy: 'repair',
    outcome: [actions.repair.dropFinishedOrder({ userId: userInfo.userId })],
    toast: { text: '任务完成!' },
    leave: goBackSoon,
  });

  const chooseStaff = (type: StaffMode) => {
    dispatch(actions.repair.updateState({ type }));
    dispatch(NavigationActions.navigate({ routeName: 'RepairPeople' }));
  };

  // until an order's record is in, its status, and so its actions, are not known
  const status = repair.selectedIndex;
  const offered = useMemo(
    () => (pending ? [] : repairActions(status, permissionState(points), userInfo.roleCode)),
    [pending, status, points, userInfo.roleCode],
  );
  const progress = openOrderProgress(repair);
  const statusEntry = pending ? undefined : REPAIRTASKSTATUS[statusLineIndex(status, progress)];
  const task = repair.editData;
  const photos = useMemo(() => photoUrls(task.repairTaskImgs), [task.repairTaskImgs]);

  const press: Record<RepairAction, () => void> = {
    take: () => take.run(),
    discard: confirmDiscard,
    reset: () => chooseStaff('reset'),
    add: () => chooseStaff('add'),
    complete: () => complete.run(),
  };

  return (
    <View style={styles.page} testID="repair-detail-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.statusLine}>
          <Text
            style={[styles.statusText, statusEntry ? { color: statusEntry.color } : null]}
            testID="repair-detail-status"
          >
            {statusEntry?.text ?? ''}
          </Text>
          <Text style={styles.statusTime}>报修时间: {task.repairTaskTime}</Text>
        </View>

        <Text style={styles.section}>维修进度</Text>
        {progress.map((entry) => (
          <ProgressBlock key={entry.id} entry={entry} />
        ))}

        <Text style={styles.section}>报修详情</Text>
        <View style={styles.block} testID="repair-detail-data">
          <LabelData label="报修单号" value={task.repairTaskId} />
          <LabelData label="设备名称" value={task.equipmentName} />
          <LabelData label="科室名称" value={task.departmentName} />
          <LabelData label="详细位置" value={task.position} />
          <LabelData label="报修类别" value={task.repairTaskTypeName} />
          <LabelData label="问题描述" value={task.repairTaskComment} />
          <LabelData label="报修时间" value={task.repairTaskTime} />
          <LabelData label="报 修 员 " value={task.reportUser} />
          <LabelData label="联系方式" />
          <View style={styles.links}>
            {task.mobile ? (
              <CustomLinking
                url={'tel:' + task.mobile}
                text={'tel:' + task.mobile}
                textStyle={styles.link}
                testID="repair-detail-mobile"
              />
            ) : null}
            {task.shortMobile ? (
              <CustomLinking
                url={'tel:' + task.shortMobile}
                text={'tel:' + task.shortMobile}
                textStyle={styles.link}
                testID="repair-detail-short-mobile"
              />
            ) : null}
          </View>
        </View>

        <View style={styles.photos} testID="repair-detail-photos">
          {photos.map((url, i) => (
            <TouchableOpacity
              key={`${i}-${url}`}
              onPress={() => setViewer({ shown: true, index: i })}
              accessibilityRole="button"
              accessibilityLabel={photoLabel(i)}
              testID={`repair-detail-photo-${i}`}
            >
              <Image source={{ uri: url }} style={styles.thumb} resizeMode="cover" />
            </TouchableOpacity>
          ))}
        </View>

        <View style={styles.buttons}>
          {offered.map((action) => (
            <ActionButton
              key={action}
              action={action}
              busy={action === 'take' && take.running}
              onPress={press[action]}
            />
          ))}
        </View>
        <BottomBox />
      </ScrollView>

      <ImageViewer
        visible={viewer.shown}
        images={photos}
        index={viewer.index}
        onClose={() => setViewer((v) => ({ ...v, shown: false }))}
      />
      {repair.isProcessing ? <Loading text="正在提交..." /> : null}
    </View>
  );
}

const TASK_STATE: Record<number, { text: string; color: string }> = {
  1: { text: '进行中', color: colors.staffWorking },
  2: { text: '已完成', color: colors.staffFinished },
};

function ProgressBlock({ entry }: { entry: RepairProgress }) {
  const state = entry.taskStatus !== undefined ? TASK_STATE[entry.taskStatus] : undefined;
  const testID = `repair-detail-progress-${entry.id}`;
  return (
    <View style={styles.block} testID={testID}>
      <View style={styles.progressHead}>
        <View style={styles.staffLine}>
          <Text style={styles.staffName} testID={`${testID}-name`}>
            {entry.schedulerUserName}
          </Text>
          <Text style={styles.staffTeam} testID={`${testID}-team`}>
            后勤维修班
          </Text>
        </View>
        {state ? (
          <Text style={[styles.taskState, { color: state.color }]} testID={`${testID}-state`}>
            {state.text}
          </Text>
        ) : null}
      </View>
      <LabelData label="接单时间" value={entry.startTime} />
      <LabelData label="完成时间" value={entry.endTime} />
      <View style={styles.phoneRow}>
        <Text style={styles.phoneLabel}>手机号码:</Text>
        <CustomLinking url={'tel:' + entry.mobile} text={entry.mobile} textStyle={styles.link} />
      </View>
      <View style={styles.phoneRow}>
        <Text style={styles.phoneLabel}>手机短号:</Text>
        <CustomLinking
          url={'tel:' + entry.shortMobile}
          text={entry.shortMobile}
          textStyle={styles.link}
        />
      </View>
      <LabelData label="描述信息" value={entry.repairComment} />
    </View>
  );
}

const BUTTONS: Record<RepairAction, { label: string; testID: string }> = {
  take: { label: '接维修单', testID: 'repair-detail-take' },
  discard: { label: '废 弃', testID: 'repair-detail-discard' },
  reset: { label: '重新分配', testID: 'repair-detail-reset' },
  add: { label: '协助维修', testID: 'repair-detail-add' },
  complete: { label: '完成', testID: 'repair-detail-complete' },
};

function ActionButton({
  action,
  busy,
  onPress,
}: {
  action: RepairAction;
  busy: boolean;
  onPress: () => void;
}) {
  const { label, testID } = BUTTONS[action];
  const outlined = action === 'reset';
  return (
    <Touchable
      style={styles.buttonTarget}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <View
        style={[styles.button, buttonLook[action], busy && styles.busy]}
        testID={`${testID}-face`}
      >
        <Text style={[styles.buttonText, outlined && styles.outlinedText]}>{label}</Text>
      </View>
    </Touchable>
  );
}

/** A small button: its label's line and the steps above and below it. */
const BUTTON_HEIGHT = 36;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BG_LIGHT_GREY_COLOR },
  content: { paddingBottom: spacing.md },
  statusLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.lg,
  },
  statusText: { fontSize: typeSize.xxl, fontWeight: 'bold' },
  statusTime: { color: GREY_COLOR, fontSize: typeSize.xs },
  section: {
    fontSize: typeSize.lg,
    fontWeight: 'bold',
    color: colors.text,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xl,
    paddingBottom: spacing.xs,
  },
  // the label rows span the screen width less 14 (their own columns), so the block keeps within that
  block: {
    backgroundColor: colors.surface,
    paddingLeft: spacing.md,
    paddingRight: spacing.xxs,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: LINE_LIGHT_GREY_COLOR,
  },
  progressHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  staffName: { fontSize: typeSize.lg, fontWeight: 'bold', color: colors.text, lineHeight: 30 },
  staffLine: { flexDirection: 'row', alignItems: 'baseline', flexShrink: 1 },
  // the gap is spacing, not a blank in the team's name
  staffTeam: {
    fontSize: typeSize.xxs,
    fontWeight: 'normal',
    color: GREY_COLOR,
    marginLeft: spacing.xs,
  },
  taskState: { fontWeight: 'bold', fontSize: typeSize.sm },
  phoneRow: { flexDirection: 'row', alignItems: 'center', minHeight: 30 },
  phoneLabel: {
    fontWeight: '900',
    color: GREY_COLOR,
    fontSize: typeSize.xs,
    marginRight: spacing.xxs,
  },
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xxl, paddingBottom: spacing.xs },
  link: { color: colors.accent, fontSize: typeSize.md },
  // three thumbnails with their margins take the whole width exactly: no side padding, no wrapping
  photos: { flexDirection: 'row', paddingTop: spacing.sm },
  thumb: {
    width: THUMB,
    height: THUMB,
    margin: spacing.xxs,
    backgroundColor: LINE_LIGHT_GREY_COLOR,
  },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: spacing.md,
    paddingTop: spacing.xxl,
    gap: spacing.md,
  },
  // the buttons are drawn small; a finger gets the room around them
  buttonTarget: touchArea(BUTTON_HEIGHT),
  button: {
    minHeight: BUTTON_HEIGHT,
    justifyContent: 'center',
    borderRadius: 3,
    paddingHorizontal: spacing.xl,
    // the frame counts in the step
    paddingVertical: spacing.sm - lineWidth.frame,
    borderWidth: lineWidth.frame,
    borderColor: 'transparent',
  },
  buttonText: { color: colors.onColor, fontSize: typeSize.sm },
  outlinedText: { color: colors.danger },
  busy: { backgroundColor: SUP_LIGHT_GREY_COLOR, borderColor: SUP_LIGHT_GREY_COLOR },
});

const buttonLook = StyleSheet.create({
  take: { backgroundColor: colors.accent, borderColor: colors.accent },
  discard: { backgroundColor: colors.danger, borderColor: colors.danger },
  reset: { backgroundColor: colors.surface, borderColor: colors.danger },
  add: { backgroundColor: colors.accent, borderColor: colors.accent },
  complete: { backgroundColor: colors.success, borderColor: colors.success },
});
