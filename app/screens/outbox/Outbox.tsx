// 待发送: what the user kept on the device to send later, in the order kept, each with its state; an
// item can be opened, changed (a reading's value, a report's equipment, place and description) and
// discarded; its photos can be removed and added (kept on the device like the others). A pull, or "立即发送", sends what waits; so does the connection's return and each start.
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';

import { actions } from '../../boot/store/actions';
import { useAppDispatch, useAppSelector } from '../../boot/store/hooks';
import { useAction } from '../../boot/hooks/useAction';
import { ModalDialog, PickerImage, TextButton, Touchable } from '../../components';
import {
  MAX_ITEM_PHOTOS,
  STATE_TEXT,
  type KeptPhoto,
  type NewPhoto,
  type OutboxItem,
} from '../../models/outbox';
import { alert } from '../../platform/alert';
import { HEADER_BAR } from '../../utils/headerOptions';
import { ignoreRejection } from '../../utils/ignore';
import { GREY_COLOR, colors, layout, lineWidth, spacing, typeSize } from '../../utils/theme';

export const options = { title: '待发送', ...HEADER_BAR };

const pad = (n: number) => String(n).padStart(2, '0');
function keptText(ms: number): string {
  const d = new Date(ms);
  return `${d.getMonth() + 1}月${d.getDate()}日 ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** What the item is, in one line. */
export function itemTitle(item: OutboxItem): string {
  const { content } = item;
  if (content.kind === 'reading') return `抄表：${content.meterName} ${content.value}`;
  const { equipmentName, position } = content.body;
  return `报修：${[equipmentName, position].filter((t) => t).join(' ') || '未填写设备'}`;
}

type Fields = Record<string, string>;
type Photos = { kept: KeptPhoto[]; added: NewPhoto[] };

/** What can be changed in a kept item, with its label: a reading's value, a report's text fields. */
function fieldsOf(item: OutboxItem): { key: string; label: string; value: string }[] {
  if (item.content.kind === 'reading')
    return [{ key: 'value', label: '统计数值', value: item.content.value }];
  const { body } = item.content;
  return [
    { key: 'equipmentName', label: '设备名称', value: String(body.equipmentName ?? '') },
    { key: 'position', label: '设备地址', value: String(body.position ?? '') },
    { key: 'repairTaskComment', label: '问题描述', value: String(body.repairTaskComment ?? '') },
  ];
}

function editedContent(item: OutboxItem, fields: Fields): OutboxItem['content'] {
  if (item.content.kind === 'reading')
    return { ...item.content, value: (fields.value ?? item.content.value).trim() };
  return { ...item.content, body: { ...item.content.body, ...fields } };
}

export default function Outbox() {
  const dispatch = useAppDispatch();
  const items = useAppSelector((s) => s.outbox.items);
  const sending = useAppSelector((s) => s.outbox.sending);
  const [open, setOpen] = useState<OutboxItem | null>(null);
  const [fields, setFields] = useState<Fields>({});
  const [photos, setPhotos] = useState<Photos>({ kept: [], added: [] });

  const sendNow = () => ignoreRejection(dispatch(actions.outbox.sendAll()));

  const edit = useAction({
    send: (_state, change: { item: OutboxItem; fields: Fields; photos: Photos }) =>
      actions.outbox.edit({
        id: change.item.id,
        content: editedContent(change.item, change.fields),
        photos: change.photos,
      }),
    done: (changed) => changed,
    toast: { text: '已修改', kind: 'info' },
    onSuccess: () => setOpen(null),
  });

  const discard = useAction({
    send: (_state, item: OutboxItem) => actions.outbox.discard({ id: item.id }),
    done: (removed) => removed,
    toast: { text: '已删除', kind: 'info' },
    onSuccess: () => setOpen(null),
  });

  const confirmDiscard = (item: OutboxItem) =>
    alert('删除此项？', `${itemTitle(item)}\n删除后不能恢复。`, [
      { text: '取消', style: 'cancel' },
      { text: '删除', style: 'destructive', onPress: () => discard.run(item) },
    ]);

  const openItem = (item: OutboxItem) => {
    setFields(Object.fromEntries(fieldsOf(item).map((f) => [f.key, f.value])));
    setPhotos({ kept: item.photos, added: [] });
    setOpen(item);
  };

  // an item on its way or delivered is a receipt: it can be discarded, no longer changed
  const changeable = open !== null && (open.state === 'waiting' || open.state === 'refused');

  return (
    <View style={styles.screen} testID="outbox-screen">
      <View style={styles.bar}>
        <Text style={styles.barText} testID="outbox-count">
          {items.length === 0 ? '没有待发送的内容' : `共 ${items.length} 项`}
        </Text>
        <TextButton
          text={sending ? '发送中…' : '立即发送'}
          disabled={sending || items.length === 0}
          onPress={sendNow}
          testID="outbox-send"
        />
      </View>
      <FlatList
        data={items}
        keyExtractor={(item) => item.id}
        refreshControl={<RefreshControl refreshing={sending} onRefresh={sendNow} />}
        renderItem={({ item, index }) => (
          <Touchable
            accessibilityRole="button"
            accessibilityLabel={`${itemTitle(item)}，${STATE_TEXT[item.state]}`}
            onPress={() => openItem(item)}
            style={styles.row}
            testID={`outbox-item-${index}`}
          >
            <View style={styles.rowMain}>
              <Text style={styles.title} numberOfLines={1}>
                {itemTitle(item)}
              </Text>
              <Text style={styles.kept}>
                {`保存于 ${keptText(item.keptAt)}${item.photos.length ? ` · 照片 ${item.photos.length} 张` : ''}`}
              </Text>
              {item.state === 'refused' && item.refusal ? (
                <Text style={styles.refusal} testID={`outbox-item-${index}-refusal`}>
                  {item.refusal}
                </Text>
              ) : null}
            </View>
            <Text
              style={[styles.state, item.state === 'refused' ? styles.refused : null]}
              testID={`outbox-item-${index}-state`}
            >
              {STATE_TEXT[item.state]}
            </Text>
          </Touchable>
        )}
      />
      <ModalDialog
        visible={open !== null}
        title={open ? itemTitle(open) : ''}
        onDismiss={() => setOpen(null)}
        testID="outbox-edit"
        buttons={[
          { text: '删除', onPress: () => open && confirmDiscard(open), textColor: colors.danger },
          { text: '取消', onPress: () => setOpen(null) },
          {
            text: '保存',
            disabled: !changeable,
            onPress: () => open && edit.run({ item: open, fields, photos }),
          },
        ]}
      >
        {open ? (
          <View>
            <Text
              style={styles.kept}
            >{`${STATE_TEXT[open.state]} · 保存于 ${keptText(open.keptAt)}`}</Text>
            {fieldsOf(open).map((f, index) => (
              <View key={f.key}>
                <Text style={styles.fieldLabel}>{f.label}</Text>
                <TextInput
                  accessibilityLabel={f.label}
                  value={fields[f.key] ?? ''}
                  editable={changeable}
                  onChangeText={(value) => setFields((now) => ({ ...now, [f.key]: value }))}
                  style={styles.field}
                  testID={index === 0 ? 'outbox-edit-text' : `outbox-edit-${f.key}`}
                />
              </View>
            ))}
            {photos.kept.length + photos.added.length > 0 || changeable ? (
              <Text style={styles.fieldLabel}>照片</Text>
            ) : null}
            {[...photos.kept, ...photos.added].map((photo, index) => (
              <View key={`${index}-${photo.name}`} style={styles.photo}>
                <Text style={styles.photoText}>
                  {`第${index + 1}张${index >= photos.kept.length ? '（新添加）' : ''}`}
                </Text>
                {changeable ? (
                  <TextButton
                    text="删除"
                    onPress={() =>
                      setPhotos((now) =>
                        index < now.kept.length
                          ? { ...now, kept: now.kept.filter((_, i) => i !== index) }
                          : {
                              ...now,
                              added: now.added.filter((_, i) => i !== index - now.kept.length),
                            },
                      )
                    }
                    testID={`outbox-edit-photo-${index}-remove`}
                  />
                ) : null}
              </View>
            ))}
            <PickerImage
              imageList={[]}
              showUpload={
                changeable &&
                photos.kept.length + photos.added.length < MAX_ITEM_PHOTOS[open.content.kind]
              }
              returnBackImage={(image) =>
                setPhotos((now) => ({
                  ...now,
                  added: [
                    ...now.added,
                    { path: image.path, mime: image.mime, name: image.name ?? 'photo.jpg' },
                  ],
                }))
              }
            />
          </View>
        ) : null}
      </ModalDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: spacing.md,
    backgroundColor: colors.surface,
  },
  barText: { fontSize: typeSize.xs, color: GREY_COLOR },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    marginTop: spacing.xs,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  rowMain: { flex: 1, marginRight: spacing.md },
  title: { fontSize: typeSize.md, color: colors.text },
  kept: { fontSize: typeSize.xxs, color: GREY_COLOR, marginTop: spacing.xxs },
  refusal: { fontSize: typeSize.xs, color: colors.danger, marginTop: spacing.xxs },
  state: { fontSize: typeSize.xs, color: colors.text },
  refused: { color: colors.danger },
  photo: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: layout.touch,
  },
  photoText: { fontSize: typeSize.md, color: colors.text },
  fieldLabel: { fontSize: typeSize.xs, color: GREY_COLOR, marginTop: spacing.md },
  field: {
    minHeight: layout.touch,
    marginTop: spacing.xs,
    paddingHorizontal: spacing.md,
    borderWidth: lineWidth.frame,
    borderColor: colors.tableBorder,
    borderRadius: 4,
    fontSize: typeSize.md,
    color: colors.text,
  },
});
