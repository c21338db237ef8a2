import {
  codeText,
  EQUIPMENT_TYPE,
  REPAIRTASKSTATUS,
  STATISTICS_TYPE,
  STATISTICSCYCLE_TYPE,
} from './codes';
import { HEADER_BAR, TAB_BAR_OPTIONS } from './headerOptions';
import palette, * as theme from './theme';

describe('codeText', () => {
  it.each<[string, readonly { text: string }[], unknown, string]>([
    ['equipment 4', EQUIPMENT_TYPE, 4, '氧气'],
    ['equipment 1', EQUIPMENT_TYPE, 1, '水'],
    ['equipment 0 (empty entry)', EQUIPMENT_TYPE, 0, ''],
    ['equipment past the end', EQUIPMENT_TYPE, 5, ''],
    ['equipment as text', EQUIPMENT_TYPE, '2', ''],
    ['a negative code', EQUIPMENT_TYPE, -1, ''],
    ['a fractional code', EQUIPMENT_TYPE, 1.5, ''],
    ['NaN', EQUIPMENT_TYPE, Number.NaN, ''],
    ['null', EQUIPMENT_TYPE, null, ''],
    ['absent', EQUIPMENT_TYPE, undefined, ''],
    ['statistics type 0', STATISTICS_TYPE, 0, '统计消耗总数'],
    ['statistics type 2', STATISTICS_TYPE, 2, '统计余量'],
    ['statistics cycle 0', STATISTICSCYCLE_TYPE, 0, ''],
    ['statistics cycle 3', STATISTICSCYCLE_TYPE, 3, '月'],
    ['statistics cycle 4', STATISTICSCYCLE_TYPE, 4, ''],
  ])('%s → %j', (_name, table, code, text) => {
    expect(codeText(table, code)).toBe(text);
  });

  it('repair states carry their colours', () => {
    expect(REPAIRTASKSTATUS).toEqual([
      { text: '待维修', color: 'grey' },
      { text: '维修中', color: '#5aa1ff' },
      { text: '已完工', color: 'green' },
      { text: '已废弃', color: 'red' },
    ]);
  });
});

describe('theme and navigator options', () => {
  it('gives every named colour the same value as its palette member', () => {
    expect([
      theme.PRIMARY_COLOR,
      theme.GREY_COLOR,
      theme.LIGHT_GREY_COLOR,
      theme.DARK_GREY_COLOR,
      theme.BG_LIGHT_GREY_COLOR,
      theme.SUP_LIGHT_GREY_COLOR,
      theme.LINE_LIGHT_GREY_COLOR,
    ]).toEqual([
      palette.primary,
      palette.grey,
      palette.lightGray,
      palette.darkGrey,
      palette.bgLight,
      palette.supLight,
      palette.lineLight,
    ]);
    expect(palette).toEqual({
      primary: '#2dc5c5',
      grey: '#999999',
      lightGray: '#ccc',
      darkGrey: '#666666',
      bgLight: '#F9F9F9',
      supLight: '#d8d8d8',
      lineLight: '#eeeeee',
      white: '#fff',
      skyBlue: '#5aa1ff',
    });
  });

  it("keeps a screen's own title when merged with HEADER_BAR", () => {
    const options = { title: '报修管理', ...HEADER_BAR };
    expect(options.title).toBe('报修管理');
    expect(options).toMatchObject({ headerTintColor: '#fff', headerBackTitle: '返回' });
    expect(TAB_BAR_OPTIONS).toEqual({
      tabBarActiveTintColor: '#2dc5c5',
      tabBarInactiveTintColor: '#999999',
    });
  });
});
