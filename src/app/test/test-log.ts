/** A value as the developer screen's logs show it. Errors carry their fields in non-enumerable properties. */
export function toJsonText(value: unknown): string {
  if (value instanceof Error) {
    return JSON.stringify({ ...value, name: value.name, message: value.message });
  }
  const text = JSON.stringify(value);
  return text === undefined ? String(value) : text;
}

/**
 * Sends a request straight to the address and yields the answer, read as JSON when it is JSON. An answer
 * with an error status fails with its status and body.
 */
export async function sendRequest(method: 'GET' | 'POST', url: string): Promise<unknown> {
  const response = await fetch(url, { method, body: method === 'POST' ? '' : undefined });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON: the text itself.
  }
  if (!response.ok) throw { status: response.status, statusText: response.statusText, body };
  return body;
}
