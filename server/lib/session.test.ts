// Sessions over one kept-alive connection: the token hash worked out for a Cookie header is reused by
// the next request on the connection only while the header is the same, and the session itself is
// looked up every time.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { sessionCookie, startApp, type TestApp } from '../test/support';

const PROFILE = '/kestrum/web/v1/user/profile';

let t: TestApp;
let port: number;
let agent: http.Agent;

beforeEach(async () => {
  t = await startApp();
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as AddressInfo).port;
  agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
});

afterEach(async () => {
  agent.destroy();
  await t.close();
});

/** The profile's account (or the refusal's code) and whether the request went on an open connection. */
function profile(cookie?: string): Promise<{ who: string; reused: boolean }> {
  return new Promise((resolve, reject) => {
    const req = http.get(
      { port, host: '127.0.0.1', path: PROFILE, agent, headers: cookie ? { cookie } : {} },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          const body = JSON.parse(text) as { returnCode: string; data: { account: string } | null };
          resolve({ who: body.data?.account ?? body.returnCode, reused: req.reusedSocket });
        });
      },
    );
    req.on('error', reject);
  });
}

it('answers each request on one connection as the session its own cookie names', async () => {
  const lina = await sessionCookie(t.app, 'lina');
  const wang = await sessionCookie(t.app, 'wangqiang');
  const steps: [string | undefined, string][] = [
    [lina, 'lina'],
    [lina, 'lina'],
    [wang, 'wangqiang'],
    [`theme=dark; ${lina}`, 'lina'],
    [undefined, '100401'],
    [`${lina.slice(0, -1)}x`, '100401'],
    [lina, 'lina'],
  ];
  const answers = [];
  for (const [cookie] of steps) answers.push(await profile(cookie));
  expect(answers.map((a) => a.who)).toEqual(steps.map(([, who]) => who));
  expect(answers.slice(1).every((a) => a.reused)).toBe(true);
});

it('refuses the same cookie on the same connection once its session has ended', async () => {
  const lina = await sessionCookie(t.app, 'lina');
  expect(await profile(lina)).toEqual({ who: 'lina', reused: false });
  await t.app.inject({ url: '/kestrum/web/v1/signout', headers: { cookie: lina } });
  expect(await profile(lina)).toEqual({ who: '100401', reused: true });
});
