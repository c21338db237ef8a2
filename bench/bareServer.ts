// The baseline of the service benchmark: Fastify with one route and nothing else (no session, no
// database), started the same way and with the same logger level as the development service.
import Fastify from 'fastify';

const app = Fastify({ logger: { level: 'warn' } });
app.get('/bare', async () => ({ returnCode: '000000', returnMeaage: '', data: { count: 0 } }));
app.get('/', async () => 'ok');

app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' }).catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => {
    app.close().then(() => process.exit(0));
  });
