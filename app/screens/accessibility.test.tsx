// What a screen reader meets on each screen: every control has a role and a Chinese name, list cards
// are one element each, and the bars of fixed height cap how far their texts grow.
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import MainNavigator from '../boot/navigation/mainStack';
import { navigationRef } from '../boot/navigation/navigationRef';
import { ClearableInput, PickerImage } from '../components';
import { ScannerView } from '../components/scanner/ScannerView';
import type { MsgRecord } from '../models/msg';
import * as energyService from '../services/energy';
import * as msgService from '../services/msg';
import * as repairService from '../services/repair';
import * as userService from '../services/user';
import { accessibleName, controlProblems, lowTargets } from '../test/accessibility';
import { makeStore, renderWithStore, type MakeStoreOptions } from '../test/render';
import { HEADER_BAR } from '../utils/headerOptions';
import { serverNow } from '../utils/serverClock';
import { fontScaleCap } from '../utils/theme';
import Account from './account/Account';
import Energy from './energy/Energy';
import EnergyLogData from './energy/EnergyLogData';
import EnergyLogDetail, { rowLabel } from './energy/EnergyLogDetail';
import Home from './home/Home';
import Login from './login/Login';
import Msg, { cardLabel as msgCardLabel, tabLabel } from './message/Msg';
import { cardLabel as repairCardLabel } from './repair/RepairCard';
import RepairData from './repair/RepairData';
import { waitingLine } from './repair/waiting';
import RepairDetail from './repair/RepairDetail';
import RepairList from './repair/RepairList';

jest.mock('../services/repair');
jest.mock('../services/energy');
jest.mock('../services/msg');
jest.mock('../services/user');
jest.mock('../services/login');
jest.mock('../services/version');
jest.mock('./home/push', () => ({ initialPush: jest.fn(), removePushListeners: jest.fn() }));
jest.mock('../platform/push', () => ({
  push: { setBadge: jest.fn(), setAlias: jest.fn() },
  PushBannerHost: () => null,
}));

const ok = <T,>(data: T) => ({ returnCode: '000000', data });

const order = {
  id: 7,
  repairTaskId: 100007,
  repairTaskTime: '2020-01-01 08:00:00',
  equipmentName: '输液泵',
};
const reading = {
  id: 31,
  instrumentEquipmentId: 5,
  instrumentEquipmentName: '门诊楼总水表',
  equipmentType: 1,
  shouldStatisticsTime: '2020-01-02 00:00:00',
  statisticsValue: 12,
  operatorName: '赵敏',
};
const message: MsgRecord = {
  id: 40,
  type: 0,
  typeId: 20260001,
  readStatus: 0,
  equipmentName: '呼吸机-重症监护室',
  message: '新的报修单：呼吸机，请及时接单',
  gmtCreate: '2026-03-08 09:15:00',
};

beforeEach(() => {
  jest.mocked(userService.getUserInfo).mockResolvedValue(ok({ userId: 2, name: '王强' }));
  jest.mocked(repairService.fetchList).mockResolvedValue(ok({ data: [order], total: 1 }));
  jest.mocked(energyService.fetchList).mockResolvedValue(ok({ data: [reading], total: 1 }));
  jest.mocked(msgService.fetchList).mockResolvedValue(ok({ pushMessageRO: { list: [message] } }));
  jest.mocked(msgService.getCount).mockResolvedValue(ok({ count: 3 }));
});

const settle = () => act(async () => {});

const photo = (n: number) => ({ uri: `https://example.test/photo-${n}.jpg` });

type ScreenCase = [string, () => React.ReactElement, MakeStoreOptions['initialState']];

const SCREENS: ScreenCase[] = [
  ['login', () => <Login />, {}],
  ['home', () => <Home />, { appVersion: { availableUpdate: true } }],
  ['repair list', () => <RepairList />, {}],
  ['repair report', () => <RepairData />, {}],
  ['reading tasks', () => <Energy />, {}],
  [
    'reading entry with its photo',
    () => <EnergyLogData />,
    { energy: { editData: { ...reading, imageList: [photo(1)] } } },
  ],
  ['reading history', () => <EnergyLogDetail />, {}],
  ['message centre', () => <Msg />, {}],
  ['account', () => <Account />, { app: { userInfo: { name: '王强', mobile: '13800000002' } } }],
  ['scanner', () => <ScannerView navigation={{ goBack: () => {} }} onCode={() => {}} />, {}],
  [
    'photo field with two photos',
    () => <PickerImage imageList={[photo(1), photo(2)]} showUpload />,
    {},
  ],
];

describe('every control says what it is and what it does', () => {
  it.each<ScreenCase>(SCREENS)('%s', async (_name, ui, initialState) => {
    renderWithStore(ui(), { store: makeStore({ initialState }) });
    await settle();
    expect(controlProblems()).toEqual([]);
  });

  it('the image viewer: each photo says which of how many, and the close button is named', () => {
    renderWithStore(<PickerImage imageList={[photo(1), photo(2)]} />);
    fireEvent.press(screen.getByRole('button', { name: '查看第2张照片' }));
    expect(screen.getByRole('image', { name: '第2张，共2张' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '关闭' })).toBeOnTheScreen();
    expect(controlProblems()).toEqual([]);
  });

  it('the torch is a switch that says whether it is on', () => {
    renderWithStore(<ScannerView navigation={{ goBack: () => {} }} onCode={() => {}} />);
    const torch = screen.getByRole('switch', { name: '手电筒' });
    expect(torch).not.toBeChecked();
    fireEvent.press(torch);
    expect(screen.getByRole('switch', { name: '手电筒' })).toBeChecked();
    expect(screen.getByRole('button', { name: '返回' })).toBeOnTheScreen();
  });
});

describe('every control takes a gloved finger: a touch area at least 44 high', () => {
  const inProgress = { ...order, repairTaskStatus: 1, mobile: '13800000002', shortMobile: '6602' };
  it.each<ScreenCase>([
    ...SCREENS,
    [
      'repair detail with phone links and every action',
      () => <RepairDetail />,
      {
        repair: { editData: inProgress, selectedIndex: 1 },
        app: {
          userInfo: { userId: 2, roleCode: 'kestrum_admin' },
          permissionPoints: [
            'repair_task_complete',
            'repair_task_discard',
            'reset_repair_task_user',
            'add_repair_task_user',
          ],
        },
      },
    ],
  ])('%s', async (_name, ui, initialState) => {
    renderWithStore(ui(), { store: makeStore({ initialState }) });
    await settle();
    expect(lowTargets()).toEqual([]);
  });
});

describe('names that carry the content', () => {
  it.each([
    ['a field with a label', '账号', '清除账号'],
    ['a field without one', undefined, '清除'],
  ])('the clear mark of %s', (_case, label, clear) => {
    renderWithStore(
      <ClearableInput accessibilityLabel={label} value="wang" onChangeText={() => {}} />,
    );
    expect(screen.getByRole('button', { name: clear })).toBeOnTheScreen();
  });

  it('the login fields are named, not only hinted by their placeholders', () => {
    renderWithStore(<Login />);
    expect(screen.getByLabelText('账号')).toHaveProp('placeholder', '请输入您的账号');
    expect(screen.getByLabelText('密码')).toHaveProp('secureTextEntry', true);
  });

  it('the photo tiles and their delete marks name their photo', () => {
    renderWithStore(<PickerImage imageList={[photo(1), photo(2)]} showUpload />);
    expect(screen.getAllByRole('button').map((b) => accessibleName(b))).toEqual([
      '查看第1张照片',
      '删除第1张照片',
      '查看第2张照片',
      '删除第2张照片',
      '添加照片',
    ]);
  });

  it.each([
    [false, '设备名称: 输液泵，报修单号：100007，报修时间: 2020-01-01 08:00:00'],
    [true, '新报修单，设备名称: 输液泵，报修单号：100007，报修时间: 2020-01-01 08:00:00'],
  ])('a repair card, new %p, is one element with the whole card in its name', (isNew, label) => {
    expect(repairCardLabel(order, isNew)).toBe(label);
  });

  it('a repair card on the list is met once: its header is kept from screen readers', async () => {
    renderWithStore(<RepairList />);
    await settle();
    const card = screen.getByTestId('repair-card-7');
    expect(
      within(card)
        .getAllByRole('button')
        .map((b) => accessibleName(b)),
    ).toEqual([repairCardLabel(order, false, waitingLine(0, order.repairTaskTime, serverNow()))]);
    expect(within(card).queryByText('报修单号：100007')).toBeNull();
  });

  it.each<[string, Partial<MsgRecord>, string]>([
    [
      'unread',
      {},
      '未读，报修提醒，呼吸机-重症监护室，2026-03-08 09:15:00，新的报修单：呼吸机，请及时接单',
    ],
    // the card cuts the name to six characters; the name read aloud is whole
    [
      'read, a reading',
      { readStatus: 1, type: 1, message: '' },
      '抄表提醒，呼吸机-重症监护室，2026-03-08 09:15:00',
    ],
  ])('a message card, %s', (_case, more, label) => {
    expect(msgCardLabel({ ...message, ...more })).toBe(label);
  });

  it('a message card offers its swipe action, delete, to a screen reader', async () => {
    jest.mocked(msgService.delMsg).mockResolvedValue(ok({ comment: '删除成功' }));
    renderWithStore(<Msg />);
    await settle();
    const card = screen.getByRole('button', { name: msgCardLabel(message) });
    expect(card.props.accessibilityActions).toEqual([{ name: 'delete', label: '删除' }]);
    await act(async () => {
      fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    });
    expect(msgService.delMsg).toHaveBeenCalledWith({ id: 40 });
  });

  it.each([
    [undefined, '消息'],
    [0, '消息'],
    [3, '消息，3条未读'],
    [120, '消息，99+条未读'],
  ])('the message tab with %p unread is named %p', (count, label) => {
    expect(tabLabel(count)).toBe(label);
  });

  it('a history row reads each value with its column', () => {
    expect(rowLabel(['2020-01-02', '12', '赵敏'])).toBe(
      '统计时间 2020-01-02，统计数据 12，统计员 赵敏',
    );
  });
});

describe('the tab bar and the header', () => {
  function renderMain() {
    const view = renderWithStore(
      <NavigationContainer ref={navigationRef}>
        <MainNavigator />
      </NavigationContainer>,
      { store: makeStore({ initialState: { msg: { badgeCount: 3 } } }) },
    );
    return view;
  }

  it('tabs are named in Chinese, the message tab with its count, and their labels are capped', async () => {
    renderMain();
    await settle();
    for (const name of ['首页', '消息，3条未读', '我的']) {
      expect(screen.getByRole(/^(tab|button)$/, { name })).toBeOnTheScreen();
    }
    for (const label of ['首页', '消息', '我的']) {
      expect(screen.getByText(label)).toHaveProp('maxFontSizeMultiplier', fontScaleCap.bar);
    }
    expect(screen.getAllByText('3', { includeHiddenElements: true })[0]).toHaveProp(
      'maxFontSizeMultiplier',
      fontScaleCap.badge,
    );
  });

  it('the message tab says its count once: in its name, not again from its badges', async () => {
    renderMain();
    await settle();
    const badges = screen.getAllByTestId('msg-tab-badge', { includeHiddenElements: true });
    expect(badges.length).toBeGreaterThan(0);
    for (const badge of badges) expect(badge).not.toBeVisible();
    expect(screen.queryAllByText('3')).toEqual([]);
  });

  it('a stacked screen’s back button is "返回" and its title grows only a little', async () => {
    renderMain();
    await settle();
    // the main stack is the container's root here: the navigator's own navigate reaches it
    act(() => navigationRef.navigate('RepairList' as never));
    await settle();
    expect(HEADER_BAR.headerBackAccessibilityLabel).toBe('返回');
    expect(screen.getByRole('button', { name: '返回' })).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: '报修管理' })).toHaveProp(
      'maxFontSizeMultiplier',
      fontScaleCap.bar,
    );
  });
});
