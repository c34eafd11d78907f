import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { pipeline } from 'node:stream';
import { BodyReader, type BodyLimits, DEFAULT_BODY_LIMIT, utf8Text } from '../shared/body';
import type { ConnectionLimits } from '../shared/connections';
import { isDamagedDatabase } from '../shared/disk';
import { DamagedError, HttpError } from '../shared/errors';
import { answerPreflight, listenOn, sendJson, setCors, splitTarget } from '../shared/http';
import { createServiceServer, hostWithPort, serviceHandle, type ServiceHandle } from '../shared/service';
import { boundaryOf, MultipartSplitter, type PartEvent } from './multipart';
import { parseRange } from './range';
import { DamagedObject, ObjectStore, toResource, WRITABLE_FIELDS, type StoredObject, type WritableMetadata } from './store';
import { Thumbnailer } from './thumbnailer';
import {
  cutBack,
  DEFAULT_UPLOAD_LIMITS,
  digestOf,
  FileFiller,
  UploadSessions,
  type UploadLimits,
  type UploadSession,
} from './uploads';

export interface StorageServerOptions {
  host: string;
  port: number;
  dataDir: string;
  thumbnailDelayMs: number;
  uploadLimits?: Partial<UploadLimits>;
  log?: (message: string) => void;
  connections?: Partial<ConnectionLimits>;
  body?: BodyLimits;
}

export type StorageServer = ServiceHandle;

/** Without these exposed a browser cannot read the resumable-upload answers. */
const EXPOSED_HEADERS = ['X-Goog-Upload-Status', 'X-Goog-Upload-URL', 'X-Goog-Upload-Size-Received', 'Content-Range'];
const MAX_LIST_RESULTS = 1000;
/** The metadata part of a multipart upload, the only part held in memory. */
const MAX_METADATA_BYTES = 1024 * 1024;

/** The file store: the storage v0 REST API the client SDK speaks, over any bucket. */
export async function createStorageServer(opts: StorageServerOptions): Promise<StorageServer> {
  const store = new ObjectStore(join(opts.dataDir, 'storage'));
  const log = opts.log ?? ((message: string) => console.error(message));
  const thumbnailer = new Thumbnailer(store, opts.thumbnailDelayMs, log);
  const uploads = new UploadSessions(store.uploadsDir, { ...DEFAULT_UPLOAD_LIMITS, ...opts.uploadLimits });
  const bodies = new BodyReader(opts.body);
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

  /**
   * An object sent in one request: `fill` writes its bytes, as they arrive, into a file of their own, and
   * `describe` names the object once they are all there. Nothing is left behind when either fails.
   */
  const receiveObject = async (
    bucket: string,
    fill: (write: (bytes: Buffer) => Promise<void>) => Promise<void>,
    describe: () => { name: string; meta: WritableMetadata },
  ): Promise<StoredObject> => {
    const temp = join(store.uploadsDir, `${randomUUID()}.part`);
    const file = await FileFiller.create(temp);
    try {
      try {
        await fill((bytes) => file.write(bytes));
      } finally {
        await file.close();
      }
      const { name, meta } = describe();
      return store.adopt(bucket, name, temp, file.size, file.md5.digest('base64'), meta);
    } catch (err) {
      rmSync(temp, { force: true });
      throw err;
    }
  };

  /** The metadata part is kept, the media part goes to disk as it arrives. */
  const receiveMultipart = (req: IncomingMessage, bucket: string, boundary: string, query: URLSearchParams) => {
    const splitter = new MultipartSplitter(boundary);
    const metadata: Buffer[] = [];
    let metadataBytes = 0;
    let parts = 0;
    let mediaType: string | undefined;
    return receiveObject(
      bucket,
      async (write) => {
        const take = async (events: PartEvent[]) => {
          for (const event of events) {
            if (event.kind === 'part') {
              parts = event.index + 1;
              if (parts > 2) throw new HttpError(400, 'Multipart upload needs a metadata part and a media part');
              if (parts === 2) mediaType = event.headers['content-type'];
            } else if (event.index === 0) {
              metadataBytes += event.bytes.length;
              if (metadataBytes > MAX_METADATA_BYTES) throw new HttpError(413, 'The metadata part is too large');
              metadata.push(Buffer.from(event.bytes));
            } else {
              await write(event.bytes);
            }
          }
        };
        await bodies.receive(req, { limit: DEFAULT_BODY_LIMIT, take: (chunk) => take(splitter.push(chunk)) });
        await take(splitter.end());
        if (parts !== 2) throw new HttpError(400, 'Multipart upload needs a metadata part and a media part');
      },
      () => {
        const meta = parseMetadata(Buffer.concat(metadata));
        const name = objectName(query.get('name') ?? stringField(meta, 'name'));
        const writable = writableOf(meta);
        writable.contentType ||= mediaType;
        checkHeaderFields({ contentType: writable.contentType });
        return { name, meta: writable };
      },
    );
  };

  const handleUpload = async (req: IncomingMessage, res: ServerResponse, bucket: string, query: URLSearchParams) => {
    const uploadId = query.get('upload_id');
    if (uploadId !== null) return continueUpload(req, res, uploadId);
    const protocol = header(req, 'x-goog-upload-protocol')?.toLowerCase();
    if (protocol === 'multipart') {
      const boundary = boundaryOf(req.headers['content-type']);
      if (!boundary) throw new HttpError(400, 'Multipart upload needs a multipart/related Content-Type with a boundary');
      return finishUpload(await receiveMultipart(req, bucket, boundary, query), res);
    }
    if (protocol === 'resumable') {
      const command = header(req, 'x-goog-upload-command')?.toLowerCase();
      if (command !== 'start') throw new HttpError(400, 'A resumable upload begins with the command "start"');
      const body = await bodies.read(req, 1024 * 1024);
      const meta = body.length ? parseMetadata(body) : {};
      const name = objectName(query.get('name') ?? stringField(meta, 'name'));
      const writable = writableOf(meta);
      writable.contentType ||= header(req, 'x-goog-upload-header-content-type');
      const declared = header(req, 'x-goog-upload-header-content-length');
      if (declared !== undefined && !/^\d+$/.test(declared)) throw new HttpError(400, 'Bad X-Goog-Upload-Header-Content-Length');
      const session = uploads.open(bucket, name, writable, declared === undefined ? undefined : Number(declared));
      res.setHeader('X-Goog-Upload-Status', 'active');
      res.setHeader('X-Goog-Upload-URL', uploadUrl(req, bucket, name, session.id));
      res.setHeader('X-Goog-Upload-Chunk-Granularity', '262144');
      res.statusCode = 200;
      res.end();
      return;
    }
    if (protocol !== undefined && protocol !== 'raw') throw new HttpError(400, `Unknown upload protocol "${protocol}"`);
    // a plain body upload, for scripts
    const name = objectName(query.get('name'));
    const meta = { contentType: req.headers['content-type'] };
    const object = await receiveObject(
      bucket,
      async (write) => void (await bodies.receive(req, { limit: DEFAULT_BODY_LIMIT, take: write })),
      () => ({ name, meta }),
    );
    return finishUpload(object, res);
  };

  const continueUpload = async (req: IncomingMessage, res: ServerResponse, id: string) => {
    const upload = uploads.get(id);
    if (!upload) {
      await bodies.discard(req).catch(() => undefined);
      throw new HttpError(404, 'No such upload session.');
    }
    upload.busy++;
    try {
      await runUploadCommand(req, res, upload);
    } finally {
      upload.busy--;
      upload.lastActive = Date.now();
    }
  };

  /** Whether the session can still take commands; checked again after every wait, since others may run meanwhile. */
  const checkLive = (upload: UploadSession) => {
    if (upload.state === 'active' || upload.state === 'finalizing' || upload.state === 'final') return;
    throw new HttpError(404, upload.state === 'cancelled' ? 'The upload was cancelled.' : 'No such upload session.');
  };

  const runUploadCommand = async (req: IncomingMessage, res: ServerResponse, upload: UploadSession) => {
    const commands = (header(req, 'x-goog-upload-command') ?? '').split(',').map((c) => c.trim().toLowerCase());
    const sendStatus = (status: string) => {
      res.setHeader('X-Goog-Upload-Status', status);
      res.setHeader('X-Goog-Upload-Size-Received', String(upload.finished?.size ?? upload.received));
    };
    if (commands.length === 1 && commands[0] === 'query') {
      await bodies.discard(req, 1024);
      checkLive(upload);
      sendStatus(upload.state === 'final' ? 'final' : 'active');
      res.statusCode = 200;
      res.end();
      return;
    }
    if (commands.length === 1 && commands[0] === 'cancel') {
      await bodies.discard(req, 1024);
      checkLive(upload);
      if (upload.state === 'final') throw new HttpError(400, 'The upload is already finalized.');
      uploads.drop(upload, 'cancelled');
      res.setHeader('X-Goog-Upload-Status', 'cancelled');
      res.statusCode = 200;
      res.end();
      return;
    }
    const known = commands.every((c) => c === 'upload' || c === 'finalize');
    if (!known || commands.length === 0 || commands.length > 2) {
      throw new HttpError(400, `Unknown upload command "${header(req, 'x-goog-upload-command') ?? ''}"`);
    }
    const finalize = commands.includes('finalize');
    const uploading = commands.includes('upload');
    const refused = chunkRefusal(req, upload, uploading);
    if (refused) {
      // read all the same, so the client hears why
      await bodies.discard(req).catch(() => undefined);
      throw refused;
    }
    const before = { received: upload.received, md5: upload.md5.copy() };
    if (uploading) await receiveChunk(req, upload);
    else if ((await bodies.discard(req)) > 0) throw new HttpError(400, 'A finalize command carries no bytes');
    if (finalize && upload.declaredSize !== undefined && upload.received !== upload.declaredSize) {
      takeBack(upload, before);
      throw new HttpError(400, `The upload has ${upload.received} of its ${upload.declaredSize} bytes`);
    }
    if (!finalize) {
      sendStatus('active');
      res.statusCode = 200;
      res.end();
      return;
    }
    upload.state = 'finalizing';
    try {
      upload.finished = await finish(upload);
    } catch (err) {
      if (upload.state === 'finalizing') {
        // the last chunk is taken back, so the client can send it again once the cause is gone
        upload.state = 'active';
        takeBack(upload, before);
      }
      throw err;
    }
    upload.state = 'final';
    sendStatus('final');
    finishUpload(upload.finished, res);
  };

  /** Why a command cannot go on the session, decided before any of its bytes is written. */
  const chunkRefusal = (req: IncomingMessage, upload: UploadSession, uploading: boolean): HttpError | undefined => {
    try {
      checkLive(upload);
    } catch (err) {
      return err as HttpError;
    }
    if (upload.state === 'final') return new HttpError(400, 'The upload is already finalized.');
    if (upload.state === 'finalizing') return new HttpError(400, 'The upload is being finalized.');
    if (upload.writing) return new HttpError(400, 'Another chunk of this upload is still arriving.');
    if (!uploading) return undefined;
    const offset = header(req, 'x-goog-upload-offset');
    if (offset === undefined || !/^\d+$/.test(offset)) return new HttpError(400, 'An upload command needs X-Goog-Upload-Offset');
    if (Number(offset) !== upload.received) {
      return new HttpError(400, `Offset ${offset} does not match the ${upload.received} bytes received`);
    }
    return undefined;
  };

  /**
   * Writes a chunk into the session's file as it arrives. Only a whole chunk counts: one that fails or stops
   * half-way is cut off the file again, so the client can send it anew from the acknowledged offset.
   */
  const receiveChunk = async (req: IncomingMessage, upload: UploadSession) => {
    upload.writing = true;
    const at = { received: upload.received, md5: upload.md5 };
    let file: FileFiller | undefined;
    try {
      file = await FileFiller.open(upload.temp, upload.received, upload.md5.copy());
      const chunk = file;
      await bodies.receive(req, {
        limit: DEFAULT_BODY_LIMIT,
        take: (bytes) => {
          if (upload.declaredSize !== undefined && upload.received + chunk.size + bytes.length > upload.declaredSize) {
            throw new HttpError(400, 'The upload is larger than its declared length');
          }
          return chunk.write(bytes);
        },
      });
    } catch (err) {
      await file?.close();
      upload.writing = false;
      takeBack(upload, at);
      checkLive(upload);
      throw err;
    }
    await file.close();
    upload.writing = false;
    // a cancel that came meanwhile wins
    checkLive(upload);
    upload.received += file.size;
    upload.md5 = file.md5;
  };

  /** Cuts the session's file back to what was acknowledged; a file that cannot be cut ends the session. */
  const takeBack = (upload: UploadSession, to: { received: number; md5: UploadSession['md5'] }) => {
    if (upload.state !== 'active') return;
    try {
      cutBack(upload.temp, to.received);
      upload.received = to.received;
      upload.md5 = to.md5;
    } catch {
      uploads.drop(upload, 'failed');
    }
  };

  /** Checks the stored bytes against the acknowledged ones, then records the object. */
  const finish = async (upload: UploadSession): Promise<StoredObject> => {
    const expected = upload.md5.copy().digest('base64');
    const stored = await digestOf(upload.temp).catch((err: unknown) => {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw err;
    });
    checkLive(upload);
    if (!stored || stored.size !== upload.received || stored.md5 !== expected) {
      uploads.drop(upload, 'failed');
      log(
        `storage: upload of gs://${upload.bucket}/${upload.name} refused: ${upload.temp} holds ` +
          (stored ? `${stored.size} bytes with md5 ${stored.md5}` : 'nothing') +
          `, ${upload.received} bytes with md5 ${expected} were received`,
      );
      throw new HttpError(500, 'The stored bytes do not match the upload; start it again.');
    }
    return store.adopt(upload.bucket, upload.name, upload.temp, upload.received, expected, upload.meta);
  };

  const download = async (req: IncomingMessage, res: ServerResponse, object: StoredObject, token: string | null) => {
    if (token !== null && !object.downloadTokens.split(',').includes(token)) {
      throw new HttpError(403, 'Permission denied. Wrong download token.');
    }
    const range = parseRange(header(req, 'range'), object.size);
    if (range === 'unsatisfiable') {
      res.setHeader('Content-Range', `bytes */${object.size}`);
      throw new HttpError(416, 'The requested range cannot be satisfied.');
    }
    const file = await openDataFile(object);
    try {
      res.setHeader('Content-Type', object.contentType);
      res.setHeader('Accept-Ranges', 'bytes');
      res.setHeader('ETag', `"${object.md5Hash}"`);
      res.setHeader('Last-Modified', new Date(object.updated).toUTCString());
      if (object.fields.cacheControl) res.setHeader('Cache-Control', object.fields.cacheControl);
      if (isInlineType(object.contentType)) {
        if (object.fields.contentDisposition) res.setHeader('Content-Disposition', object.fields.contentDisposition);
      } else {
        // a page or a drawing opened from here would run its scripts with this origin's rights
        res.setHeader('Content-Disposition', `attachment; filename*=utf-8''${encodeURIComponent(baseName(object.name))}`);
        res.setHeader('Content-Security-Policy', 'sandbox');
      }
      if (object.fields.contentLanguage) res.setHeader('Content-Language', object.fields.contentLanguage);
    } catch (err) {
      await file.close();
      throw err;
    }
    const start = range?.start ?? 0;
    const end = range?.end ?? object.size - 1;
    res.statusCode = range ? 206 : 200;
    if (range) res.setHeader('Content-Range', `bytes ${start}-${end}/${object.size}`);
    res.setHeader('Content-Length', String(Math.max(0, end - start + 1)));
    if (req.method === 'HEAD' || object.size === 0) {
      await file.close();
      res.end();
      return;
    }
    // ends the read, and frees the file, also when the client goes away mid-way
    pipeline(file.createReadStream({ start, end }), res, () => undefined);
  };

  /** The open data file of an object, checked against its metadata. */
  const openDataFile = async (object: StoredObject) => {
    const path = store.filePath(object);
    const where = `data file ${path} of gs://${object.bucket}/${object.name}`;
    let file;
    try {
      file = await open(path, 'r');
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code !== 'ENOENT') throw new DamagedObject(`unreadable ${where}: ${code ?? String(err)}`);
      // replaced or deleted since the lookup, unless the same object still names the file
      if (store.get(object.bucket, object.name)?.generation !== object.generation) throw new HttpError(404, 'Not Found.');
      throw new DamagedObject(`missing ${where}`);
    }
    try {
      const stat = await file.stat();
      if (!stat.isFile()) throw new DamagedObject(`damaged ${where}: not a file`);
      if (stat.size !== object.size) {
        throw new DamagedObject(`damaged ${where}: ${stat.size} bytes on disk, ${object.size} recorded`);
      }
    } catch (err) {
      await file.close();
      throw err;
    }
    return file;
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    setCors(req, res, EXPOSED_HEADERS);
    res.setHeader('X-Content-Type-Options', 'nosniff');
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
        const patch = parseMetadata(await bodies.read(req, 1024 * 1024));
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

  const server = createServiceServer(
    { service: 'storage', log, sendFailure: (res, failure) => sendError(res, failure.status, failure.message), connections: opts.connections },
    async (req, res) => {
      try {
        await handle(req, res);
      } catch (err) {
        // SQLite's own error does not say which file it found damaged
        if (!isDamagedDatabase(err)) throw err;
        const request = `${req.method} ${splitTarget(req).path}`;
        throw new DamagedError(`storage: damaged metadata file ${store.dbFile}: ${(err as Error).message} (${request})`, 'The stored metadata is damaged.');
      }
    },
  );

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
      uploads.close();
      store.close();
    },
  });
}

/** The error body the SDK reads; it picks its error code from the status. */
function sendError(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { error: { code: status, message } });
}

function baseName(name: string): string {
  return name.slice(name.lastIndexOf('/') + 1);
}

/**
 * Types a browser shows without running anything of the file's own. Every other type, and any value that is
 * not one plain type, is sent as an attachment: HTML, SVG and XML pages run their scripts when opened.
 */
const INLINE_TYPES =
  /^(?:image\/(?:png|jpeg|gif|webp|avif|bmp|tiff|heic|heif|x-icon|vnd\.microsoft\.icon)|text\/plain|application\/(?:json|pdf|octet-stream)|(?:audio|video)\/[a-z0-9.+-]+)$/;

export function isInlineType(contentType: string): boolean {
  const essence = contentType.split(';')[0]!.trim().toLowerCase();
  return INLINE_TYPES.test(essence) && !essence.includes('xml');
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
  const text = utf8Text(body);
  try {
    value = JSON.parse(text);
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
