import { screenTitle } from './documentTitle';

describe("the browser tab's title", () => {
  it.each([
    ['the screen title', { title: '报修详情', tabBarLabel: '首页' }, '报修详情'],
    ["a tab's label", { tabBarLabel: '消息' }, '消息'],
    [
      'the page title for a screen with neither (the login screen)',
      { headerShown: false },
      'kestrum',
    ],
    ['the page title for an empty title', { title: '' }, 'kestrum'],
    ['the page title without options', undefined, 'kestrum'],
  ])('is %s', (_what, options, title) => {
    expect(screenTitle(options, 'kestrum')).toBe(title);
  });
});
