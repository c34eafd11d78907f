/*
 * Carries the HTTP traffic of the operator commands. The database client and the plain JSON reader
 * both send through one request function, which turns a failed connection or an error status into
 * an OperatorError with a message fit for the terminal. What comes back to them therefore has a
 * success status, and they only have to read the body.
 */
import { SEED_NAMESPACE } from '../seed/index';

/** The backend is down or answered with an error: exit code 1 with this message. */
export class OperatorError extends Error {}

async function request(service: string, url: string, init?: RequestInit): Promise<Response> {
  let res: Response;
  try {
    res = await fetch(url, init);
  } catch {
    throw new OperatorError(`cannot reach the ${service} at ${new URL(url).origin}: is the backend running? (npm run backend)`);
  }
  if (!res.ok) {
    let detail = (await res.text()).slice(0, 300);
    try {
      // Prefers the error field of a JSON body: {"error":"denied"} is reported as denied. A JSON
      // body without that field is shown as text.
      detail = (JSON.parse(detail) as { error?: string }).error ?? detail;
    } catch {
      // not JSON: keep the text
    }
    throw new OperatorError(`the ${service} answered HTTP ${res.status} to ${init?.method ?? 'GET'} ${new URL(url).pathname}: ${detail}`);
  }
  return res;
}

/** The database's REST API for one namespace. */
export class DatabaseRest {
  constructor(
    readonly origin: string,
    private readonly ns = SEED_NAMESPACE,
  ) {}

  private url(path: string, query: Record<string, string> = {}): string {
    // Encodes each segment on its own so that the slashes between them stay separators. Empty
    // segments are dropped, and the empty path becomes /.json, the root of the namespace.
    const segments = path.split('/').filter(Boolean).map(encodeURIComponent).join('/');
    const search = new URLSearchParams({ ns: this.ns, ...query });
    return `${this.origin}/${segments}.json?${search}`;
  }

  async get<T>(path: string, query?: Record<string, string>): Promise<T | null> {
    return (await (await request('database', this.url(path, query))).json()) as T | null;
  }

  /**
   * Replaces everything stored at the path, children included, so callers address the smallest
   * node they mean to change.
   */
  async put(path: string, value: unknown): Promise<void> {
    await request('database', this.url(path), { method: 'PUT', body: JSON.stringify(value) });
  }

  /** Adds a child under a generated key and yields the key. */
  async post(path: string, value: unknown): Promise<string> {
    const res = await request('database', this.url(path), { method: 'POST', body: JSON.stringify(value) });
    return ((await res.json()) as { name: string }).name;
  }
}

export async function getJson<T>(service: string, url: string): Promise<T> {
  return (await (await request(service, url)).json()) as T;
}
