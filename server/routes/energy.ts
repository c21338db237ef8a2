// Meter reading. Each meter has reading tasks, one per due time: pending (0) until a value
// is saved, finished (1) after; a finished one may be saved again. Every save is kept as a
// row of its own (who, when, value, photo); the task shows the newest. Meter readers, energy
// managers and administrators save readings; any signed-in user of the hospital may look at
// them. The energy managers hear of every saved reading.
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import type { Store } from '../db';
import { conflict, forbidden, invalid, notFound, ok } from '../lib/envelope';
import { announce, insertMessages } from '../lib/messages';
import { Permissions, POINTS, usersWhere } from '../lib/permissions';
import type { SessionUser } from '../lib/session';
import { nowText } from '../lib/time';
import {
  asRecord,
  optionalInt,
  optionalText,
  pageOf,
  requiredInt,
  requiredText,
  type Source,
} from '../lib/validation';
import { me } from './auth';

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

// A meter shows a plain decimal: no sign, no exponent, at most 12 digits before the point
// and 6 after. A JSON number is held to the same rule through its text (1e21 is "1e+21").
const PLAIN_DECIMAL = /^\d{1,12}(?:\.\d{1,6})?$/;
const NOT_A_READING = '必须是不带正负号和指数的数字，整数最多12位，小数最多6位';

function readValue(body: Source): string {
  const value = body.statisticsValue;
  // Kept as typed: "0012" stays "0012".
  const text =
    typeof value === 'number' ? String(value) : requiredText(body, 'statisticsValue', 20).trim();
  if (!PLAIN_DECIMAL.test(text)) throw invalid('statisticsValue', NOT_A_READING);
  return text;
}

function mayReadMeters(store: Store, user: SessionUser): boolean {
  const perms = Permissions.of(store, user);
  return user.roleCode === METER_READER_ROLE || perms.has(POINTS.energyManage) || perms.isAdmin;
}

function energyManagers(store: Store, hospId: number): number[] {
  return usersWhere(store, hospId, (p) => p.isAdmin || p.has(POINTS.energyManage)).map((u) => u.id);
}

export async function energyRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { store, push } = ctx;

  app.get('/kestrum/web/v1/statistics/list', async (request) => {
    const user = me(request.user);
    const query = asRecord(request.query, 'query');
    const status = optionalInt(query, 'statisticsStatus', { min: 0, max: 1 });
    const meterId = optionalInt(query, 'instrumentEquipmentId');
    const { page, size, offset } = pageOf(query, 'currentPage', 'pageSize', 5);
    if (status === undefined && meterId === undefined)
      throw invalid('statisticsStatus', '不能为空');

    // Without a status the list is a meter's history: the readings taken, newest due first.
    const wanted = status ?? 1;
    const where = `m.hosp_id = ? AND r.status = ?${meterId !== undefined ? ' AND r.meter_id = ?' : ''}`;
    const params: unknown[] =
      meterId !== undefined ? [user.hospId, wanted, meterId] : [user.hospId, wanted];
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
      offset,
    );
    const total = store.get<{ n: number }>(
      `SELECT count(*) AS n FROM reading_task r JOIN meter m ON m.id = r.meter_id WHERE ${where}`,
      ...params,
    )!.n;
    return ok({ data: rows, total, currentPage: page, pageSize: size });
  });

  app.get('/kestrum/web/v1/device/list', async (request) => {
    const user = me(request.user);
    const query = asRecord(request.query, 'query');
    const id = requiredInt(query, 'id');
    const type = optionalInt(query, 'equipmentType');
    const rows = store.all(
      `SELECT ${METER_COLUMNS} FROM meter m WHERE m.hosp_id = ? AND m.id = ? AND (? IS NULL OR m.equipment_type = ?)`,
      user.hospId,
      id,
      type ?? null,
      type ?? null,
    );
    return ok({ data: rows, total: rows.length });
  });

  app.get('/kestrum/web/v1/device/scan', async (request) => {
    const user = me(request.user);
    const scanCode = requiredText(asRecord(request.query, 'query'), 'scanCode', 100).trim();
    const instrument = store.get<{ id: number }>(
      `SELECT ${METER_COLUMNS} FROM meter m WHERE m.hosp_id = ? AND m.scan_code = ?`,
      user.hospId,
      scanCode,
    );
    if (!instrument) throw notFound('未找到该编码对应的仪表');
    return ok({ instrument, statistics: store.get(CURRENT_TASK, instrument.id) ?? null });
  });

  app.get('/kestrum/web/v1/statistics/queryStatisticsById', async (request) => {
    const user = me(request.user);
    const meterId = requiredInt(asRecord(request.query, 'query'), 'instrumentEquipmentId');
    if (!store.get('SELECT 1 FROM meter WHERE id = ? AND hosp_id = ?', meterId, user.hospId))
      throw notFound('仪表不存在');
    const reading = store.get(CURRENT_TASK, meterId);
    if (!reading) throw notFound('该仪表没有抄表任务');
    return ok(reading);
  });

  app.post('/kestrum/web/v2/statistics/update', async (request) => {
    const user = me(request.user);
    if (!mayReadMeters(store, user)) throw forbidden('您没有抄表权限');
    const body = asRecord(request.body);
    const id = requiredInt(body, 'id');
    const meterId = requiredInt(body, 'instrumentEquipmentId');
    const value = readValue(body);
    const equipmentType = optionalInt(body, 'equipmentType');
    const imgUrl = (optionalText(body, 'imgUrl', { max: 500 }) ?? '').trim();
    if (imgUrl !== '' && ctx.uploads.ownImage(imgUrl) === null)
      throw invalid('imgUrl', '只能使用本系统上传的图片');

    const messages = store.tx(() => {
      const task = store.get<{ meterId: number; meterName: string; type: number }>(
        `SELECT r.meter_id AS meterId, m.name AS meterName, m.equipment_type AS type
           FROM reading_task r JOIN meter m ON m.id = r.meter_id WHERE r.id = ? AND m.hosp_id = ?`,
        id,
        user.hospId,
      );
      if (!task) throw notFound('抄表任务不存在');
      if (task.meterId !== meterId) throw conflict('抄表任务与仪表不符');
      if (equipmentType !== undefined && equipmentType !== task.type)
        throw conflict('仪表类型不符');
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
    announce(push, messages);
    return ok(true);
  });
}
