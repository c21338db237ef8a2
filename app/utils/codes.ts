// Display tables for the numeric codes the service sends: the code is the index into the list.
import palette, { colors } from './theme';

export interface CodeEntry {
  text: string;
}
export interface StatusEntry extends CodeEntry {
  color: string;
}

/** Kind of a meter (`equipmentType`). */
export const EQUIPMENT_TYPE: readonly CodeEntry[] = [
  { text: '' },
  { text: '水' },
  { text: '电' },
  { text: '燃气' },
  { text: '氧气' },
];

/** How often a meter is read (`statisticsCycle`). */
export const STATISTICSCYCLE_TYPE: readonly CodeEntry[] = [
  { text: '' },
  { text: '天' },
  { text: '周' },
  { text: '月' },
];

/** What a reading counts (`statisticsType`). */
export const STATISTICS_TYPE: readonly CodeEntry[] = [
  { text: '统计消耗总数' },
  { text: '统计每日消耗' },
  { text: '统计余量' },
];

/** State of a repair order; the same codes number the repair list's tabs. */
export const REPAIRTASKSTATUS: readonly StatusEntry[] = [
  { text: '待维修', color: colors.waiting },
  { text: '维修中', color: palette.skyBlue },
  { text: '已完工', color: colors.success },
  { text: '已废弃', color: colors.danger },
];

/**
 * The text of a code, or '' when there is none to show. A code sent as text ("1") shows nothing:
 * only a number indexes the table.
 */
export function codeText(table: readonly CodeEntry[], code: unknown): string {
  if (typeof code !== 'number' || !Number.isInteger(code) || code < 0 || code >= table.length)
    return '';
  return table[code]?.text ?? '';
}
