// Meter readings: their SQL. Each meter has reading tasks, one per due time: pending (0) until a
// value is saved, finished (1) after; a finished one may be saved again. Every save is kept as a row
// of its own (who, when, value, photo); the task shows the newest. Meter readers, energy managers and
// administrators save readings; the energy managers hear of every saved reading.
import type { Store } from './index';
import { conflict, notFound } from '../lib/envelope';
import { insertMessages, type MessageRecord } from '../lib/messages';
import { Permissions, POINTS, usersWhere } from '../lib/permissions';
import type { SessionUser } from '../lib/session';
import { nowText } from '../lib/time';

const READING_COLUMNS = `r.id, r.meter_id AS instrumentEquipmentId, m.name AS instrumentEquipmentName,
  m.equipment_type AS equipmentType, r.status AS statisticsStatus, r.value AS statisticsValue,
  r.operator_name AS operatorName, r.actual_time AS actualStatisticsTime, r.due_time AS shouldStatisticsTime,
  r.img_url AS imgUrl`;

const METER_COLUMNS = `m.id, m.id AS instrumentEquipmentId, m.name AS instrumentEquipmentName, m.scan_code AS scanCode,
  m.equipment_type AS equipmentType, m.instrument_code AS instrumentCode, m.instrument_type AS instrumentType,
  m.location AS instrumentLocation, m.monitor_name AS monitorName, m.owner_group AS ownerGroup,
  m.statistics_cycle AS statisticsCycle, m.statistics_type AS statisticsType, m.statistics_range AS statisticsRange,
  m.statistics_comment AS statisticsComment`;

// The task a meter is read for now: its earliest pending one, else its latest finished one.
const CURRENT_TASK = `SELECT ${READING_COLUMNS} FROM reading_task r JOIN meter m ON m.id = r.meter_id
  WHERE r.meter_id = ? ORDER BY r.status, CASE r.status WHEN 0 THEN r.due_time END, r.due_time DESC, r.id LIMIT 1`;

/** The role of the seeded meter reader. */
export const METER_READER_ROLE = 'meter_reader';

export function mayReadMeters(store: Store, user: SessionUser): boolean {
  const perms = Permissions.of(store, user);
  return user.roleCode === METER_READER_ROLE || perms.has(POINTS.energyManage) || perms.isAdmin;
}

function energyManagers(store: Store, hospId: number): number[] {
  return usersWhere(store, hospId, (p) => p.isAdmin || p.has(POINTS.energyManage)).map((u) => u.id);
}

/**
 * A page of readings: of a status, or without one a meter's history (the readings taken, newest
 * due first).
 */
export function readingPage(
  store: Store,
  hospId: number,
  filter: { status?: number; meterId?: number },
  { page, size }: { page: number; size: number },
): { data: unknown[]; total: number; currentPage: number; pageSize: number } {
  const { status, meterId } = filter;
  const wanted = status ?? 1;
  const where = `m.hosp_id = ? AND r.status = ?${meterId !== undefined ? ' AND r.meter_id = ?' : ''}`;
  const params: unknown[] = meterId !== undefined ? [hospId, wanted, meterId] : [hospId, wanted];
  const order =
    status === 0
      ? 'r.due_time, r.id'
      : status === 1
        ? 'r.actual_time DESC, r.id DESC'
        : 'r.due_time DESC, r.id DESC';
  const rows = store.all(
    `SELECT ${READING_COLUMNS} FROM reading_task r JOIN meter m ON m.id = r.meter_id
      WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
    ...params,
    size,
    (page - 1) * size,
  );
  const total = store.get<{ n: number }>(
    `SELECT count(*) AS n FROM reading_task r JOIN meter m ON m.id = r.meter_id WHERE ${where}`,
    ...params,
  )!.n;
  return { data: rows, total, currentPage: page, pageSize: size };
}

export function meters(store: Store, hospId: number, id: number, type?: number): unknown[] {
  return store.all(
    `SELECT ${METER_COLUMNS} FROM meter m WHERE m.hosp_id = ? AND m.id = ? AND (? IS NULL OR m.equipment_type = ?)`,
    hospId,
    id,
    type ?? null,
    type ?? null,
  );
}

/** The meter of a scan code and the task it is read for now. */
export function meterByScan(
  store: Store,
  hospId: number,
  scanCode: string,
): { instrument: unknown; statistics: unknown } {
  const instrument = store.get<{ id: number }>(
    `SELECT ${METER_COLUMNS} FROM meter m WHERE m.hosp_id = ? AND m.scan_code = ?`,
    hospId,
    scanCode,
  );
  if (!instrument) throw notFound('未找到该编码对应的仪表');
  return { instrument, statistics: store.get(CURRENT_TASK, instrument.id) ?? null };
}

export function currentReading(store: Store, hospId: number, meterId: number): unknown {
  if (!store.get('SELECT 1 FROM meter WHERE id = ? AND hosp_id = ?', meterId, hospId))
    throw notFound('仪表不存在');
  const reading = store.get(CURRENT_TASK, meterId);
  if (!reading) throw notFound('该仪表没有抄表任务');
  return reading;
}

export interface NewReading {
  id: number;
  meterId: number;
  value: string;
  equipmentType?: number;
  imgUrl: string;
}

/** Saves a reading of a task, in one transaction; gives the managers' messages to announce. */
export function saveReading(store: Store, user: SessionUser, input: NewReading): MessageRecord[] {
  const { id, meterId, value, equipmentType, imgUrl } = input;
  return store.tx(() => {
    const task = store.get<{ meterId: number; meterName: string; type: number }>(
      `SELECT r.meter_id AS meterId, m.name AS meterName, m.equipment_type AS type
         FROM reading_task r JOIN meter m ON m.id = r.meter_id WHERE r.id = ? AND m.hosp_id = ?`,
      id,
      user.hospId,
    );
    if (!task) throw notFound('抄表任务不存在');
    if (task.meterId !== meterId) throw conflict('抄表任务与仪表不符');
    if (equipmentType !== undefined && equipmentType !== task.type) throw conflict('仪表类型不符');
    const at = nowText();
    store.run(
      `INSERT INTO reading_save (task_id, value, operator_id, operator_name, saved_at, img_url)
       VALUES (?, ?, ?, ?, ?, ?)`,
      id,
      value,
      user.id,
      user.name,
      at,
      imgUrl,
    );
    store.run(
      `UPDATE reading_task SET status = 1, value = ?, operator_id = ?, operator_name = ?, actual_time = ?, img_url = ?
        WHERE id = ?`,
      value,
      user.id,
      user.name,
      at,
      imgUrl,
      id,
    );
    return insertMessages(
      store,
      energyManagers(store, user.hospId)
        .filter((managerId) => managerId !== user.id)
        .map((managerId) => ({
          userId: managerId,
          hospId: user.hospId,
          type: 2 as const,
          typeId: meterId,
          equipmentName: task.meterName,
          message: `${user.name}完成了${task.meterName}的抄表，读数${value}`,
        })),
    );
  });
}
