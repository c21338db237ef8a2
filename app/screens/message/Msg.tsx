// The message centre: unread and read messages page by page; open, delete, or mark all read.
import type {
  BottomTabBarButtonProps,
  BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  Image,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { shallowEqual } from 'react-redux';

import { actions } from '../../boot/store/actions';
import { useAppDispatch, useAppSelector } from '../../boot/store/hooks';
import { useAction } from '../../boot/hooks/useAction';
import { createGeneration } from '../../boot/hooks/usePagedList';
import { usePagedModel } from '../../boot/hooks/usePagedModel';
import {
  Badge,
  ConnectionBanner,
  Loading,
  PullUpRefresh,
  SegmentedControl,
  SwipeRow,
  Touchable,
  badgeText,
} from '../../components';
import type { MsgRecord, MsgState } from '../../models/msg';
import { arrayUnique, platformTopStyle } from '../../utils';
import { TAB_BAR_OPTIONS } from '../../utils/headerOptions';
import { openTarget } from '../../models/openTarget';
import { ACTION_TYPES, TYPES, typeEntry } from '../../utils/messageTypes';
import {
  GREY_COLOR,
  LIGHT_GREY_COLOR,
  LINE_LIGHT_GREY_COLOR,
  PRIMARY_COLOR,
  colors,
  fontScaleCap,
  layout,
  lineWidth,
  spacing,
  typeSize,
} from '../../utils/theme';

const msgIcon = require('../../images/msg.png');

const SEGMENTS = ['未读消息', '已读消息'];

/** A text longer than n characters shows its first n and "..."; a missing one shows nothing. */
export function cut(text: unknown, n: number): string {
  if (text === undefined || text === null) return '';
  const chars = Array.from(String(text));
  return chars.length > n ? chars.slice(0, n).join('') + '...' : chars.join('');
}

export function cardTitle(m: MsgRecord): string {
  return `${cut(m.equipmentName, 6)} ${typeEntry(ACTION_TYPES, m.type) ?? ''}提醒`;
}

/** The creation time without its first two characters: a four-digit year shows its last two. */
export function cardTime(m: MsgRecord): string {
  return m.gmtCreate === undefined || m.gmtCreate === null ? '' : String(m.gmtCreate).slice(2);
}

/** A card as a screen reader says it: unread or not, what it is about, when, and the whole message. */
export function cardLabel(m: MsgRecord): string {
  const kind = `${typeEntry(ACTION_TYPES, m.type) ?? ''}提醒`;
  const parts = [kind, m.equipmentName, m.gmtCreate, m.message].filter(
    (part) => part !== undefined && part !== null && part !== '',
  );
  return (m.readStatus === 0 ? '未读，' : '') + parts.join('，');
}

/** The message tab's name to a screen reader, with the unread count the badge shows. */
export function tabLabel(count: number | null | undefined): string {
  const text = badgeText(count);
  return text ? `消息，${text}条未读` : '消息';
}

/** The message tab's button: the library's own, named with the count from the store. */
function MsgTabButton(props: BottomTabBarButtonProps) {
  const count = useAppSelector((s) => s.msg.badgeCount);
  // the library names the button by aria-label, which wins over accessibilityLabel (on iOS its own
  // words, "消息, tab, 2 of 3")
  return <PlatformPressable {...props} aria-label={tabLabel(count)} />;
}

/** The message tab's picture with the unread count; it reads the count from the store itself. */
export function MsgTabIcon({ focused }: { focused: boolean }) {
  const count = useAppSelector((s) => s.msg.badgeCount);
  const text = badgeText(count);
  return (
    <View style={styles.tabIcon}>
      <Image
        source={msgIcon}
        style={[styles.tabImage, { tintColor: focused ? PRIMARY_COLOR : colors.tabIcon }]}
      />
      {text ? (
        // the button's name says the count; the library draws the icon twice (for its fade), so the
        // number read as well would come twice more
        <View
          style={styles.tabBadge}
          testID="msg-tab-badge"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Text style={styles.tabBadgeText} maxFontSizeMultiplier={fontScaleCap.badge}>
            {text}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

export const options: BottomTabNavigationOptions = {
  tabBarLabel: '消息',
  ...TAB_BAR_OPTIONS,
  tabBarButtonTestID: 'tab-msg',
  tabBarIcon: ({ focused }) => <MsgTabIcon focused={focused} />,
  tabBarButton: (props) => <MsgTabButton {...props} />,
};

// A page asked for before a switch of lists, or before the screen was taken down, belongs to a
// list no longer shown: it is dropped when it arrives.
const generation = createGeneration();
const noop = () => {};
/** How far the pointer may move between down and up for a tap. */
const DRAG_SLOP = 10;

export default function Msg() {
  const dispatch = useAppDispatch();
  const { selectedIndex, dataArray, showFoot, isLoading, error, errorInfo, isProcessing } =
    useAppSelector(
      (s) => ({
        selectedIndex: s.msg.selectedIndex,
        dataArray: s.msg.dataArray,
        showFoot: s.msg.showFoot,
        isLoading: s.msg.isLoading,
        error: s.msg.error,
        errorInfo: s.msg.errorInfo,
        isProcessing: s.msg.isProcessing,
      }),
      shallowEqual,
    );
  const rows = useMemo(() => arrayUnique(dataArray), [dataArray]);
  // where the pointer went down on a card: a drag that uncovers "删除" is no tap (a browser reports both)
  const pressX = useRef<number | null>(null);

  const update = useCallback(
    (payload: Partial<MsgState>) => dispatch(actions.msg.updateState(payload)),
    [dispatch],
  );

  const fetchRows = useCallback(
    () => dispatch(actions.msg.getList()).then((data) => data?.pushMessageRO?.list),
    [dispatch],
  );
  // the message centre never sets the spinner for a fresh list
  const { startFresh, onEndReached } = usePagedModel('msg', {
    generation,
    pageField: 'pageIndex',
    fetchRows,
  });

  const getCount = useCallback(() => {
    dispatch(actions.msg.getCount()).catch(noop);
  }, [dispatch]);

  useEffect(() => {
    startFresh(false);
    getCount();
    return () => {
      generation.start();
      // the next showing starts on the first page of the unread list
      update({ dataArray: [], pageIndex: 1, selectedIndex: 0 });
    };
  }, [startFresh, getCount, update]);

  const onSegment = (index: number) => {
    if (index === selectedIndex) return;
    update({ selectedIndex: index });
    startFresh(false);
    getCount();
  };

  const readAll = useAction({
    send: (state) =>
      actions.msg.setRead({
        ids: state.msg.dataArray.filter((m) => m.readStatus === 0).map((m) => m.id),
      }),
    busy: 'msg',
    busyByEffect: true,
    outcome: [actions.msg.updateState({ dataArray: [] }), actions.msg.getCount()],
  });

  const onOpen = async (m: MsgRecord) => {
    // before anything else: an unread row leaves the list and the count drops
    dispatch(actions.msg.opened({ id: m.id }));
    dispatch(actions.msg.findDetail({ id: m.id })).catch(noop);
    await openTarget(dispatch, { type: m.type, typeId: m.typeId, equipmentName: m.equipmentName });
  };

  // without data the request layer has said why; the model has taken the row out either way
  const remove = useAction({
    send: (_state, m: MsgRecord) => actions.msg.delMsg({ id: m.id }),
    busy: 'msg',
    done: (reply) => reply?.data !== undefined && reply.data !== null,
    outcome: [actions.msg.countDeleted()],
    toast: (reply) => ({ text: String(reply?.data?.comment ?? ''), seconds: 0.3 }),
  });

  const renderItemView = ({ item }: ListRenderItemInfo<MsgRecord>) => {
    const key = String(item.id);
    const mark = typeEntry(TYPES, item.type);
    return (
      <SwipeRow
        testID={`msg-row-${key}`}
        right={[{ text: '删除', backgroundColor: colors.danger, onPress: () => remove.run(item) }]}
      >
        <Pressable
          testID={`msg-card-${key}`}
          android_ripple={{ color: colors.pressedGround }}
          onPressIn={(e) => {
            pressX.current = e?.nativeEvent?.pageX ?? null;
          }}
          onPress={(e) => {
            const from = pressX.current;
            pressX.current = null;
            const to = e?.nativeEvent?.pageX;
            if (from !== null && to !== undefined && Math.abs(to - from) > DRAG_SLOP) return;
            onOpen(item).catch(noop);
          }}
          style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
          // one element to a screen reader, which cannot swipe: the delete is its action
          accessibilityRole="button"
          accessibilityLabel={cardLabel(item)}
          accessibilityActions={[{ name: 'delete', label: '删除' }]}
          onAccessibilityAction={(e) => {
            if (e.nativeEvent.actionName === 'delete') remove.run(item);
          }}
        >
          <View style={styles.cardInner}>
            <View
              style={[
                styles.icon,
                { backgroundColor: item.type === 0 ? colors.repairMessageMark : PRIMARY_COLOR },
              ]}
              testID={`msg-card-${key}-icon`}
            >
              <Text style={styles.iconText}>{mark ?? ''}</Text>
              {item.readStatus === 0 ? (
                <Badge
                  dot
                  color={colors.danger}
                  style={styles.dot}
                  testID={`msg-card-${key}-dot`}
                />
              ) : null}
            </View>
            <View style={styles.texts}>
              <View style={styles.firstLine}>
                <Text style={styles.title} testID={`msg-card-${key}-title`}>
                  {cardTitle(item)}
                </Text>
                <Text style={styles.time} testID={`msg-card-${key}-time`}>
                  {cardTime(item)}
                </Text>
              </View>
              <Text style={styles.message} testID={`msg-card-${key}-message`}>
                {cut(item.message, 50)}
              </Text>
            </View>
          </View>
        </Pressable>
      </SwipeRow>
    );
  };

  return (
    <View style={styles.screen} testID="msg-screen">
      <StatusBar barStyle="light-content" />
      <View style={[styles.band, platformTopStyle]}>
        <View style={styles.bandRow}>
          <View style={styles.bandSide} />
          <SegmentedControl
            style={styles.segments}
            values={SEGMENTS}
            selectedIndex={selectedIndex}
            onChange={onSegment}
            testID="msg-segment"
            tint={colors.onColor}
            selectedTextColor={PRIMARY_COLOR}
          />
          <View style={[styles.bandSide, styles.bandRight]}>
            {selectedIndex === 0 && dataArray.length > 0 ? (
              <Touchable
                style={styles.readAllTarget}
                onPress={() => readAll.run()}
                accessibilityRole="button"
                accessibilityLabel="全部标为已读"
                testID="msg-read-all"
              >
                <View style={styles.readAll}>
                  <Text style={styles.readAllText}>全读</Text>
                </View>
              </Touchable>
            ) : null}
          </View>
        </View>
      </View>
      <ConnectionBanner />
      <View style={styles.listArea}>
        <PullUpRefresh
          testID="msg-list"
          data={rows}
          renderItemView={renderItemView}
          keyExtractor={(row) => String(row.id)}
          onEndReached={onEndReached}
          showFoot={showFoot}
          isLoading={isLoading}
          error={error}
          errorInfo={errorInfo}
        />
      </View>
      {isProcessing ? <Loading testID="msg-loading" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  band: { backgroundColor: PRIMARY_COLOR, paddingBottom: spacing.sm },
  bandRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    marginTop: spacing.xs,
  },
  bandSide: { width: 56 },
  bandRight: { alignItems: 'flex-end' },
  segments: { flex: 1 },
  // the framed word is small; the finger gets the square around it
  readAllTarget: {
    minWidth: layout.touch,
    minHeight: layout.touch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  readAll: {
    borderWidth: lineWidth.frame,
    borderColor: colors.onColor,
    borderRadius: 3,
    paddingHorizontal: spacing.sm,
    // the frame counts in the step
    paddingVertical: spacing.xxs - lineWidth.frame,
  },
  readAllText: { color: colors.onColor, fontSize: typeSize.xs },
  listArea: { flex: 1 },
  cardPressed: { opacity: 0.85 },
  card: {
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: LINE_LIGHT_GREY_COLOR,
  },
  cardInner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconText: { color: colors.onColor, fontSize: typeSize.xxl },
  dot: { position: 'absolute', top: 0, right: 0 },
  texts: { flex: 1, marginLeft: spacing.md },
  // with large text the time goes under the title rather than squeezing it
  firstLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { flexGrow: 1, flexShrink: 1, fontSize: typeSize.md, color: colors.text },
  time: { marginLeft: spacing.sm, fontSize: typeSize.xxs, color: LIGHT_GREY_COLOR },
  message: { marginTop: spacing.xxs, fontSize: typeSize.xs, color: GREY_COLOR },
  tabIcon: { width: 32, height: 32 },
  tabImage: { width: 32, height: 32 },
  tabBadge: {
    position: 'absolute',
    top: -4,
    right: -12,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: spacing.xxs,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabBadgeText: { color: colors.onColor, fontSize: typeSize.xxxs },
});
