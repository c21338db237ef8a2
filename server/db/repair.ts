// Repair orders: their SQL and their state machine. Status: 0 waiting, 1 in repair, 2 completed,
// 3 discarded. Taking or assigning staff makes an order 1; once no assigned staff member is left in
// progress it is 2; discarding makes it 3. Assisting or reassigning brings a completed or discarded
// order back to 1; a discarded order is not taken, completed or discarded again. Every change runs in
// one transaction, so two takes of one order cannot both succeed; the messages it makes are handed
// back, to be announced once it has committed.
//
//   0 waiting --take/assist/reassign--> 1 in repair --last open entry completed--> 2 completed
//   0, 1, 2 --discard--> 3 discarded
//   2, 3 --assist/reassign--> 1 in repair
import type { Store } from './index';
import { conflict, forbidden, invalid, notFound, okBytes } from '../lib/envelope';
import { insertMessages, type MessageRecord, type NewMessage } from '../lib/messages';
import { ADMIN_ROLE, Permissions, pointsOf, POINTS, usersWithPoint } from '../lib/permissions';
import type { SessionUser } from '../lib/session';
import { nowText } from '../lib/time';
import type { Uploads } from '../lib/uploads';

export const TASK_COLUMNS = `t.id, t.task_no AS repairTaskId, t.status AS repairTaskStatus, t.reported_at AS repairTaskTime,
  t.equipment_id AS equipmentId, t.equipment_name AS equipmentName, t.department_id AS departmentId,
  t.department_name AS departmentName, t.equipment_model AS equipmentXh, t.position, t.type_id AS repairTaskType,
  t.type_name AS repairTaskTypeName, t.comment AS repairTaskComment, t.imgs AS repairTaskImgs,
  t.report_user_name AS reportUser, t.report_user_id AS reportUserId, t.report_mobile AS mobile,
  t.report_short_mobile AS shortMobile`;

const ORDER_BY_REPORTED = 'ORDER BY t.reported_at DESC, t.id DESC LIMIT ? OFFSET ?';
const LIST_ALL = `SELECT ${TASK_COLUMNS} FROM repair_task t WHERE t.hosp_id = ? AND t.status = ? ${ORDER_BY_REPORTED}`;
const COUNT_ALL = 'SELECT count(*) AS n FROM repair_task WHERE hosp_id = ? AND status = ?';
// without the view point: the orders one reported or works on
const MINE = `t.hosp_id = ? AND t.status = ? AND (t.report_user_id = ?
  OR EXISTS (SELECT 1 FROM repair_progress p WHERE p.task_id = t.id AND p.user_id = ?))`;
const LIST_MINE = `SELECT ${TASK_COLUMNS} FROM repair_task t WHERE ${MINE} ${ORDER_BY_REPORTED}`;
const COUNT_MINE = `SELECT count(*) AS n FROM repair_task t WHERE ${MINE}`;

interface TaskRow {
  id: number;
  repairTaskId: number;
  repairTaskStatus: number;
  equipmentName: string;
  repairTaskTypeName: string;
  reportUserId: number | null;
}

const MAX_IMAGES = 3;

function findTask(store: Store, hospId: number, taskNo: number): TaskRow {
  const task = store.get<TaskRow>(
    `SELECT ${TASK_COLUMNS} FROM repair_task t WHERE t.hosp_id = ? AND t.task_no = ?`,
    hospId,
    taskNo,
  );
  if (!task) throw notFound('报修单不存在');
  return task;
}

export function readTask(store: Store, id: number): Record<string, unknown> {
  return store.get(`SELECT ${TASK_COLUMNS} FROM repair_task t WHERE t.id = ?`, id)!;
}

/** Staff with the view point see every order; others the ones they reported, work on or were told of. */
function canSee(store: Store, user: SessionUser, perms: Permissions, task: TaskRow): boolean {
  if (perms.has(POINTS.view) || perms.isAdmin || task.reportUserId === user.id) return true;
  return !!store.get(
    `SELECT 1 FROM repair_progress WHERE task_id = ? AND user_id = ?
     UNION ALL SELECT 1 FROM push_message WHERE user_id = ? AND type = 0 AND type_id = ? LIMIT 1`,
    task.id,
    user.id,
    user.id,
    task.repairTaskId,
  );
}

/** The order of this number, if the user may see it. */
export function visibleTask(store: Store, user: SessionUser, taskNo: number): TaskRow {
  const task = findTask(store, user.hospId, taskNo);
  if (!canSee(store, user, Permissions.of(store, user), task))
    throw forbidden('您没有查看该报修单的权限');
  return task;
}

/** Someone who may be sent to a repair: with the point to complete orders, or in a repair group. */
function staffMember(
  store: Store,
  hospId: number,
  userId: number,
  member: string,
): { id: number; name: string } {
  const row = store.get<{ id: number; name: string; roleCode: string }>(
    'SELECT id, name, role_code AS roleCode FROM user WHERE id = ? AND hosp_id = ?',
    userId,
    hospId,
  );
  if (!row) throw invalid(member, '人员不存在');
  const repairs =
    new Permissions(pointsOf(store, userId), row.roleCode).has(POINTS.complete) ||
    !!store.get(
      `SELECT 1 FROM staff_group_member m JOIN staff_group g ON g.id = m.group_id
        WHERE m.user_id = ? AND g.hosp_id = ? AND g.for_repair = 1`,
      userId,
      hospId,
    );
  if (!repairs) throw invalid(member, `${row.name}不是维修人员，不能分配`);
  return { id: row.id, name: row.name };
}

function assignmentMessage(user: SessionUser, task: TaskRow, staffId: number): NewMessage {
  const name = task.equipmentName || task.repairTaskTypeName;
  return {
    userId: staffId,
    hospId: user.hospId,
    type: 0,
    typeId: task.repairTaskId,
    equipmentName: name,
    message: `${user.name}为您分配了报修单${task.repairTaskId}：${name}，请及时处理`,
  };
}

function inProgressCount(store: Store, taskId: number): number {
  return store.get<{ n: number }>(
    'SELECT count(*) AS n FROM repair_progress WHERE task_id = ? AND status = 1',
    taskId,
  )!.n;
}

/** An open entry (status 1) of a staff member on an order. */
function startWork(
  store: Store,
  taskId: number,
  userId: number,
  startTime: string,
  comment: string | null,
): void {
  store.run(
    'INSERT INTO repair_progress (task_id, user_id, start_time, comment, status) VALUES (?, ?, ?, ?, 1)',
    taskId,
    userId,
    startTime,
    comment,
  );
}

function setStatus(store: Store, taskId: number, status: number): void {
  store.run(
    'UPDATE repair_task SET status = ?, gmt_modified = ? WHERE id = ?',
    status,
    nowText(),
    taskId,
  );
}

/** The photo addresses of a report: at most three, each of an image stored here. */
export function imagesOf(uploads: Uploads, text: string | undefined): string {
  if (text === undefined || text.trim() === '') return '';
  const urls = text.split(',');
  if (urls.length > MAX_IMAGES) throw invalid('repairTaskImgs', `最多${MAX_IMAGES}张图片`);
  if (!urls.every((u) => uploads.ownImage(u) !== null))
    throw invalid('repairTaskImgs', '只能使用本系统上传的图片');
  return urls.join(',');
}

export interface Page {
  page: number;
  size: number;
}

/** A page of a status's orders, as the bytes of the reply (kept until the next write). */
export function listPage(
  store: Store,
  user: SessionUser,
  status: number,
  { page, size }: Page,
): Buffer {
  const offset = (page - 1) * size;
  const perms = Permissions.of(store, user);
  const all = perms.has(POINTS.view) || perms.isAdmin;
  // a page is the same for everyone who sees the whole hospital
  const key = `${user.hospId} ${status} ${page} ${size} ${all ? '*' : user.id}`;
  return store.kept('repair.list', key, () => {
    const [rows, total] = all
      ? [
          store.all(LIST_ALL, user.hospId, status, size, offset),
          store.get<{ n: number }>(COUNT_ALL, user.hospId, status)!.n,
        ]
      : [
          store.all(LIST_MINE, user.hospId, status, user.id, user.id, size, offset),
          store.get<{ n: number }>(COUNT_MINE, user.hospId, status, user.id, user.id)!.n,
        ];
    return okBytes({ data: rows, total, currentPage: page, pageSize: size });
  });
}

export function progressOf(store: Store, taskId: number): unknown[] {
  return store.all(
    `SELECT p.id, t.task_no AS repairTaskId, p.user_id AS schedulerUserId, u.name AS schedulerUserName,
            p.start_time AS startTime, COALESCE(p.end_time, '') AS endTime, u.mobile, u.short_mobile AS shortMobile,
            COALESCE(p.comment, '') AS repairComment, p.status AS taskStatus
       FROM repair_progress p JOIN user u ON u.id = p.user_id JOIN repair_task t ON t.id = p.task_id
      WHERE p.task_id = ? ORDER BY p.id`,
    taskId,
  );
}

export function assetByScan(store: Store, hospId: number, scanCode: string): unknown {
  const asset = store.get(
    `SELECT e.id, e.name AS wzmc, e.department_id AS ksdw, COALESCE(d.name, '') AS ksmc, e.model AS ggxh, e.scan_code AS scanCode
       FROM equipment e LEFT JOIN department d ON d.id = e.department_id
      WHERE e.hosp_id = ? AND e.scan_code = ?`,
    hospId,
    scanCode,
  );
  if (!asset) throw notFound('未找到该编码对应的设备');
  return asset;
}

export function taskTypes(store: Store): unknown[] {
  return store.all('SELECT id, name AS repairTaskTypeName FROM repair_task_type ORDER BY sort, id');
}

export interface NewReport {
  typeId: number;
  equipmentId?: number;
  departmentId?: number;
  equipmentName: string;
  departmentName: string;
  equipmentXh: string;
  position: string;
  comment: string;
  images: string;
}

/** Reports an order; everyone who may take it hears of it (the reporter not). */
export function report(
  store: Store,
  user: SessionUser,
  input: NewReport,
): { task: Record<string, unknown>; messages: MessageRecord[] } {
  let { equipmentName, departmentName, equipmentXh, departmentId } = input;
  const { typeId, equipmentId } = input;
  const type = store.get<{ name: string }>(
    'SELECT name FROM repair_task_type WHERE id = ?',
    typeId,
  );
  if (!type) throw invalid('repairTaskType', '报修类别不存在');
  if (equipmentId !== undefined) {
    const e = store.get<{ name: string; departmentId: number | null; model: string }>(
      'SELECT name, department_id AS departmentId, model FROM equipment WHERE id = ? AND hosp_id = ?',
      equipmentId,
      user.hospId,
    );
    if (!e) throw invalid('equipmentId', '设备不存在');
    equipmentName ||= e.name;
    equipmentXh ||= e.model;
    departmentId ??= e.departmentId ?? undefined;
  }
  if (departmentId !== undefined) {
    const d = store.get<{ name: string }>(
      'SELECT name FROM department WHERE id = ? AND hosp_id = ?',
      departmentId,
      user.hospId,
    );
    if (!d) throw invalid('departmentId', '科室不存在');
    departmentName ||= d.name;
  }

  return store.tx(() => {
    const taskNo =
      (store.get<{ n: number | null }>('SELECT max(task_no) AS n FROM repair_task')!.n ?? 100000) +
      1;
    const { lastInsertRowid } = store.run(
      `INSERT INTO repair_task (hosp_id, task_no, status, reported_at, equipment_id, equipment_name, department_id,
         department_name, equipment_model, position, type_id, type_name, comment, imgs, report_user_id,
         report_user_name, report_mobile, report_short_mobile)
       VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      user.hospId,
      taskNo,
      nowText(),
      equipmentId ?? null,
      equipmentName,
      departmentId ?? null,
      departmentName,
      equipmentXh,
      input.position,
      typeId,
      type.name,
      input.comment,
      input.images,
      user.id,
      user.name,
      user.mobile,
      user.shortMobile,
    );
    const created = readTask(store, Number(lastInsertRowid));
    const name = equipmentName || type.name;
    const where = departmentName || input.position;
    const takers = usersWithPoint(store, user.hospId, POINTS.complete).filter(
      (u) => u.id !== user.id,
    );
    const messages = insertMessages(
      store,
      takers.map((u) => ({
        userId: u.id,
        hospId: user.hospId,
        type: 0 as const,
        typeId: taskNo,
        equipmentName: name,
        message: `新的报修单：${name}${where ? `（${where}）` : ''}，请及时接单`,
      })),
    );
    return { task: created, messages };
  });
}

export interface Changed {
  result: { repairTaskId: number; repairTaskStatus: number; completed?: boolean };
  messages: MessageRecord[];
}

/** Takes the order (naming oneself) or sends someone else to it; the one sent hears of it. */
export function addStaff(
  store: Store,
  user: SessionUser,
  taskNo: number,
  staffId: number,
  comment: string | null,
): Changed {
  return store.tx(() => {
    const task = findTask(store, user.hospId, taskNo);
    const perms = Permissions.of(store, user);
    const now = nowText();
    if (staffId === user.id) {
      // Taking the order for oneself.
      if (!perms.has(POINTS.complete)) throw forbidden('您没有接单权限');
      if (task.repairTaskStatus !== 0) throw conflict('该报修单已被接单或已处理');
      startWork(store, task.id, user.id, now, comment ?? '主动接单');
      setStatus(store, task.id, 1);
      return { result: { repairTaskId: taskNo, repairTaskStatus: 1 }, messages: [] };
    }
    if (!perms.has(POINTS.add) && user.roleCode !== ADMIN_ROLE)
      throw forbidden('您没有增派维修人员的权限');
    staffMember(store, user.hospId, staffId, 'schedulerUserId');
    if (
      store.get(
        'SELECT 1 FROM repair_progress WHERE task_id = ? AND user_id = ? AND status = 1',
        task.id,
        staffId,
      )
    ) {
      throw conflict('该人员已在维修此报修单');
    }
    startWork(store, task.id, staffId, now, comment);
    setStatus(store, task.id, 1);
    const messages = insertMessages(store, [assignmentMessage(user, task, staffId)]);
    return { result: { repairTaskId: taskNo, repairTaskStatus: 1 }, messages };
  });
}

/** Names the order's staff anew: those no longer named lose their open entry, finished ones stay. */
export function resetStaff(
  store: Store,
  user: SessionUser,
  taskNo: number,
  userIds: number[],
  comment: string | null,
): Changed {
  return store.tx(() => {
    const task = findTask(store, user.hospId, taskNo);
    if (!Permissions.of(store, user).has(POINTS.reset))
      throw forbidden('您没有重新分配维修人员的权限');
    userIds.forEach((id, i) => staffMember(store, user.hospId, id, `userIds[${i}]`));
    const working = new Set(
      store
        .all<{ userId: number }>(
          'SELECT user_id AS userId FROM repair_progress WHERE task_id = ? AND status = 1',
          task.id,
        )
        .map((r) => r.userId),
    );
    for (const id of working) {
      if (!userIds.includes(id))
        store.run(
          'DELETE FROM repair_progress WHERE task_id = ? AND user_id = ? AND status = 1',
          task.id,
          id,
        );
    }
    const now = nowText();
    for (const id of userIds) {
      if (working.has(id)) {
        if (comment !== null)
          store.run(
            'UPDATE repair_progress SET comment = ? WHERE task_id = ? AND user_id = ? AND status = 1',
            comment,
            task.id,
            id,
          );
      } else {
        startWork(store, task.id, id, now, comment);
      }
    }
    setStatus(store, task.id, 1);
    const messages = insertMessages(
      store,
      userIds.filter((id) => id !== user.id).map((id) => assignmentMessage(user, task, id)),
    );
    return { result: { repairTaskId: taskNo, repairTaskStatus: 1 }, messages };
  });
}

/**
 * Finishes the caller's own entries (an administrator with none of his own finishes everyone's);
 * the order is completed once nobody is left in progress.
 */
export function complete(store: Store, user: SessionUser, taskNo: number): Changed['result'] {
  return store.tx(() => {
    const task = findTask(store, user.hospId, taskNo);
    if (task.repairTaskStatus !== 1) throw conflict('该报修单不在维修中');
    const now = nowText();
    const own = store.run(
      'UPDATE repair_progress SET status = 2, end_time = ? WHERE task_id = ? AND user_id = ? AND status = 1',
      now,
      task.id,
      user.id,
    );
    if (own.changes === 0) {
      if (!Permissions.of(store, user).isAdmin) {
        const finished = store.get(
          'SELECT 1 FROM repair_progress WHERE task_id = ? AND user_id = ?',
          task.id,
          user.id,
        );
        throw finished
          ? conflict('您在该报修单的维修任务已完成')
          : forbidden('您不是该报修单的维修人员');
      }
      // The administrator closes the order for everyone still on it.
      store.run(
        'UPDATE repair_progress SET status = 2, end_time = ? WHERE task_id = ? AND status = 1',
        now,
        task.id,
      );
    }
    const completed = inProgressCount(store, task.id) === 0;
    if (completed) setStatus(store, task.id, 2);
    return { repairTaskId: taskNo, repairTaskStatus: completed ? 2 : 1, completed };
  });
}

export function discard(store: Store, user: SessionUser, taskNo: number): Changed['result'] {
  return store.tx(() => {
    const task = findTask(store, user.hospId, taskNo);
    if (!Permissions.of(store, user).has(POINTS.discard)) throw forbidden('您没有废弃报修单的权限');
    if (task.repairTaskStatus === 3) throw conflict('该报修单已废弃');
    setStatus(store, task.id, 3);
    return { repairTaskId: taskNo, repairTaskStatus: 3 };
  });
}
