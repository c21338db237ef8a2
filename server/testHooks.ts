// Test mode only (SERVICE_TEST_HOOKS=1): reset to the seed, fault injection per path,
// request counters, bulk data for benchmarks, kept results switched off, and sending a notification by
// hand.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readdirSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';

import { FIRST_TASK_NO } from './db/seed';
import { fail, invalid, ok } from './lib/envelope';
import { formatLocal, MINUTE } from './lib/time';
import { GENERATED_NAME } from './lib/uploads';
import { asRecord, optionalInt, optionalText, requiredText } from './lib/validation';
import { textExtras } from './push/channel';

interface Fault {
  status?: number;
  delayMs?: number;
  body?: 'not-json' | 'null';
  envelope?: { returnCode: string; returnMeaage: string; returnMessage?: string };
  /** How many more requests the fault hits; unlimited when absent. */
  times?: number;
}

const FAULT_PREFIXES = ['/kestrum/', '/web/'];

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

function readFault(body: Record<string, unknown>): Fault {
  const fault: Fault = {};
  const status = optionalInt(body, 'status', { min: 100, max: 599 });
  if (status !== undefined) fault.status = status;
  const delayMs = optionalInt(body, 'delayMs', { min: 0, max: 600_000 });
  if (delayMs !== undefined) fault.delayMs = delayMs;
  const kind = optionalText(body, 'body', { max: 20 });
  if (kind !== null) {
    if (kind !== 'not-json' && kind !== 'null')
      throw invalid('body', '只能是 "not-json" 或 "null"');
    fault.body = kind;
  }
  if (body.envelope !== undefined && body.envelope !== null) {
    const env = asRecord(body.envelope, 'envelope');
    fault.envelope = {
      returnCode: requiredText(env, 'returnCode', 20),
      returnMeaage: optionalText(env, 'returnMeaage', { max: 500 }) ?? '',
      returnMessage: optionalText(env, 'returnMessage', { max: 500 }) ?? '',
    };
  }
  const times = optionalInt(body, 'times', { min: 1, max: 1_000_000 });
  if (times !== undefined) fault.times = times;
  return fault;
}

export function clearUploads(dir: string): void {
  for (const name of readdirSync(dir)) if (GENERATED_NAME.test(name)) unlinkSync(join(dir, name));
}

export function registerTestHooks(app: FastifyInstance): void {
  const ctx = app.kestrum;
  const faults = new Map<string, Fault>();
  const counts = new Map<string, number>();

  // Root hook: runs before the session check, so a fault hits signed-out requests too. Callback style:
  // the requests without a fault (nearly all) go on at once, without a turn through a promise.
  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done) => {
    const path = pathOf(request.url);
    if (path.startsWith('/__test/')) return done();
    counts.set(path, (counts.get(path) ?? 0) + 1);
    const fault = FAULT_PREFIXES.some((p) => path.startsWith(p)) ? faults.get(path) : undefined;
    if (!fault) return done();
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) faults.delete(path);
    }
    // answering here ends the request without done()
    const answer = () => {
      if (fault.body === 'not-json') {
        reply
          .code(fault.status ?? 200)
          .type('text/html; charset=utf-8')
          .send('<html><body>Bad Gateway</body></html>');
      } else if (fault.body === 'null') {
        reply
          .code(fault.status ?? 200)
          .type('application/json')
          .send('null');
      } else if (fault.envelope) {
        reply.code(fault.status ?? 200).send({
          ...fault.envelope,
          returnMessage: fault.envelope.returnMessage ?? '',
          data: null,
        });
      } else if (fault.status !== undefined) {
        reply
          .code(fault.status)
          .send(fail(`注入的故障：HTTP ${fault.status}`, String(fault.status)));
      } else {
        // a delay alone: the request then goes on as usual
        done();
      }
    };
    if (fault.delayMs) setTimeout(answer, fault.delayMs);
    else answer();
  });

  app.post('/__test/reset', async () => {
    ctx.store.reset();
    ctx.store.setKeeping(true);
    ctx.throttle.clear();
    ctx.uploads.clear();
    ctx.push.closeAll();
    faults.clear();
    counts.clear();
    clearUploads(ctx.uploadDir);
    return ok(true);
  });

  // the benchmark's figure of the service without its kept results (each list request runs its SQL)
  app.post('/__test/kept', async (request) => {
    const on = asRecord(request.body).on;
    if (typeof on !== 'boolean') throw invalid('on', '只能是 true 或 false');
    ctx.store.setKeeping(on);
    return ok({ on });
  });

  app.post('/__test/faults', async (request) => {
    const body = asRecord(request.body);
    const path = requiredText(body, 'path', 300);
    if (!FAULT_PREFIXES.some((p) => path.startsWith(p)))
      throw invalid('path', '只能是 /kestrum/ 或 /web/ 下的接口');
    faults.set(path, readFault(body));
    return ok({ path, fault: faults.get(path) });
  });

  app.delete('/__test/faults', async () => {
    faults.clear();
    return ok(true);
  });

  app.get('/__test/requests', async (request) => {
    const path = optionalText(asRecord(request.query, 'query'), 'path', { max: 300 });
    if (path) return ok({ path, count: counts.get(path) ?? 0 });
    return ok({ counts: Object.fromEntries(counts) });
  });

  app.post('/__test/push', async (request) => {
    const body = asRecord(request.body);
    const alias = requiredText(body, 'alias', 64);
    const title = optionalText(body, 'title', { max: 200 }) ?? '';
    const content = optionalText(body, 'content', { max: 2000 }) ?? '';
    const extras = textExtras(asRecord(body.extras, 'extras'));
    const delivered = ctx.push.send(alias, { op: 'notification', title, content, extras });
    return ok({ delivered });
  });

  app.post('/__test/seed-bulk', async (request) => {
    const body = asRecord(request.body);
    const messages = optionalInt(body, 'messages', { min: 0, max: 100_000 }) ?? 0;
    const repairOrders = optionalInt(body, 'repairOrders', { min: 0, max: 100_000 }) ?? 0;
    const userId = optionalInt(body, 'userId', { min: 1 }) ?? 4;
    const { store } = ctx;
    const user = store.get<{ id: number; hospId: number; name: string }>(
      'SELECT id, hosp_id AS hospId, name FROM user WHERE id = ?',
      userId,
    );
    if (!user) throw invalid('userId', '用户不存在');
    const start = Date.now();
    store.tx(() => {
      const maxNo =
        store.get<{ n: number | null }>('SELECT max(task_no) AS n FROM repair_task')?.n ??
        FIRST_TASK_NO - 1;
      for (let i = 0; i < repairOrders; i++) {
        store.run(
          `INSERT INTO repair_task (hosp_id, task_no, status, reported_at, equipment_name, department_id, department_name,
             position, type_id, type_name, comment, report_user_id, report_user_name, report_mobile, report_short_mobile)
           SELECT ?, ?, 0, ?, ?, 10, '住院部', ?, 6, '其他', '批量生成的报修单', id, name, mobile, short_mobile FROM user WHERE id = ?`,
          user.hospId,
          maxNo + 1 + i,
          formatLocal(new Date(start - (3 * 60 + i) * MINUTE)),
          `批量设备${i + 1}`,
          `住院部${(i % 20) + 1}楼`,
          user.id,
        );
      }
      for (let i = 0; i < messages; i++) {
        const type = i % 3;
        store.run(
          `INSERT INTO push_message (user_id, hosp_id, type, type_id, equipment_name, title, message, read_status, gmt_create)
           VALUES (?, ?, ?, ?, ?, '批量消息', ?, 0, ?)`,
          user.id,
          user.hospId,
          type,
          type === 0 ? FIRST_TASK_NO : 1,
          type === 0 ? '输液泵' : '门诊楼总水表',
          `批量生成的第${i + 1}条消息`,
          formatLocal(new Date(start - (2 * 60 + i) * MINUTE)),
        );
      }
    });
    const unread = store.get<{ n: number }>(
      `SELECT count(*) AS n FROM push_message WHERE user_id = ? AND read_status = 0`,
      user.id,
    )?.n;
    return ok({ messages, repairOrders, userId: user.id, unread });
  });
}
