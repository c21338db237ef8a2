// Repair orders: the routes. What an order may become, and the SQL, are in db/repair.ts.
import type { FastifyInstance } from 'fastify';

import * as orders from '../db/repair';
import { invalid, JSON_TYPE, ok } from '../lib/envelope';
import { announce } from '../lib/messages';
import { object, SCAN_CODE_QUERY, type Values } from '../lib/schema';
import { me } from '../lib/session';
import { PAGE_SIZE, pageOf } from '../lib/validation';

const byTaskNo = object({
  type: 'object',
  properties: { repairTaskId: { type: 'integer' } },
  required: ['repairTaskId'],
});

const listQuery = object({
  type: 'object',
  properties: {
    repairTaskStatus: { type: 'integer', minimum: 0, maximum: 3 },
    currentPage: PAGE_SIZE.page,
    pageSize: PAGE_SIZE.size,
  },
  required: ['repairTaskStatus'],
});

const reportBody = object({
  type: 'object',
  properties: {
    repairTaskType: { type: 'integer' },
    equipmentId: { type: 'integer' },
    departmentId: { type: 'integer' },
    equipmentName: { type: 'string', maxLength: 50 },
    departmentName: { type: 'string', maxLength: 50 },
    equipmentXh: { type: 'string', maxLength: 50 },
    position: { type: 'string', maxLength: 100 },
    repairTaskComment: { type: 'string', maxLength: 200 },
    repairTaskTypeName: { type: 'string', maxLength: 50 },
    repairTaskImgs: { type: 'string', maxLength: 2000 },
  },
  required: ['repairTaskType'],
});

const addStaffBody = object({
  type: 'object',
  properties: {
    repairTaskId: { type: 'integer' },
    repairComment: { type: 'string', maxLength: 200 },
    schedulerUserId: { type: 'integer' },
  },
  required: ['repairTaskId', 'schedulerUserId'],
});

const resetStaffBody = object({
  type: 'object',
  properties: {
    repairTaskId: { type: 'integer' },
    repairComment: { type: 'string', maxLength: 200 },
    userIds: { type: 'array', items: { type: 'integer' }, minItems: 1, maxItems: 50 },
  },
  required: ['repairTaskId', 'userIds'],
});

const discardBody = object({
  type: 'object',
  properties: { repairTaskId: { type: 'integer' }, taskStatus: { type: 'integer' } },
  required: ['repairTaskId', 'taskStatus'],
});

export async function repairRoutes(app: FastifyInstance): Promise<void> {
  const { store, push, uploads } = app.kestrum;

  app.get<{ Querystring: Values<typeof listQuery> }>(
    '/kestrum/web/v1/repair/list',
    { schema: { querystring: listQuery } },
    async (request, reply) => {
      const { repairTaskStatus, currentPage, pageSize } = request.query;
      const body = orders.listPage(
        store,
        me(request.user),
        repairTaskStatus,
        pageOf(currentPage, pageSize, 5),
      );
      return reply.type(JSON_TYPE).send(body);
    },
  );

  app.get<{ Querystring: Values<typeof byTaskNo> }>(
    '/kestrum/web/v1/repair/taskProgress',
    { schema: { querystring: byTaskNo } },
    async (request) => {
      const task = orders.visibleTask(store, me(request.user), request.query.repairTaskId);
      return ok(orders.progressOf(store, task.id));
    },
  );

  app.get<{ Querystring: Values<typeof byTaskNo> }>(
    '/kestrum/web/v1/repair/queryDetailByTaskId',
    { schema: { querystring: byTaskNo } },
    async (request) => {
      const task = orders.visibleTask(store, me(request.user), request.query.repairTaskId);
      return ok(orders.readTask(store, task.id));
    },
  );

  app.get<{ Querystring: Values<typeof SCAN_CODE_QUERY> }>(
    '/kestrum/web/v1/repair/assetsByScan',
    { schema: { querystring: SCAN_CODE_QUERY } },
    async (request) =>
      ok(orders.assetByScan(store, me(request.user).hospId, request.query.scanCode.trim())),
  );

  app.get('/kestrum/web/v1/repair/taskType', async () => ok(orders.taskTypes(store)));

  app.post<{ Body: Values<typeof reportBody> }>(
    '/kestrum/web/v2/repair/add',
    { schema: { body: reportBody } },
    async (request) => {
      const body = request.body;
      const text = (value: string | undefined) => (value ?? '').trim();
      const { task, messages } = orders.report(store, me(request.user), {
        typeId: body.repairTaskType,
        equipmentId: body.equipmentId,
        departmentId: body.departmentId,
        equipmentName: text(body.equipmentName),
        departmentName: text(body.departmentName),
        equipmentXh: text(body.equipmentXh),
        position: text(body.position),
        comment: text(body.repairTaskComment),
        images: orders.imagesOf(uploads, body.repairTaskImgs),
      });
      announce(push, messages);
      return ok(task);
    },
  );

  app.post<{ Body: Values<typeof addStaffBody> }>(
    '/kestrum/web/v2/repair/addRepairUser',
    { schema: { body: addStaffBody } },
    async (request) => {
      const { repairTaskId, schedulerUserId, repairComment } = request.body;
      const { result, messages } = orders.addStaff(
        store,
        me(request.user),
        repairTaskId,
        schedulerUserId,
        repairComment ?? null,
      );
      announce(push, messages);
      return ok(result);
    },
  );

  app.post<{ Body: Values<typeof resetStaffBody> }>(
    '/kestrum/web/v2/repair/resetRepairUser',
    { schema: { body: resetStaffBody } },
    async (request) => {
      const { repairTaskId, userIds, repairComment } = request.body;
      const { result, messages } = orders.resetStaff(
        store,
        me(request.user),
        repairTaskId,
        [...new Set(userIds)],
        repairComment ?? null,
      );
      announce(push, messages);
      return ok(result);
    },
  );

  app.post<{ Body: Values<typeof byTaskNo> }>(
    '/kestrum/web/v2/repair/complete',
    { schema: { body: byTaskNo } },
    async (request) => ok(orders.complete(store, me(request.user), request.body.repairTaskId)),
  );

  app.post<{ Body: Values<typeof discardBody> }>(
    '/kestrum/web/v2/repair/updateRepairStatus',
    { schema: { body: discardBody } },
    async (request) => {
      const { repairTaskId, taskStatus } = request.body;
      if (taskStatus !== 3) throw invalid('taskStatus', '只能将报修单置为废弃（3）');
      return ok(orders.discard(store, me(request.user), repairTaskId));
    },
  );
}
