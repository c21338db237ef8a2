// The repair report form: equipment (typed or scanned), location, category, description, up to three
// photos. Equipment, location and description live in the repair model so that a scan can fill them
// while the form waits beneath the camera; photos and category are the screen's own.
import { useEffect, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { actions } from '../../boot/store/actions';
import { useAppDispatch, useAppSelector } from '../../boot/store/hooks';
import { useAction } from '../../boot/hooks/useAction';
import {
  Button,
  ClearableInput,
  Icon,
  ImgBtn,
  Loading,
  Picker,
  PickerImage,
  Touchable,
} from '../../components';
import { sameId } from '../../models/ids';
import type { OpenOrder, ScannedAsset } from '../../models/repair';
import type { PickedImage } from '../../platform/imagePicker.types';
import { NavigationActions } from '../../boot/navigation/actions';
import { HEADER_BAR } from '../../utils/headerOptions';
import { styles as shared } from '../../utils/styles';
import {
  BG_LIGHT_GREY_COLOR,
  DARK_GREY_COLOR,
  GREY_COLOR,
  LINE_LIGHT_GREY_COLOR,
  colors,
  layout,
  spacing,
  touchArea,
  typeSize,
} from '../../utils/theme';
import { applyReportUpload, uploadImage, type ImageRecord } from '../../utils/upload';
import { useOnline } from '../../components/ConnectionBanner';
import { OpenOrderNotice } from './OpenOrderNotice';
import { KEEP_BUTTON, chosenCategory, useReportKeeping } from './useReportKeeping';

export const options = { title: '添加报修', ...HEADER_BAR };

export const MAX_PHOTOS = 3;
export const MAX_COMMENT = 200;
export { NO_CATEGORY_TEXT } from './useReportKeeping';
export const DONE_TEXT = '操作成功！';
const BACK_HOME_MS = 1000;
/** The picker kit's own prompt while nothing is chosen. */
const PROMPT = '请选择';

const scanIcon = require('../../components/scanner/img/scan.png');
const ignore = () => {};

export default function RepairData() {
  const dispatch = useAppDispatch();
  const asset = useAppSelector((s) => s.repair.assetsByScan);
  const position = useAppSelector((s) => s.repair.position);
  const comment = useAppSelector((s) => s.repair.repairTaskComment);
  const taskTypeList = useAppSelector((s) => s.repair.taskTypeList);
  const isProcessing = useAppSelector((s) => s.repair.isProcessing);

  const [photos, setPhotos] = useState<ImageRecord[]>([]);
  // a list holding one value, the category id as text
  const [category, setCategory] = useState<string[]>([]);
  const [pickerOpen, setPickerOpen] = useState(false);

  useEffect(() => {
    dispatch(actions.repair.taskTypeList()).catch(ignore);
  }, [dispatch]);

  // a scanned piece of equipment may have an open order already: said, never refused
  const equipmentId = asset?.id;
  const [openOrders, setOpenOrders] = useState<{ of: unknown; orders: OpenOrder[] }>({
    of: undefined,
    orders: [],
  });
  useEffect(() => {
    if (equipmentId === undefined || equipmentId === null || equipmentId === '') return;
    let live = true;
    dispatch(actions.repair.openOrdersOf({ equipmentId }))
      .then((orders) => {
        if (live) setOpenOrders({ of: equipmentId, orders: orders ?? [] });
      })
      .catch(ignore);
    return () => {
      live = false;
    };
  }, [dispatch, equipmentId]);
  const shownOrders = sameId(openOrders.of as OpenOrder['task']['equipmentId'], equipmentId)
    ? openOrders.orders
    : [];
  const openOrder = ({ task, status }: OpenOrder) => {
    // the detail judges by the list the order was found in
    dispatch(actions.repair.updateState({ selectedIndex: status }));
    dispatch(actions.repair.updateEditData(task));
    dispatch(NavigationActions.navigate({ routeName: 'RepairDetail' }));
  };

  const editAsset = (change: Partial<ScannedAsset>) =>
    dispatch(actions.repair.updateAssetsByScan(change));

  // the overlay covers each photo on its way; a photo may be picked while another still travels
  const offline = useReportKeeping({ photos, setPhotos, category: category[0], setCategory });
  const online = useOnline();

  const upload = useAction({
    busy: 'repair',
    overlap: true,
    send: (_state, image: PickedImage) => {
      // without a connection a photo stays on the device, to go with the report kept for later
      const offline = !online;
      return async () => {
        const outcome = await uploadImage(image, { clientHeaders: true });
        const lost = offline && outcome.kind === 'failed' ? image : null;
        return { ...applyReportUpload(outcome), lost };
      };
    },
    keep: ({ add, lost }) => {
      if (add) setPhotos((list) => [...list, add]);
      else if (lost) offline.keepLocalPhoto(lost);
    },
    toast: (applied) => applied.toast,
  });

  const onDelete = (image: ImageRecord) => {
    setPhotos((list) => list.filter((photo) => photo.uri !== image.uri));
    offline.onDelete(image);
  };

  // the choice and the photos as they are at the press; no upload can land meanwhile, the busy flag
  // refuses it; the category list as it is when the report goes
  const report = useAction({
    busy: 'repair',
    defer: true,
    send: (state, { chosen, list }: { chosen: string | undefined; list: ImageRecord[] }) => {
      const type = chosenCategory(state, chosen);
      if (!type || !offline.mayReport()) return null;
      const urls = list.map((photo) => photo.uri);
      return actions.repair.add({
        repairTaskType: type.id,
        repairTaskTypeName: type.repairTaskTypeName,
        repairTaskImgs: urls.length > 0 ? urls.join(',') : null,
      });
    },
    // no answer at all: the report may have arrived, and may be kept for later
    notDone: (reply) => {
      if (!reply) offline.noAnswer();
    },
    follow: offline.reported,
    toast: { text: DONE_TEXT, seconds: 0.9 },
    // leaving before the return home must not pull the user back there later
    leave: { after: BACK_HOME_MS, to: NavigationActions.navigate({ routeName: 'Home' }) },
  });

  const onSave = () => report.run({ chosen: category[0], list: photos });
  const onKeep = () => offline.keep(category[0]);

  const chosenType = taskTypeList.find((t) => String(t.id) === category[0]);
  const commentText = comment ?? '';

  return (
    <View style={styles.page} testID="repair-data-screen">
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
          contentContainerStyle={styles.content}
        >
          <View style={styles.group}>
            <Field label="设备名称:">
              <ClearableInput
                testID="repair-data-name"
                accessibilityLabel="设备名称"
                containerStyle={styles.input}
                value={asset?.wzmc ?? ''}
                onChangeText={(wzmc) => editAsset({ wzmc })}
              />
              <ImgBtn
                testID="repair-data-scan"
                accessibilityLabel="扫码填写设备"
                source={scanIcon}
                size={30}
                style={styles.scan}
                onPress={() =>
                  dispatch(
                    NavigationActions.navigate({
                      routeName: 'Scanning',
                      params: 'getCodeBackRepairData',
                    }),
                  )
                }
              />
            </Field>
            <Field label="规格型号:">
              <ClearableInput
                testID="repair-data-model"
                accessibilityLabel="规格型号"
                containerStyle={styles.input}
                value={asset?.ggxh ?? ''}
                onChangeText={(ggxh) => editAsset({ ggxh })}
              />
            </Field>
            <Field label="科室名称:">
              <ClearableInput
                testID="repair-data-department"
                accessibilityLabel="科室名称"
                containerStyle={styles.input}
                value={asset?.ksmc ?? ''}
                onChangeText={(ksmc) => editAsset({ ksmc })}
              />
            </Field>
            <Field label="设备地址:" last>
              <ClearableInput
                testID="repair-data-position"
                accessibilityLabel="设备地址"
                containerStyle={styles.input}
                value={position ?? ''}
                onChangeText={(text) => dispatch(actions.repair.updateState({ position: text }))}
              />
            </Field>
          </View>

          <OpenOrderNotice orders={shownOrders} onOpen={openOrder} />

          <Touchable
            testID="repair-data-category"
            accessibilityRole="button"
            style={[styles.group, styles.categoryRow]}
            onPress={() => setPickerOpen(true)}
          >
            <Text style={styles.categoryLabel}>报修类别:</Text>
            <View style={styles.categoryValue}>
              <Text
                testID="repair-data-category-value"
                style={chosenType ? styles.chosen : styles.prompt}
                numberOfLines={1}
              >
                {chosenType ? chosenType.repairTaskTypeName : PROMPT}
              </Text>
              <Icon name="chevron-right" size={22} color={colors.prompt} />
            </View>
          </Touchable>

          <View style={[styles.group, styles.block]}>
            <Text style={styles.blockLabel}>问题描述:</Text>
            <TextInput
              testID="repair-data-comment"
              accessibilityLabel="问题描述"
              style={styles.comment}
              multiline
              numberOfLines={4}
              maxLength={MAX_COMMENT}
              textAlignVertical="top"
              value={commentText}
              onChangeText={(text) =>
                dispatch(
                  actions.repair.updateState({ repairTaskComment: text.slice(0, MAX_COMMENT) }),
                )
              }
            />
            <Text style={styles.count} testID="repair-data-comment-count">
              {`${commentText.length}/${MAX_COMMENT}`}
            </Text>
          </View>

          <View style={[styles.group, styles.block]}>
            <Text style={styles.blockLabel}>拍照存档:</Text>
            <PickerImage
              imageList={photos}
              showUpload={photos.length < MAX_PHOTOS}
              returnBackImage={upload.run}
              onDelete={onDelete}
            />
          </View>

          <Button
            testID="repair-data-save"
            text="保 存"
            style={[shared.customBtn, styles.save]}
            textStyle={[shared.customBtnText, styles.saveText]}
            onPress={onSave}
          />
          {offline.offerKeep ? (
            <Button
              testID="repair-data-keep"
              text={KEEP_BUTTON}
              style={[shared.customBtn, styles.save, styles.keep]}
              textStyle={[shared.customBtnText, styles.keepText]}
              onPress={onKeep}
            />
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>

      <Picker
        testID="repair-data-category-picker"
        visible={pickerOpen}
        title="选择报修类别"
        data={taskTypeList.map((t) => ({ label: t.repairTaskTypeName, value: String(t.id) }))}
        value={category[0]}
        onChange={(value) => setCategory([value])}
        onOk={(value) => {
          if (value !== undefined) setCategory([value]);
          setPickerOpen(false);
        }}
        onDismiss={() => setPickerOpen(false)}
      />
      {isProcessing ? <Loading text="正在提交..." testID="repair-data-loading" /> : null}
    </View>
  );
}

function Field({ label, last, children }: { label: string; last?: boolean; children: ReactNode }) {
  return (
    <View style={[styles.field, last ? null : styles.divider]}>
      <Text style={styles.fieldLabel}>{label}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BG_LIGHT_GREY_COLOR },
  content: { paddingBottom: layout.blockGap },
  group: {
    backgroundColor: colors.surface,
    marginTop: spacing.md,
    paddingHorizontal: layout.formSide,
  },
  field: { flexDirection: 'row', alignItems: 'center', minHeight: layout.formRow },
  divider: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: LINE_LIGHT_GREY_COLOR,
  },
  fieldLabel: { width: 72, fontSize: typeSize.xs, color: DARK_GREY_COLOR },
  input: { flex: 1 },
  // the picture is 30 across; the finger gets a square of its own around it
  scan: { marginLeft: spacing.sm, ...touchArea(30, 30), marginRight: 0 },
  categoryRow: { flexDirection: 'row', alignItems: 'center', minHeight: layout.formRow },
  categoryLabel: { width: 72, fontSize: typeSize.xs, color: DARK_GREY_COLOR },
  categoryValue: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  chosen: { fontSize: typeSize.lg, color: colors.text, flexShrink: 1 },
  prompt: { fontSize: typeSize.lg, color: colors.prompt, flexShrink: 1 },
  block: { paddingVertical: spacing.md },
  blockLabel: { fontSize: typeSize.xs, color: DARK_GREY_COLOR, marginBottom: spacing.xs },
  comment: {
    minHeight: 96,
    fontSize: typeSize.lg,
    padding: spacing.sm,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: LINE_LIGHT_GREY_COLOR,
    borderRadius: 4,
  },
  count: {
    alignSelf: 'flex-end',
    marginTop: spacing.xxs,
    fontSize: typeSize.xxs,
    color: GREY_COLOR,
  },
  save: {
    marginHorizontal: layout.formSide,
    marginTop: spacing.xxxl,
    minHeight: layout.wideButton,
    borderRadius: 4,
  },
  saveText: { fontSize: typeSize.xl },
  keep: { marginTop: spacing.lg, backgroundColor: colors.surface },
  keepText: { fontSize: typeSize.lg, color: colors.text },
});
