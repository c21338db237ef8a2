// Meter reading: the routes. The readings' SQL and who may save them are in db/energy.ts.
import type { FastifyInstance } from 'fastify';

import * as readings from '../db/energy';
import { forbidden, invalid, ok } from '../lib/envelope';
import { announce } from '../lib/messages';
import { object, SCAN_CODE_QUERY, type Values } from '../lib/schema';
import { me } from '../lib/session';
import { PAGE_SIZE, pageOf } from '../lib/validation';

const listQuery = object({
  type: 'object',
  properties: {
    statisticsStatus: { type: 'integer', minimum: 0, maximum: 1 },
    instrumentEquipmentId: { type: 'integer' },
    currentPage: PAGE_SIZE.page,
    pageSize: PAGE_SIZE.size,
  },
});

const meterQuery = object({
  type: 'object',
  properties: { id: { type: 'integer' }, equipmentType: { type: 'integer' } },
  required: ['id'],
});

const byMeter = object({
  type: 'object',
  properties: { instrumentEquipmentId: { type: 'integer' } },
  required: ['instrumentEquipmentId'],
});

const readingBody = object({
  type: 'object',
  properties: {
    id: { type: 'integer' },
    instrumentEquipmentId: { type: 'integer' },
    // a meter shows a plain decimal: no sign, no exponent, at most 12 digits before the point and
    // 6 after; a JSON number is held to the same rule through its text (1e21 is "1e+21")
    statisticsValue: {
      type: ['number', 'string'],
      maxLength: 20,
      pattern: '^\\d{1,12}(?:\\.\\d{1,6})?$',
      patternMessage: '必须是不带正负号和指数的数字，整数最多12位，小数最多6位',
    },
    equipmentType: { type: 'integer' },
    imgUrl: { type: 'string', maxLength: 500 },
  },
  required: ['id', 'instrumentEquipmentId', 'statisticsValue'],
});

export async function energyRoutes(app: FastifyInstance): Promise<void> {
  const { store, push, uploads } = app.kestrum;

  app.get<{ Querystring: Values<typeof listQuery> }>(
    '/kestrum/web/v1/statistics/list',
    { schema: { querystring: listQuery } },
    async (request) => {
      const { statisticsStatus: status, instrumentEquipmentId: meterId } = request.query;
      const page = pageOf(request.query.currentPage, request.query.pageSize, 5);
      if (status === undefined && meterId === undefined)
        throw invalid('statisticsStatus', '不能为空');
      return ok(readings.readingPage(store, me(request.user).hospId, { status, meterId }, page));
    },
  );

  app.get<{ Querystring: Values<typeof meterQuery> }>(
    '/kestrum/web/v1/device/list',
    { schema: { querystring: meterQuery } },
    async (request) => {
      const { id, equipmentType } = request.query;
      const rows = readings.meters(store, me(request.user).hospId, id, equipmentType);
      return ok({ data: rows, total: rows.length });
    },
  );

  app.get<{ Querystring: Values<typeof SCAN_CODE_QUERY> }>(
    '/kestrum/web/v1/device/scan',
    { schema: { querystring: SCAN_CODE_QUERY } },
    async (request) =>
      ok(readings.meterByScan(store, me(request.user).hospId, request.query.scanCode.trim())),
  );

  app.get<{ Querystring: Values<typeof byMeter> }>(
    '/kestrum/web/v1/statistics/queryStatisticsById',
    { schema: { querystring: byMeter } },
    async (request) =>
      ok(
        readings.currentReading(
          store,
          me(request.user).hospId,
          request.query.instrumentEquipmentId,
        ),
      ),
  );

  app.post<{ Body: Values<typeof readingBody> }>(
    '/kestrum/web/v2/statistics/update',
    {
      schema: { body: readingBody },
      // who may save is said before anything about what was sent
      preValidation: async (request) => {
        if (!readings.mayReadMeters(store, me(request.user))) throw forbidden('您没有抄表权限');
      },
    },
    async (request) => {
      const user = me(request.user);
      // the value is kept as typed: "0012" stays "0012"
      const { id, instrumentEquipmentId, equipmentType, statisticsValue: value } = request.body;
      const imgUrl = (request.body.imgUrl ?? '').trim();
      if (imgUrl !== '' && uploads.ownImage(imgUrl) === null)
        throw invalid('imgUrl', '只能使用本系统上传的图片');
      const messages = readings.saveReading(store, user, {
        id,
        meterId: instrumentEquipmentId,
        value,
        equipmentType,
        imgUrl,
      });
      announce(push, messages);
      return ok(true);
    },
  );
}
