// The message centre: unread and read messages page by page; open, delete, or mark all read. Its row is
// MsgRow.tsx, its tab MsgTab.tsx, its texts texts.ts, its styles styles.ts.
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { useCallback, useEffect, useMemo } from 'react';
import { StatusBar, Text, View, type ListRenderItemInfo } from 'react-native';

import { actions } from '../../boot/store/actions';
import { useAppDispatch, useAppSelector } from '../../boot/store/hooks';
import { useAction } from '../../boot/hooks/useAction';
import { createGeneration } from '../../boot/hooks/usePagedList';
import { usePagedModel } from '../../boot/hooks/usePagedModel';
import {
  ConnectionBanner,
  Loading,
  PullUpRefresh,
  SegmentedControl,
  Touchable,
} from '../../components';
import type { MsgRecord, MsgState } from '../../models/msg';
import { arrayUnique, platformTopStyle } from '../../utils';
import { TAB_BAR_OPTIONS } from '../../utils/headerOptions';
import { openTarget } from '../../models/openTarget';
import { PRIMARY_COLOR, colors } from '../../utils/theme';
import { MsgRow } from './MsgRow';
import { MsgTabButton, MsgTabIcon } from './MsgTab';
import { styles } from './styles';
import { ignoreRejection } from '../../utils/ignore';

const SEGMENTS = ['未读消息', '已读消息'];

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

export default function Msg() {
  const dispatch = useAppDispatch();
  const selectedIndex = useAppSelector((s) => s.msg.selectedIndex);
  const isProcessing = useAppSelector((s) => s.msg.isProcessing);

  const update = useCallback(
    (payload: Partial<MsgState>) => dispatch(actions.msg.updateState(payload)),
    [dispatch],
  );

  const fetchRows = useCallback(
    () => dispatch(actions.msg.getList()).then((data) => data?.pushMessageRO?.list),
    [dispatch],
  );
  // the message centre never sets the spinner for a fresh list
  const { startFresh, list } = usePagedModel('msg', {
    generation,
    pageField: 'pageIndex',
    fetchRows,
  });
  // a message the service lists twice is shown once
  const rows = useMemo(() => arrayUnique(list.data), [list.data]);

  const getCount = useCallback(() => {
    ignoreRejection(dispatch(actions.msg.getCount()));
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
    onSuccess: [actions.msg.updateState({ dataArray: [] }), actions.msg.getCount()],
  });

  const onOpen = (m: MsgRecord) => {
    // before anything else: an unread row leaves the list and the count drops
    dispatch(actions.msg.opened({ id: m.id }));
    ignoreRejection(dispatch(actions.msg.findDetail({ id: m.id })));
    ignoreRejection(
      openTarget(dispatch, { type: m.type, typeId: m.typeId, equipmentName: m.equipmentName }),
    );
  };

  // without data the request layer has said why; the model has taken the row out either way
  const remove = useAction({
    send: (_state, m: MsgRecord) => actions.msg.delMsg({ id: m.id }),
    busy: 'msg',
    done: (reply) => reply?.data !== undefined && reply.data !== null,
    onSuccess: [actions.msg.countDeleted()],
    toast: (reply) => ({ text: String(reply?.data?.comment ?? ''), seconds: 0.3 }),
  });

  const renderItemView = ({ item }: ListRenderItemInfo<MsgRecord>) => (
    <MsgRow item={item} onOpen={onOpen} onDelete={remove.run} />
  );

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
            {selectedIndex === 0 && list.data.length > 0 ? (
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
          {...list}
          data={rows}
          testID="msg-list"
          renderItemView={renderItemView}
          keyExtractor={(row) => String(row.id)}
        />
      </View>
      {isProcessing ? <Loading testID="msg-loading" /> : null}
    </View>
  );
}
