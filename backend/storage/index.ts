import { createHash, type Hash } from 'node:crypto';
import { createReadStream, rmSync, writeSync, openSync, closeSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import { answerPreflight, HttpError, listenOn, readBody, sendJson, setCors, splitTarget } from '../shared/http';
import { hostWithPort, serviceHandle, type ServiceHandle } from '../shared/service';
import { boundaryOf, parseMultipart } from './multipart';
import { parseRange } from './range';
import { ObjectStore, randomId, toResource, WRITABLE_FIELDS, type StoredObject, type WritableMetadata } from './store';
import { Thumbnailer } from './thumbnailer';

export interface StorageServerOptions {
  host: string;
  port: number;
  dataDir: string;
  thumbnailDelayMs: number;
  log?: (message: string) => void;
}

export type StorageServer = ServiceHandle;

/** Without these exposed a browser cannot read the resumable-upload answers. */
const EXPOSED_HEADERS = ['X-Goog-Upload-Status', 'X-Goog-Upload-URL', 'X-Goog-Upload-Size-Received', 'Content-Range'];
const MAX_LIST_RESULTS = 1000;
/** How long a finished resumable upload still answers a status query, for a client that missed the answer. */
const FINISHED_UPLOAD_KEPT_MS = 10 * 60_000;

interface Upload {
  bucket: string;
  name: string;
  meta: WritableMetadata;
  declaredSize?: number;
  received: number;
  md5: Hash;
  temp: string;
  finished?: StoredObject;
}

/** The file store: the storage v0 REST API the client SDK speaks, over any bucket. */
export async function createStorageServer(opts: StorageServerOptions): Promise<StorageServer> {
  const store = new ObjectStore(join(opts.dataDir, 'storage'));
  const log = opts.log ?? ((message: string) => console.error(message));
  const thumbnailer = new Thumbnailer(store, opts.thumbnailDelayMs, log);
  const uploads = new Map<string, Upload>();
  let port = opts.port;

  const uploadUrl = (req: IncomingMessage, bucket: string, name: string, id: string) => {
    const asked = req.headers.host;
    // the client reaches us by the address it used; anything odd in Host falls back to our own
    const host = asked && /^[A-Za-z0-9.\-:[\]]+$/.test(asked) ? asked : hostWithPort(opts.host, port);
    const query = new URLSearchParams({ name, upload_id: id, upload_protocol: 'resumable' });
    return `http://${host}/v0/b/${encodeURIComponent(bucket)}/o?${query.toString().replace(/\+/g, '%20')}`;
  };

  const finishUpload = (object: StoredObject, res: ServerResponse) => {
    thumbnailer.uploaded(object);
    sendJson(res, 200, toResource(object));
  };

  const handleUpload = async (req: IncomingMessage, res: ServerResponse, bucket: string, query: URLSearchParams) => {
    const uploadId = query.get('upload_id');
    if (uploadId !== null) return continueUpload(req, res, uploadId);
    const protocol = header(req, 'x-goog-upload-protocol')?.toLowerCase();
    if (protocol === 'multipart') {
      const boundary = boundaryOf(req.headers['content-type']);
      if (!boundary) throw new HttpError(400, 'Multipart upload needs a multipart/related Content-Type with a boundary');
      const parts = parseMultipart(await readBody(req), boundary);
      if (parts.length !== 2) throw new HttpError(400, 'Multipart upload needs a metadata part and a media part');
      const meta = parseMetadata(parts[0]!.body);
      const name = objectName(query.get('name') ?? stringField(meta, 'name'));
      const writable = writableOf(meta);
      writable.contentType ||= parts[1]!.headers['content-type'];
      checkHeaderFields({ contentType: writable.contentType });
      return finishUpload(store.put(bucket, name, parts[1]!.body, writable), res);
    }
    if (protocol === 'resumable') {
      const command = header(req, 'x-goog-upload-command')?.toLowerCase();
      if (command !== 'start') throw new HttpError(400, 'A resumable upload begins with the command "start"');
      const body = await readBody(req, 1024 * 1024);
      const meta = body.length ? parseMetadata(body) : {};
      const name = objectName(query.get('name') ?? stringField(meta, 'name'));
      const writable = writableOf(meta);
      writable.contentType ||= header(req, 'x-goog-upload-header-content-type');
      const declared = header(req, 'x-goog-upload-header-content-length');
      if (declared !== undefined && !/^\d+$/.test(declared)) throw new HttpError(400, 'Bad X-Goog-Upload-Header-Content-Length');
      const id = randomId();
      const temp = join(store.uploadsDir, id);
      closeSync(openSync(temp, 'w'));
      uploads.set(id, {
        bucket,
        name,
        meta: writable,
        declaredSize: declared === undefined ? undefined : Number(declared),
        received: 0,
        md5: createHash('md5'),
        temp,
      });
      res.setHeader('X-Goog-Upload-Status', 'active');
      res.setHeader('X-Goog-Upload-URL', uploadUrl(req, bucket, name, id));
      res.setHeader('X-Goog-Upload-Chunk-Granularity', '262144');
      res.statusCode = 200;
      res.end();
      return;
    }
    if (protocol !== undefined && protocol !== 'raw') throw new HttpError(400, `Unknown upload protocol "${protocol}"`);
    // a plain body upload, for scripts
    const name = objectName(query.get('name'));
    const bytes = await readBody(req);
    return finishUpload(store.put(bucket, name, bytes, { contentType: req.headers['content-type'] }), res);
  };

  const continueUpload = async (req: IncomingMessage, res: ServerResponse, id: string) => {
    const upload = uploads.get(id);
    if (!upload) {
      await readBody(req).catch(() => undefined);
      throw new HttpError(404, 'No such upload session.');
    }
    const commands = (header(req, 'x-goog-upload-command') ?? '').split(',').map((c) => c.trim().toLowerCase());
    const sendStatus = (status: string) => {
      res.setHeader('X-Goog-Upload-Status', status);
      res.setHeader('X-Goog-Upload-Size-Received', String(upload.finished?.size ?? upload.received));
    };
    if (commands.length === 1 && commands[0] === 'query') {
      await readBody(req, 1024);
      sendStatus(upload.finished ? 'final' : 'active');
      res.statusCode = 200;
      res.end();
      return;
    }
    if (commands.length === 1 && commands[0] === 'cancel') {
      await readBody(req, 1024);
      uploads.delete(id);
      rmSync(upload.temp, { force: true });
      res.setHeader('X-Goog-Upload-Status', 'cancelled');
      res.statusCode = 200;
      res.end();
      return;
    }
    const known = commands.every((c) => c === 'upload' || c === 'finalize');
    if (!known || commands.length === 0 || commands.length > 2) {
      throw new HttpError(400, `Unknown upload command "${header(req, 'x-goog-upload-command') ?? ''}"`);
    }
    const chunk = await readBody(req);
    if (upload.finished) throw new HttpError(400, 'The upload is already finalized.');
    // checked after the await: another request of this session may have run meanwhile
    const offset = header(req, 'x-goog-upload-offset');
    if (commands.includes('upload')) {
      if (offset === undefined || !/^\d+$/.test(offset)) throw new HttpError(400, 'An upload command needs X-Goog-Upload-Offset');
      if (Number(offset) !== upload.received) {
        throw new HttpError(400, `Offset ${offset} does not match the ${upload.received} bytes received`);
      }
      if (upload.declaredSize !== undefined && upload.received + chunk.length > upload.declaredSize) {
        throw new HttpError(400, 'The upload is larger than its declared length');
      }
      appendTo(upload.temp, chunk);
      upload.received += chunk.length;
      upload.md5.update(chunk);
    } else if (chunk.length) {
      throw new HttpError(400, 'A finalize command carries no bytes');
    }
    if (!commands.includes('finalize')) {
      sendStatus('active');
      res.statusCode = 200;
      res.end();
      return;
    }
    if (upload.declaredSize !== undefined && upload.received !== upload.declaredSize) {
      throw new HttpError(400, `The upload has ${upload.received} of its ${upload.declaredSize} bytes`);
    }
    upload.finished = store.adopt(upload.bucket, upload.name, upload.temp, upload.received, upload.md5.digest('base64'), upload.meta);
    setTimeout(() => uploads.delete(id), FINISHED_UPLOAD_KEPT_MS).unref();
    sendStatus('final');
    finishUpload(upload.finished, res);
  };

  const download = (req: IncomingMessage, res: ServerResponse, object: StoredObject, token: string | null) => {
    if (token !== null && !object.downloadTokens.split(',').includes(token)) {
      throw new HttpError(403, 'Permission denied. Wrong download token.');
    }
    const range = parseRange(header(req, 'range'), object.size);
    if (range === 'unsatisfiable') {
      res.setHeader('Content-Range', `bytes */${object.size}`);
      throw new HttpError(416, 'The requested range cannot be satisfied.');
    }
    res.setHeader('Content-Type', object.contentType);
    res.setHeader('Accept-Ranges', 'bytes');
    res.setHeader('ETag', `"${object.md5Hash}"`);
    res.setHeader('Last-Modified', new Date(object.updated).toUTCString());
    if (object.fields.cacheControl) res.setHeader('Cache-Control', object.fields.cacheControl);
    if (object.fields.contentDisposition) res.setHeader('Content-Disposition', object.fields.contentDisposition);
    if (object.fields.contentLanguage) res.setHeader('Content-Language', object.fields.contentLanguage);
    const start = range?.start ?? 0;
    const end = range?.end ?? object.size - 1;
    res.statusCode = range ? 206 : 200;
    if (range) res.setHeader('Content-Range', `bytes ${start}-${end}/${object.size}`);
    res.setHeader('Content-Length', String(Math.max(0, end - start + 1)));
    if (req.method === 'HEAD' || object.size === 0) {
      res.end();
      return;
    }
    const stream = createReadStream(store.filePath(object), { start, end });
    stream.on('error', (err: NodeJS.ErrnoException) => {
      // the object was replaced or deleted between the lookup and the read
      if (err.code === 'ENOENT' && !res.headersSent) {
        res.removeHeader('Content-Range');
        sendError(res, 404, 'Not Found.');
      } else res.destroy(err);
    });
    stream.pipe(res);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    setCors(req, res, EXPOSED_HEADERS);
    if (answerPreflight(req, res, 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS')) return;
    const { path, query: rawQuery } = splitTarget(req);
    const query = new URLSearchParams(rawQuery);
    const match = /^\/v0\/b\/([^/]+)\/o(?:\/(.*))?$/.exec(path);
    if (!match) throw new HttpError(404, 'Not Found.');
    const bucket = decode(match[1]!);
    if (!bucket) throw new HttpError(400, 'Bucket name is empty.');
    const method = req.method ?? 'GET';

    if (match[2] === undefined || match[2] === '') {
      if (method === 'POST') return handleUpload(req, res, bucket, query);
      if (method === 'GET') {
        const maxResults = query.get('maxResults');
        const max = maxResults === null ? MAX_LIST_RESULTS : Number(maxResults);
        if (!Number.isInteger(max) || max < 1) throw new HttpError(400, 'maxResults must be a positive whole number.');
        const result = store.list(
          bucket,
          query.get('prefix') ?? '',
          query.get('delimiter') ?? '',
          Math.min(max, MAX_LIST_RESULTS),
          query.get('pageToken') ?? undefined,
        );
        sendJson(res, 200, result);
        return;
      }
      throw methodNotAllowed(res, 'GET, POST');
    }

    const name = objectName(decode(match[2]));
    switch (method) {
      case 'GET':
      case 'HEAD': {
        const object = store.get(bucket, name);
        if (!object) throw new HttpError(404, 'Not Found.');
        if (query.get('alt') === 'media') return download(req, res, object, query.get('token'));
        sendJson(res, 200, toResource(object));
        return;
      }
      case 'PATCH':
      case 'PUT': {
        const patch = parseMetadata(await readBody(req, 1024 * 1024));
        checkHeaderFields(patch);
        const object = store.update(bucket, name, patch);
        if (!object) throw new HttpError(404, 'Not Found.');
        sendJson(res, 200, toResource(object));
        return;
      }
      case 'DELETE':
        if (!store.delete(bucket, name)) throw new HttpError(404, 'Not Found.');
        res.statusCode = 204;
        res.end();
        return;
      default:
        throw methodNotAllowed(res, 'GET, HEAD, PATCH, PUT, DELETE');
    }
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      if (err instanceof HttpError) {
        if (!res.headersSent) sendError(res, err.status, err.message);
        else res.destroy();
        return;
      }
      log(`storage: ${req.method} ${req.url}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
      if (!res.headersSent) sendError(res, 500, 'Internal error.');
      else res.destroy();
    });
  });

  try {
    port = await listenOn(server, opts.host, opts.port, 'storage');
  } catch (err) {
    store.close();
    throw err;
  }
  thumbnailer.resumePending();

  return serviceHandle(server, opts.host, port, {
    async afterStop() {
      await thumbnailer.close();
      for (const upload of uploads.values()) if (!upload.finished) rmSync(upload.temp, { force: true });
      store.close();
    },
  });
}

/** The error body the SDK reads; it picks its error code from the status. */
function sendError(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { error: { code: status, message } });
}

function methodNotAllowed(res: ServerResponse, allowed: string): HttpError {
  res.setHeader('Allow', `${allowed}, OPTIONS`);
  return new HttpError(405, 'Method not allowed.');
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new HttpError(400, 'Malformed percent-encoding in the path.');
  }
}

/** Object names follow the hosted store's rules; they are keys only and never name a file here. */
function objectName(name: string | null | undefined): string {
  if (name === null || name === undefined || name === '') throw new HttpError(400, 'Object name is missing.');
  if (Buffer.byteLength(name) > 1024) throw new HttpError(400, 'Object name is longer than 1024 bytes.');
  if (/[\r\n]/.test(name)) throw new HttpError(400, 'Object name contains a line break.');
  if (name === '.' || name === '..') throw new HttpError(400, 'Object name cannot be "." or "..".');
  return name;
}

function parseMetadata(body: Buffer): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'Metadata is not valid JSON.');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new HttpError(400, 'Metadata must be a JSON object.');
  return value as Record<string, unknown>;
}

function stringField(meta: Record<string, unknown>, key: string): string | undefined {
  const value = meta[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * These fields come back as headers of every download; a value Node cannot send as a header would turn each
 * later download of the object into a failure.
 */
function checkHeaderFields(meta: Record<string, unknown>): void {
  for (const key of WRITABLE_FIELDS) {
    const value = meta[key];
    if (typeof value === 'string' && /[^\t\x20-\x7e\x80-\xff]/.test(value)) {
      throw new HttpError(400, `${key} holds characters not allowed in an HTTP header.`);
    }
  }
}

function writableOf(meta: Record<string, unknown>): WritableMetadata {
  checkHeaderFields(meta);
  const writable: WritableMetadata = {};
  for (const key of WRITABLE_FIELDS) {
    const value = stringField(meta, key);
    if (value !== undefined) writable[key] = value;
  }
  const custom = meta['metadata'];
  if (custom !== undefined && custom !== null) {
    if (typeof custom !== 'object' || Array.isArray(custom)) throw new HttpError(400, 'Custom metadata must be an object.');
    writable.metadata = {};
    for (const [key, value] of Object.entries(custom)) {
      if (value !== null && value !== undefined) writable.metadata[key] = String(value);
    }
  }
  return writable;
}

function appendTo(file: string, bytes: Buffer): void {
  const fd = openSync(file, 'a');
  try {
    let written = 0;
    while (written < bytes.length) written += writeSync(fd, bytes, written);
  } finally {
    closeSync(fd);
  }
}
