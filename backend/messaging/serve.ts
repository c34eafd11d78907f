// Runs the messaging API alone, for tests and benchmarks that need it in another process.
// Usage: tsx backend/messaging/serve.ts --data <dir> [--port <n>] [--host <h>]
// Prints {"port":<n>} on one line once it listens.
import { parseArgs } from 'node:util';
import { createMessagingServer } from './index';

const { values } = parseArgs({
  options: {
    data: { type: 'string' },
    port: { type: 'string', default: '0' },
    host: { type: 'string', default: '127.0.0.1' },
  },
});
if (!values.data) {
  console.error('usage: serve.ts --data <dir> [--port <n>] [--host <h>]');
  process.exit(2);
}
const server = await createMessagingServer({ host: values.host, port: Number(values.port), dataDir: values.data });
process.stdout.write(JSON.stringify({ port: server.port }) + '\n');
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
