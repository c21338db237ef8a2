// The home menus and the marks of the message types.
import type { ImageSourcePropType } from 'react-native';

import type { NoRoute, RouteName } from '../../boot/navigation/routes';

export interface MenuEntry {
  text: string;
  /** The route the tile opens; also its key within the row. "User" and "" are no routes. */
  target: RouteName | NoRoute;
  icon: ImageSourcePropType;
}

export const TOP_MENU: readonly MenuEntry[] = [
  { text: '快速报修', target: 'RepairData', icon: require('../../images/scanning.png') },
  { text: '快速抄表', target: 'Scanning', icon: require('../../images/water.png') },
  { text: '我的任务', target: 'User', icon: require('../../images/user.png') },
];

export const MIDDLE_MENU: readonly MenuEntry[] = [
  { text: '报修管理', target: 'RepairList', icon: require('../../images/repair.png') },
  { text: '能源管理', target: 'Energy', icon: require('../../images/energy.png') },
  { text: '敬请期待', target: '', icon: require('../../images/expect.png') },
];

export { ACTION_TYPES, TYPES } from '../../utils/messageTypes';
