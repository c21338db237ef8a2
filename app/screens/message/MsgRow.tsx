// A row of the message centre: a tap opens the message, a drag uncovers "删除" (a browser reports a drag
// as a press too, so a press that has moved is no tap), and a screen reader has the delete as an action.
import { useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Badge } from '../../components/Badge';
import { SwipeRow } from '../../components/SwipeRow';
import type { MsgRecord } from '../../models/msg';
import { TYPES, typeEntry } from '../../utils/messageTypes';
import { PRIMARY_COLOR, colors } from '../../utils/theme';
import { styles } from './styles';
import { cardLabel, cardTime, cardTitle, cut } from './texts';

/** How far the pointer may move between down and up for a tap. */
const DRAG_SLOP = 10;

export interface MsgRowProps {
  item: MsgRecord;
  onOpen(item: MsgRecord): void;
  onDelete(item: MsgRecord): void;
}

export function MsgRow({ item, onOpen, onDelete }: MsgRowProps) {
  // where the pointer went down on the card
  const pressX = useRef<number | null>(null);
  const key = String(item.id);
  const mark = typeEntry(TYPES, item.type);
  return (
    <SwipeRow
      testID={`msg-row-${key}`}
      right={[{ text: '删除', backgroundColor: colors.danger, onPress: () => onDelete(item) }]}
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
          onOpen(item);
        }}
        style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
        // one element to a screen reader, which cannot swipe: the delete is its action
        accessibilityRole="button"
        accessibilityLabel={cardLabel(item)}
        accessibilityActions={[{ name: 'delete', label: '删除' }]}
        onAccessibilityAction={(e) => {
          if (e.nativeEvent.actionName === 'delete') onDelete(item);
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
              <Badge dot color={colors.danger} style={styles.dot} testID={`msg-card-${key}-dot`} />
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
}
