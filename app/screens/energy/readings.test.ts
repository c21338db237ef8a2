import type { ReadingRecord } from '../../models/energy';
import {
  ABOVE_USUAL,
  BELOW_LAST,
  lastReading,
  rangeOf,
  trendOf,
  trendPoints,
  unitOf,
} from './readings';

/** A reading due on day `day` of March 2025 at 09:00 (or at `hour`), newest first as the service sends. */
const due = (day: number, hour = 9) =>
  `2025-03-${String(day).padStart(2, '0')} ${String(hour).padStart(2, '0')}:00:00`;
const reading = (id: number, day: number, value: string | null): ReadingRecord => ({
  id,
  shouldStatisticsTime: due(day),
  statisticsValue: value,
});

// a running total rising by about 100 a day, read daily from the 1st to the 10th
const TOTAL: ReadingRecord[] = [
  reading(10, 10, '1400.0'),
  reading(9, 9, '1310.0'),
  reading(8, 8, '1195.0'),
  reading(7, 7, '1100.0'),
  reading(6, 6, '1000.0'),
  reading(5, 5, '890.0'),
];
// what a ward uses a day
const DAILY: ReadingRecord[] = [
  reading(4, 10, '52'),
  reading(3, 9, '47'),
  reading(2, 8, '61'),
  reading(1, 7, '50'),
];
const today = (statisticsValue: string | number | null, day = 11): ReadingRecord => ({
  id: 99,
  shouldStatisticsTime: due(day),
  statisticsValue,
});

describe('the last reading', () => {
  it('is the newest reading due before the task, with its due date', () => {
    expect(lastReading(TOTAL, today(null), 0)).toEqual({
      text: '上次读数: 1400.0（03月10日）',
      warning: null,
    });
  });

  it('is not the task itself, nor a reading due after it, when a finished task is corrected', () => {
    const history = [reading(12, 12, '1600.0'), { ...reading(99, 11, '1500.0') }, ...TOTAL];
    expect(lastReading(history, today('1390'), 0)).toEqual({
      text: '上次读数: 1400.0（03月10日）',
      warning: BELOW_LAST,
    });
  });

  it.each<[string, ReadingRecord[]]>([
    ['no history', []],
    ['only the task itself', [reading(99, 11, '1500.0')]],
    ['only readings due after it', [reading(12, 12, '1600.0')]],
  ])('is absent with %s', (_name, history) => {
    expect(lastReading(history, today('1500'), 0)).toBeNull();
  });
});

describe('judging the typed value', () => {
  it.each<[string, number | string, ReadingRecord[], ReturnType<typeof today>, string | null]>([
    // a running total: below the last reading, or a rise far beyond the usual one
    ['a total at its usual rise', 0, TOTAL, today('1502.5'), null],
    ['a total below the last reading', 0, TOTAL, today('1399.9'), BELOW_LAST],
    ['a total equal to the last reading', 0, TOTAL, today('1400'), null],
    ['a total with a digit too many', 0, TOTAL, today('14050'), ABOVE_USUAL],
    // usual rise: median of 110, 115, 95, 100, 90 a day = 100; ten times that is still usual
    ['a total exactly ten times the usual rise', 0, TOTAL, today('2400'), null],
    ['a total just beyond ten times the usual rise', 0, TOTAL, today('2400.1'), ABOVE_USUAL],
    [
      'a total a week after the last reading, risen by twenty days of use',
      0,
      TOTAL,
      today('3400', 17),
      null,
    ],
    ['a total written with leading zeros', 0, TOTAL, today('01450.5'), null],
    // the meter was changed on the 8th: its fall says nothing of the use, the new meter's rises do
    [
      'a total after a meter change, typed as on the old meter',
      0,
      [reading(10, 10, '300'), reading(9, 9, '200'), reading(8, 8, '100'), ...TOTAL.slice(3)],
      today('1400'),
      ABOVE_USUAL,
    ],
    [
      'a total with two readings before: one rise, no usual one yet',
      0,
      TOTAL.slice(0, 2),
      today('9999'),
      null,
    ],
    // three totals give two rises (110 and 95 a day, usual 102.5): enough to judge by
    [
      'a total after three readings, a digit too many',
      0,
      TOTAL.slice(0, 3),
      today('14050'),
      ABOVE_USUAL,
    ],
    [
      'a total after three readings, at its usual rise',
      0,
      TOTAL.slice(0, 3),
      today('1502.5'),
      null,
    ],
    // a meter changed between them leaves one rise: nothing to judge by
    [
      'a total after three readings, one of them a meter change',
      0,
      [reading(10, 10, '300'), reading(9, 9, '200'), reading(8, 8, '1195.0')],
      today('9999'),
      null,
    ],
    [
      'a total too low is flagged however short the history',
      0,
      TOTAL.slice(0, 1),
      today('1'),
      BELOW_LAST,
    ],
    [
      'a total that has not moved: no usual rise to compare with',
      0,
      [1, 2, 3, 4].map((d) => reading(d, d, '5')),
      today('99'),
      null,
    ],
    // a daily consumption: one value far beyond the usual one; a low one is a quiet day
    ['a consumption at its usual size', 1, DAILY, today('60'), null],
    ['a consumption far below the last', 1, DAILY, today('3'), null],
    // usual: median of 52, 47, 61, 50 = 51
    ['a consumption exactly ten times the usual', 1, DAILY, today('510'), null],
    ['a consumption beyond ten times the usual', 1, DAILY, today('511'), ABOVE_USUAL],
    ['a consumption with one reading before', 1, DAILY.slice(0, 1), today('5000'), null],
    ['a consumption with two readings before', 1, DAILY.slice(0, 2), today('5000'), ABOVE_USUAL],
    // a remaining level is refilled as a matter of course
    ['a level far below the last', 2, TOTAL, today('3'), null],
    ['a level far above the last', 2, TOTAL, today('99999'), null],
    ['a statistics type sent as text', '0', TOTAL, today('3'), null],
    // nothing to judge
    ['text that is no number', 0, TOTAL, today('12a'), null],
    ['an empty field', 0, TOTAL, today(''), null],
    ['the number 0 a pending record comes with', 0, TOTAL, today(0), null],
  ])('%s', (_name, type, history, task, warning) => {
    expect(lastReading(history, task, type)?.warning).toBe(warning);
  });
});

describe('the trend', () => {
  it('puts a page of readings oldest left, newest right, lowest at the bottom', () => {
    const page = [reading(3, 5, '130.5'), reading(2, 3, '110'), reading(1, 1, '100')];
    expect(trendPoints(page).map(({ x, y, text, date }) => ({ x, y, text, date }))).toEqual([
      { x: 0, y: 0, text: '100', date: '03月01日' },
      { x: 0.5, y: 10 / 30.5, text: '110', date: '03月03日' },
      { x: 1, y: 1, text: '130.5', date: '03月05日' },
    ]);
  });

  it('leaves out readings without a number or a due time, and centres what cannot spread', () => {
    const page = [reading(3, 5, 'n/a'), { id: 2, statisticsValue: '7' }, reading(1, 1, '8')];
    expect(trendPoints(page).map(({ x, y }) => [x, y])).toEqual([[0.5, 0.5]]);
    expect(trendPoints([])).toEqual([]);
  });

  it('spreads readings due at the same time by their order', () => {
    const same = [reading(2, 4, '9'), reading(1, 4, '3')];
    expect(trendPoints(same).map((p) => p.x)).toEqual([0, 1]);
  });
});

it.each([
  ['0-999999.9 kWh', 'kWh'],
  ['0-99999.9 m³', 'm³'],
  ['0-100 %', '%'],
  ['0-15MPa', 'MPa'],
  ['0-9999.999', ''],
  ['', ''],
  [undefined, ''],
])('the unit of the range %p is %p', (range, unit) => {
  expect(unitOf(range)).toBe(unit);
});

describe('the chart by what a meter counts', () => {
  const TOTAL_METER = { statisticsType: 0, statisticsRange: '0-99999.9 m³' };
  const use = (rows: ReadingRecord[]) =>
    trendOf(rows, TOTAL_METER).bars.map(({ x0, x1, text }) => [x0, x1, text]);

  it.each<[string, ReadingRecord[], (number | string)[][], number]>([
    // oldest left: days 1, 2, 3 with rises of 100 and 150
    [
      'daily rounds: a bar a day, each its rise',
      [reading(3, 3, '1250'), reading(2, 2, '1100'), reading(1, 1, '1000')],
      [
        [0, 0.5, '100'],
        [0.5, 1, '150'],
      ],
      0,
    ],
    // two rounds skipped: the 300 of three days is 100 a day, over all three
    [
      'skipped rounds spread the rise over the days they took',
      [reading(5, 5, '1400'), reading(2, 2, '1100'), reading(1, 1, '1000')],
      [
        [0, 0.25, '100'],
        [0.25, 1, '100'],
      ],
      0,
    ],
    // a new meter from 0 on day 3: no use is made of the fall, its stretch stays empty
    [
      'a meter replaced leaves its stretch empty',
      [reading(4, 4, '130'), reading(3, 3, '20'), reading(2, 2, '1100'), reading(1, 1, '1000')],
      [
        [0, 1 / 3, '100'],
        [2 / 3, 1, '110'],
      ],
      1,
    ],
    [
      'readings without a number are passed over',
      [reading(3, 3, 'x'), reading(2, 2, '1100'), reading(1, 1, '1000')],
      [[0, 1, '100']],
      0,
    ],
  ])('%s', (_name, rows, bars, breaks) => {
    expect(use(rows)).toEqual(bars);
    const trend = trendOf(rows, TOTAL_METER);
    expect(trend).toMatchObject({ kind: 'usage', bottom: '0', breaks });
    // the tallest stretch reaches the top of the axis
    expect(Math.max(...trend.bars.map((b) => b.h))).toBe(1);
  });

  it.each([
    ['a running total', 0],
    ['a daily consumption', 1],
    ['a remaining level', 2],
    ['a meter of no known kind', undefined],
  ])('one reading of %s is one point', (_name, statisticsType) => {
    const trend = trendOf([reading(1, 1, '76')], { statisticsType, statisticsRange: '0-100 %' });
    expect(trend.points.map(({ x, date, text }) => ({ x, date, text }))).toEqual([
      { x: 0.5, date: '03月01日', text: '76' },
    ]);
    expect(trend.bars).toEqual([]);
  });

  it("draws a level on the meter's range: 76 % to 68 % is a small fall, not one to empty", () => {
    const trend = trendOf([reading(2, 2, '68'), reading(1, 1, '76')], {
      statisticsType: 2,
      statisticsRange: '0-100 %',
    });
    expect(trend).toMatchObject({ kind: 'level', top: '100', bottom: '0' });
    expect(trend.points.map((p) => p.y)).toEqual([0.76, 0.68]);
  });

  it.each<[string, string | undefined, string, string, number[]]>([
    // a reading beyond the range says the range is wrong, not the reading: the axis takes it in
    ['a range a reading goes past', '0-15 MPa', '16', '0', [0.75, 1]],
    ['no range: from nothing up', undefined, '16', '0', [0.75, 1]],
  ])('a level with %s', (_name, statisticsRange, top, bottom, ys) => {
    const trend = trendOf([reading(2, 2, '16'), reading(1, 1, '12')], {
      statisticsType: 2,
      statisticsRange,
    });
    expect(trend).toMatchObject({ top, bottom });
    expect(trend.points.map((p) => p.y)).toEqual(ys);
  });

  it('draws a daily consumption as a bar per reading, from nothing up', () => {
    const trend = trendOf([reading(2, 2, '40'), reading(1, 1, '80')], { statisticsType: 1 });
    expect(trend.bars.map(({ x0, x1, h }) => [x0, x1, h])).toEqual([
      [0, 0.5, 1],
      [0.5, 1, 0.5],
    ]);
    expect(trend).toMatchObject({ kind: 'consumption', top: '80', bottom: '0' });
  });
});

it.each([
  ['0-100 %', { low: 0, high: 100 }],
  ['0-999999.9 kWh', { low: 0, high: 999999.9 }],
  ['0～15MPa', { low: 0, high: 15 }],
  ['100-0', null],
  ['约100', null],
  [undefined, null],
])('the range %p is %p', (range, ends) => {
  expect(rangeOf(range)).toEqual(ends);
});
