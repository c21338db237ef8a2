// The reading entry: the reading and one photo of one meter's task, then the meter's details.
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { actions } from '../../boot/store/actions';
import { useAppDispatch, useAppSelector } from '../../boot/store/hooks';
import { useAction } from '../../boot/hooks/useAction';
import { ClearableInput, Loading, PickerImage, TextButton } from '../../components';
import { useOnline } from '../../components/ConnectionBanner';
import { KEPT_TEXT } from '../../models/outbox';
import { meterReady, type EditData, type MeterRecord } from '../../models/energy';
import { sameId } from '../../models/ids';
import type { PickedImage } from '../../platform/imagePicker.types';
import { toast } from '../../platform/toast';
import { Dheight } from '../../utils';
import { NavigationActions } from '../../boot/navigation/actions';
import { STATISTICSCYCLE_TYPE, STATISTICS_TYPE, codeText } from '../../utils/codes';
import { HEADER_BAR } from '../../utils/headerOptions';
import { DARK_GREY_COLOR, GREY_COLOR, colors, spacing, typeSize } from '../../utils/theme';
import { applyReadingUpload, uploadImage } from '../../utils/upload';
import { meterLine, valueText } from './format';
import { lastReading } from './readings';

export const options = { title: '能源数据录入', ...HEADER_BAR };

const BACK_AFTER_SAVE_MS = 100;
export const KEEP_BUTTON = '保存到待发送';
const LOCAL_PHOTO_TEXT = '照片未能上传：可保存到待发送，或删除照片后重新添加';
const EMPTY_METER: MeterRecord = {};
const EMPTY_READING: EditData = { imageList: [] };
const NO_HISTORY: never[] = [];

const DETAILS: readonly { key: string; label: string; value: (m: MeterRecord) => unknown }[] = [
  { key: 'monitor', label: '监控名称:', value: (m) => m.monitorName },
  { key: 'name', label: '设备名称:', value: (m) => m.instrumentEquipmentName },
  { key: 'code', label: '设备编号:', value: (m) => m.instrumentCode },
  { key: 'type', label: '设备类型:', value: (m) => m.instrumentType },
  { key: 'location', label: '设备位置:', value: (m) => m.instrumentLocation },
  { key: 'range', label: '统计范围:', value: (m) => m.statisticsRange },
  {
    key: 'cycle',
    label: '统计周期:',
    value: (m) => codeText(STATISTICSCYCLE_TYPE, m.statisticsCycle),
  },
  { key: 'way', label: '统计方式:', value: (m) => codeText(STATISTICS_TYPE, m.statisticsType) },
  { key: 'standard', label: '统计标准:', value: (m) => m.statisticsComment },
  { key: 'team', label: '负责团队:', value: (m) => m.ownerGroup },
];

/** No reading yet: absent, null, empty, or the number 0 the record came with (a typed "0" is text). */
function lacksValue(value: EditData['statisticsValue']): boolean {
  return value === undefined || value === null || value === '' || value === 0;
}

export default function EnergyLogData() {
  const dispatch = useAppDispatch();
  const energy = useAppSelector((s) => s.energy);

  // Until the meter's records have come (a scan's reply, or the meter record of a newly opened task),
  // nothing of the meter shown before is shown, and nothing can be saved.
  const ready = meterReady(energy);
  const editData = ready ? energy.editData : EMPTY_READING;
  const meter = ready ? energy.detailData : EMPTY_METER;
  const imageList = Array.isArray(editData.imageList) ? editData.imageList : [];
  // the meter's history comes in its own time; until then, or without one, there is no line
  const history =
    ready && sameId(energy.recentMeterId, editData.instrumentEquipmentId)
      ? energy.recentReadings
      : NO_HISTORY;
  const last = useMemo(
    () => lastReading(history, editData, meter.statisticsType),
    [history, editData, meter.statisticsType],
  );

  const online = useOnline();
  // a photo the upload could not take: it stays on the device and goes with the kept reading
  const [localPhoto, setLocalPhoto] = useState<PickedImage | null>(null);
  const photoIsLocal = localPhoto !== null && imageList[0]?.uri === localPhoto.path;

  const onChangeValue = (text: string) => {
    dispatch(actions.energy.updateEditData({ statisticsValue: text }));
  };

  // no overlay: the reading can be saved while its photo is on its way
  const upload = useAction({
    overlap: true,
    send: (state, image: PickedImage) => {
      // the photo belongs to the reading it was taken for; another meter opened since keeps its own
      const { id, instrumentEquipmentId } = state.energy.editData;
      // without a connection a photo stays on the device, to go with the reading kept for later
      const offline = !online;
      return async () => {
        const outcome = await uploadImage(image);
        const { imageList, toast: told } = applyReadingUpload(outcome);
        const reading = { id, instrumentEquipmentId };
        if (!imageList) {
          if (outcome.kind !== 'failed' || !offline) return told;
          const kept = await dispatch(
            actions.energy.attachPhoto({ reading, imageList: [{ uri: image.path }] }),
          );
          if (kept) setLocalPhoto(image);
          return told;
        }
        const attached = await dispatch(actions.energy.attachPhoto({ reading, imageList }));
        return attached ? told : null;
      };
    },
    toast: (told) => told,
  });

  const onDelete = () => {
    dispatch(actions.energy.updateEditData({ imageList: [] }));
  };

  const keep = useAction({
    send: (state) => {
      const { editData, detailData } = state.energy;
      if (!meterReady(state.energy) || editData.id === undefined) return null;
      if (editData.instrumentEquipmentId === undefined) return null;
      return actions.outbox.keep({
        content: {
          kind: 'reading',
          taskId: editData.id,
          meterId: editData.instrumentEquipmentId,
          meterName: String(
            detailData.instrumentEquipmentName ?? editData.instrumentEquipmentName ?? '',
          ),
          equipmentType: editData.equipmentType,
          value: valueText(editData.statisticsValue),
        },
        photos: photoIsLocal
          ? [{ path: localPhoto.path, mime: localPhoto.mime, name: localPhoto.name ?? 'photo.jpg' }]
          : [],
        unanswered: keepUnanswered,
      });
    },
    busy: 'outbox',
    done: (result) => result.kept,
    toast: { text: KEPT_TEXT, kind: 'info' },
    leave: { after: BACK_AFTER_SAVE_MS, to: NavigationActions.back() },
  });
  // a save went out and no answer came back: the kept reading may have arrived, and is looked for
  const [keepUnanswered, setKeepUnanswered] = useState(false);

  const save = useAction({
    send: (state) => {
      const current = state.energy;
      if (lacksValue(current.editData.statisticsValue)) {
        toast.info('请填写统计数值');
        return null;
      }
      if (!meterReady(current)) return null;
      // the service takes only photos it stores: this one can go with the reading kept for later
      if (photoIsLocal) {
        toast.info(LOCAL_PHOTO_TEXT);
        return null;
      }
      return actions.energy.update();
    },
    // no answer at all (a refusal comes with the service's envelope): it may be kept instead
    notDone: (reply) => {
      if (!reply) setKeepUnanswered(true);
    },
    busy: 'energy',
    // only a reply whose data is exactly true means saved
    done: (reply) => reply?.data === true,
    outcome: [actions.energy.dropSavedTask({ id: energy.editData.id })],
    toast: { text: '保存成功', kind: 'info' },
    // the back after a save is this screen's own: once the user has left it, it must not close another one
    leave: { after: BACK_AFTER_SAVE_MS, to: NavigationActions.back() },
  });

  return (
    <View style={styles.screen} testID="energy-log-data-screen">
      <View style={styles.topLine}>
        <Text style={styles.topText} testID="energy-log-data-meter">
          {meterLine(meter)}
        </Text>
      </View>
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <ClearableInput
          testID="energy-log-data-value"
          accessibilityLabel="统计数值"
          // digits and a point: a reader in gloves should not hunt for them on a full keyboard
          keyboardType="decimal-pad"
          inputMode="decimal"
          value={valueText(editData.statisticsValue)}
          onChangeText={onChangeValue}
          editable={ready}
          containerStyle={styles.field}
          left={
            <Text style={styles.label}>
              <Text style={styles.required}>*</Text>统计数值:
            </Text>
          }
        />
        {last ? (
          <Text
            style={[styles.last, last.warning ? styles.lastWarning : null]}
            accessibilityLiveRegion="polite"
            testID="energy-log-data-last"
          >
            {last.warning ? `${last.text}，${last.warning}` : last.text}
          </Text>
        ) : null}
        <View style={styles.photo}>
          <Text style={styles.caption}>拍照存档:</Text>
          <PickerImage
            imageList={imageList}
            showUpload={ready && imageList.length === 0}
            returnBackImage={upload.run}
            onDelete={onDelete}
          />
        </View>
        <View style={styles.saveRow}>
          <TextButton
            text="保 存"
            textColor={colors.onColor}
            style={styles.save}
            onPress={() => save.run()}
            testID="energy-log-data-save"
          />
          {!online || photoIsLocal || keepUnanswered ? (
            <TextButton
              text={KEEP_BUTTON}
              style={styles.keep}
              onPress={() => keep.run()}
              testID="energy-log-data-keep"
            />
          ) : null}
        </View>
        <View style={styles.details}>
          {DETAILS.map(({ key, label, value }) => (
            <View style={styles.detailRow} key={key}>
              <Text style={styles.detailLabel}>{label}</Text>
              <Text style={styles.detailValue} testID={`energy-log-data-detail-${key}`}>
                {valueText(value(meter))}
              </Text>
            </View>
          ))}
        </View>
        <View style={styles.spacer} />
      </ScrollView>
      {!ready ? <Loading testID="energy-log-data-waiting" /> : null}
      {energy.isProcessing ? <Loading text="正在提交..." testID="energy-log-data-busy" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  topLine: {
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  topText: { fontSize: typeSize.md, color: colors.text },
  scroll: { height: Dheight - 50 },
  field: { backgroundColor: colors.surface, marginTop: spacing.md, paddingHorizontal: spacing.lg },
  // the input beside it gives way, not the label
  label: { fontSize: typeSize.xs, marginRight: spacing.xs, flexShrink: 0 },
  last: {
    backgroundColor: colors.surface,
    color: GREY_COLOR,
    fontSize: typeSize.xxs,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.xs,
  },
  lastWarning: { color: colors.readingWarning },
  required: { color: colors.danger },
  photo: { backgroundColor: colors.surface, marginTop: spacing.md, padding: spacing.lg },
  caption: { fontSize: typeSize.xxs, marginBottom: spacing.sm },
  // the keep button, when offered, stands beside the save
  saveRow: { flexDirection: 'row-reverse', justifyContent: 'flex-start', padding: spacing.lg },
  save: { borderRadius: 3, paddingHorizontal: spacing.sm, backgroundColor: colors.readingSave },
  keep: {
    marginRight: spacing.md,
    paddingHorizontal: spacing.sm,
    borderRadius: 3,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.readingSave,
  },
  details: {
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
  },
  detailRow: { flexDirection: 'row', paddingVertical: spacing.xs },
  detailLabel: { width: 80, color: DARK_GREY_COLOR },
  detailValue: { flex: 1, color: colors.text },
  spacer: { height: 120 },
});
