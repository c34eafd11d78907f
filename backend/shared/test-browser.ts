import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const sdkDir = dirname(createRequire(import.meta.url).resolve('firebase/package.json'));

/** The SDK's browser modules import the app module by this address; an import map sends it to ours. */
export const SDK_IMPORT_MAP = `<script type="importmap">{"imports":{"https://www.gstatic.com/firebasejs/12.19.0/firebase-app.js":"/firebase-app.js"}}</script>`;

export interface PageServer {
  origin: string;
  /** Pages by path, served as HTML; add one before the browser asks for it. */
  pages: Record<string, string>;
  close(): Promise<void>;
}

/**
 * Serves the named SDK browser builds (e.g. `firebase-app.js`) and test pages from an origin of their own,
 * so every call the SDK makes to a service is a cross-origin one, as in the app.
 */
export async function startPageServer(sdkFiles: string[]): Promise<PageServer> {
  const scripts = new Map(sdkFiles.map((file) => [`/${file}`, readFileSync(join(sdkDir, file), 'utf8')]));
  const pages: Record<string, string> = {};
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]!;
    const script = scripts.get(path);
    const page = pages[path];
    const body = script ?? page;
    res.writeHead(body === undefined ? 404 : 200, {
      'Content-Type': script !== undefined ? 'text/javascript' : page !== undefined ? 'text/html' : 'text/plain',
    });
    res.end(body ?? 'not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    origin: `http://127.0.0.1:${port}`,
    pages,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh', encoding: 'utf8' }).trim();
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run'] });
}
