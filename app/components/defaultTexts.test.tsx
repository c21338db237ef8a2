// The toolkit's own texts and labels, where a control is drawn without words of ours: none is English.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { options as accountTab } from '../screens/account/Account';
import { options as homeTab } from '../screens/home/Home';
import { options as msgTab } from '../screens/message/Msg';
import { alert } from '../platform/alert.web';
import { AlertHost } from '../platform/alertHost.web';
import { englishIn } from '../test/english';
import { renderWithStore } from '../test/render';
import { HEADER_BAR } from '../utils/headerOptions';
import { Loading } from './Loading';
import { ModalDialog } from './ModalDialog';
import { Picker } from './Picker';
import { Popover } from './Popover';
import { PullUpRefresh } from './PullUpRefresh';
import { noop } from '../utils/ignore';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

const Stack = createStackNavigator();
const Tabs = createBottomTabNavigator();
const Page = ({ name }: { name: string }) => <Text>{name}</Text>;

function StackWithHeader() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="First" options={{ title: '首页', ...HEADER_BAR }}>
          {({ navigation }) => (
            <Text onPress={() => navigation.navigate('Second')} testID="go">
              去
            </Text>
          )}
        </Stack.Screen>
        <Stack.Screen name="Second" options={{ title: '报修详情', ...HEADER_BAR }}>
          {() => <Page name="详情" />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

function TheTabs() {
  return (
    <NavigationContainer>
      <Tabs.Navigator screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="Home" options={homeTab}>
          {() => <Page name="首页" />}
        </Tabs.Screen>
        <Tabs.Screen name="Msg" options={msgTab}>
          {() => <Page name="消息" />}
        </Tabs.Screen>
        <Tabs.Screen name="Account" options={accountTab}>
          {() => <Page name="我的" />}
        </Tabs.Screen>
      </Tabs.Navigator>
    </NavigationContainer>
  );
}

it.each<[string, () => ReactElement, (() => void) | null]>([
  ['the busy overlay without a text', () => <Loading />, null],
  [
    'a dialog, over its backdrop',
    () => <ModalDialog visible title="描述信息" buttons={[{ text: '确定', onPress: noop }]} />,
    null,
  ],
  [
    'the one-column picker, over its backdrop',
    () => (
      <Picker
        visible
        title="选择报修类别"
        data={[{ label: '水电', value: '1' }]}
        onOk={noop}
        onDismiss={noop}
      />
    ),
    null,
  ],
  [
    "the web build's alert dialog, over its backdrop",
    () => <AlertHost />,
    () => act(() => alert('操作提醒', '正在进行废弃操作？')),
  ],
  [
    'the popover, over its backdrop',
    () => (
      <Popover
        visible
        anchor={<Text>更多</Text>}
        items={[{ label: '删除', value: 'del' }]}
        onSelect={noop}
        onDismiss={noop}
      />
    ),
    null,
  ],
  [
    'the paged list in its failure state',
    () => (
      <PullUpRefresh
        data={[]}
        renderItemView={() => null}
        keyExtractor={() => ''}
        onEndReached={noop}
        showFoot={0}
        isLoading={false}
        error
      />
    ),
    null,
  ],
  [
    'the header of a screen opened on another, with its back button',
    () => <StackWithHeader />,
    () => fireEvent.press(screen.getByTestId('go')),
  ],
  ['the tab bar (iOS words its buttons itself)', () => <TheTabs />, null],
])('%s says nothing in English', async (_what, ui, after) => {
  renderWithStore(ui());
  after?.();
  await act(async () => {});
  expect(englishIn(screen.toJSON())).toEqual([]);
});
