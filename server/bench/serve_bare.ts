// The baseline: bare Fastify answering one constant envelope, on the same machine and the same Node.
import Fastify from 'fastify';

const app = Fastify();
const answer = { success: true, message: '操作成功', result: { id: '1', money: 520, type: 1 }, code: 200 };
app.get('/bare', async () => ({ ...answer, timestamp: Date.now() }));
app.listen({ port: 0, host: '127.0.0.1' }).then((url) => process.stdout.write(`${url}\n`));
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
