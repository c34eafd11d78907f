// The backend stopped and started again under a running app, through the control that `node scripts/test.mjs e2e`
// offers: a real outage, so the app's sockets drop and every request is refused until the backend is back.

async function control(action: 'stop' | 'start'): Promise<void> {
  const base = process.env['E2E_BACKEND_CONTROL'];
  if (!base) throw new Error('E2E_BACKEND_CONTROL is not set: run the browser tests through `node scripts/test.mjs e2e`');
  const res = await fetch(`${base}/backend/${action}`, { method: 'POST' });
  if (!res.ok) throw new Error(`${action} the backend: HTTP ${res.status} ${await res.text()}`);
}

export interface BackendOutage {
  /** Stops every service of the backend; resolves once they are gone. */
  stop(): Promise<void>;
  /** Starts the backend again on the same data; resolves once it answers (at once when it is running). */
  start(): Promise<void>;
}

export const backendOutage: BackendOutage = {
  stop: () => control('stop'),
  start: () => control('start'),
};
