// Runs the file store alone, for tests that need it in another process (e.g. to kill it).
// Usage: tsx backend/storage/serve.ts --data <dir> [--port <n>] [--host <h>] [--thumbnail-delay <ms>]
// Prints {"port":<n>} on one line once it listens.
import { parseArgs } from 'node:util';
import { createStorageServer } from './index';

const { values } = parseArgs({
  options: {
    data: { type: 'string' },
    port: { type: 'string', default: '0' },
    host: { type: 'string', default: '127.0.0.1' },
    'thumbnail-delay': { type: 'string', default: '0' },
  },
});
if (!values.data) {
  console.error('usage: serve.ts --data <dir> [--port <n>] [--host <h>] [--thumbnail-delay <ms>]');
  process.exit(2);
}
const server = await createStorageServer({
  host: values.host,
  port: Number(values.port),
  dataDir: values.data,
  thumbnailDelayMs: Number(values['thumbnail-delay']),
});
process.stdout.write(JSON.stringify({ port: server.port }) + '\n');
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
