// Display texts of the energy screens.
import type { MeterRecord } from '../../models/energy';
import { isEmpty } from '../../utils';

/** "MM月DD日" from a due time "YYYY-MM-DD ..."; '' when there is none. */
export function dueDate(due: unknown): string {
  if (typeof due !== 'string' || isEmpty(due)) return '';
  return `${due.slice(5, 7)}月${due.slice(8, 10)}日`;
}

/** The top line of the reading entry: the monitoring point and, when known, where the meter is. */
export function meterLine(meter: MeterRecord): string {
  const location = isEmpty(meter.instrumentLocation) ? '' : `(${meter.instrumentLocation})`;
  return `${meter.monitorName ?? ''} ${location}`;
}

/** A reading value as the field shows it: nothing while there is none. */
export function valueText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
