// Runs the database alone, for tests that need it in another process (e.g. to kill it).
// Usage: tsx backend/database/serve.ts --data <dir> [--port <n>] [--host <h>] [--heartbeat-ms <n>]
// Prints {"port":<n>} on one line once it listens.
import { parseArgs } from 'node:util';
import { createDatabaseServer } from './index';

const { values } = parseArgs({
  options: {
    data: { type: 'string' },
    port: { type: 'string', default: '0' },
    host: { type: 'string', default: '127.0.0.1' },
    'heartbeat-ms': { type: 'string' },
  },
});
if (!values.data) {
  console.error('usage: serve.ts --data <dir> [--port <n>] [--host <h>] [--heartbeat-ms <n>]');
  process.exit(2);
}
const server = await createDatabaseServer({
  host: values.host,
  port: Number(values.port),
  dataDir: values.data,
  limits: { heartbeatMs: values['heartbeat-ms'] === undefined ? undefined : Number(values['heartbeat-ms']) },
});
process.stdout.write(JSON.stringify({ port: server.port }) + '\n');
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
