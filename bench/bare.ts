// The yardstick: a bare Fastify route answering the same employee list from memory, with no session, no database.
import Fastify from 'fastify';

const [port, file] = process.argv.slice(2);
const { readFileSync } = await import('node:fs');
const employees: unknown = JSON.parse(readFileSync(file, 'utf8'));
const app = Fastify({ logger: false });
app.get('/bare/employees', async () => employees);
await app.listen({ port: Number(port), host: '127.0.0.1' });
