/*
 * Serves stored objects over HTTP: listing, metadata, downloads with ranges, changes and deletion,
 * with uploads passed on to their own routes. One ObjectStore is shared by the request handler,
 * the upload routes and the thumbnailer, so it is closed after them. A request goes through CORS
 * and preflight, then the path decides between bucket and object, then the method picks the
 * action. Failures are thrown as errors carrying a status and become JSON answers in one place.
 * Leftover thumbnail work resumes once the server is listening.
 */
import { open } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { pipeline } from 'node:stream';
import { BodyReader, type BodyLimits } from '../shared/body';
import type { ConnectionLimits } from '../shared/connections';
import { isDamagedDatabase } from '../shared/disk';
import { DamagedError, HttpError } from '../shared/errors';
import { answerPreflight, listenOn, sendJson, setCors, splitTarget } from '../shared/http';
import { createServiceServer, hostWithPort, serviceHandle, type ServiceHandle } from '../shared/service';
import { parseRange } from './range';
import { checkHeaderFields, header, objectName, parseMetadata } from './request-fields';
import { DamagedObject, ObjectStore, toResource, type StoredObject } from './store';
import { Thumbnailer } from './thumbnailer';
import { createUploadRoutes } from './upload-routes';
import { DEFAULT_UPLOAD_LIMITS, UploadSessions, type UploadLimits } from './uploads';

/**
 * The partial groups override single limits; whatever is left out keeps its default.
 */
export interface StorageServerOptions {
  host: string;
  port: number;
  dataDir: string;
  thumbnailDelayMs: number;
  uploadLimits?: Partial<UploadLimits>;
  log?: (message: string) => void;
  connections?: Partial<ConnectionLimits>;
  body?: Partial<BodyLimits>;
}

export type StorageServer = ServiceHandle;

/** Without these exposed a browser cannot read the resumable-upload answers. */
const EXPOSED_HEADERS = ['X-Goog-Upload-Status', 'X-Goog-Upload-URL', 'X-Goog-Upload-Size-Received', 'Content-Range'];
const MAX_LIST_RESULTS = 1000;

/** The file store: the storage v0 REST API the client SDK speaks, over any bucket. */
export async function createStorageServer(opts: StorageServerOptions): Promise<StorageServer> {
  const store = new ObjectStore(join(opts.dataDir, 'storage'));
  const log = opts.log ?? ((message: string) => console.error(message));
  const thumbnailer = new Thumbnailer(store, opts.thumbnailDelayMs, log);
  const uploads = new UploadSessions(store.uploadsDir, { ...DEFAULT_UPLOAD_LIMITS, ...opts.uploadLimits });
  // only metadata is held: the bytes of uploads go to disk
  const bodies = new BodyReader({ inFlightBytes: 16 * 1024 * 1024, ...opts.body });
  // Starts as the requested port, which may be 0, and is replaced by the bound one after
  // listening. ownHost is a function so that it reads the value at the time of a request, not the
  // value from here.
  let port = opts.port;

  const { handleUpload } = createUploadRoutes({ store, uploads, bodies, thumbnailer, log, ownHost: () => hostWithPort(opts.host, port) });

  const download = async (req: IncomingMessage, res: ServerResponse, object: StoredObject, token: string | null) => {
    // The stored tokens form one comma-separated string: with "a,b" stored, the token "a" passes
    // and "a,b" does not.
    if (token !== null && !object.downloadTokens.split(',').includes(token)) {
      throw new HttpError(403, 'Permission denied. Wrong download token.');
    }
    // The range is settled before the file is opened, so an answer of 416 has no file handle to
    // release.
    const range = parseRange(header(req, 'range'), object.size);
    if (range === 'unsatisfiable') {
      // Set before the throw, because the code that writes the failure answer does not know the
      // object's size.
      res.setHeader('Content-Range', `bytes */${object.size}`);
      throw new HttpError(416, 'The requested range cannot be satisfied.');
    }
    // Opened before the download headers are set, so a missing or damaged file can still be
    // answered as a plain JSON error.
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
        // Together with the attachment header above: should the browser still render the file, the
        // sandbox keeps its scripts from running.
        res.setHeader('Content-Security-Policy', 'sandbox');
      }
      if (object.fields.contentLanguage) res.setHeader('Content-Language', object.fields.contentLanguage);
    } catch (err) {
      // setHeader throws on a value that is not valid in a header. No stream owns the file yet, so
      // it has to be closed by hand.
      await file.close();
      throw err;
    }
    const start = range?.start ?? 0;
    // Both ends are inclusive. For an object of 1000 bytes and "bytes=200-499" the length is 499 -
    // 200 + 1 = 300 with status 206; without a range it is 0 to 999 with status 200. An empty
    // object gives an end of -1 and a length of 0.
    const end = range?.end ?? object.size - 1;
    res.statusCode = range ? 206 : 200;
    if (range) res.setHeader('Content-Range', `bytes ${start}-${end}/${object.size}`);
    res.setHeader('Content-Length', String(Math.max(0, end - start + 1)));
    // HEAD gets the same headers and file check as GET but no body. An empty object must stop here
    // too, since its end of -1 is no valid position for a read stream.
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
      // Failures other than a missing file, such as denied access, cannot come from a concurrent
      // delete, so they are reported as damage at once.
      if (code !== 'ENOENT') throw new DamagedObject(`unreadable ${where}: ${code ?? String(err)}`);
      // replaced or deleted since the lookup, unless the same object still names the file
      if (store.get(object.bucket, object.name)?.generation !== object.generation) throw new HttpError(404, 'Not Found.');
      // The metadata still names this generation, so the bytes are gone although the object was
      // not replaced or deleted.
      throw new DamagedObject(`missing ${where}`);
    }
    try {
      // Asks the open handle, not the path, so the check covers the very file that will be read.
      const stat = await file.stat();
      if (!stat.isFile()) throw new DamagedObject(`damaged ${where}: not a file`);
      // Content-Length and ranges are computed from the recorded size; a file of another length
      // would make the answer too short or cut it off.
      if (stat.size !== object.size) {
        throw new DamagedObject(`damaged ${where}: ${stat.size} bytes on disk, ${object.size} recorded`);
      }
    } catch (err) {
      // On failure the handle is closed here; on success the caller takes it over and must close
      // it.
      await file.close();
      throw err;
    }
    return file;
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    // Comes before anything that can throw below, so that a page can read error answers as well.
    setCors(req, res, EXPOSED_HEADERS);
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (answerPreflight(req, res, 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS')) return;
    const { path, query: rawQuery } = splitTarget(req);
    const query = new URLSearchParams(rawQuery);
    // The parts are decoded after the match. "/v0/b/pics/o/a%2Fb.png" gives the bucket "pics" and
    // the name "a/b.png"; "/v0/b/pics/o" and "/v0/b/pics/o/" both leave the name empty and address
    // the bucket itself.
    const match = /^\/v0\/b\/([^/]+)\/o(?:\/(.*))?$/.exec(path);
    if (!match) throw new HttpError(404, 'Not Found.');
    const bucket = decode(match[1]!);
    if (!bucket) throw new HttpError(400, 'Bucket name is empty.');
    const method = req.method ?? 'GET';

    if (match[2] === undefined || match[2] === '') {
      if (method === 'POST') return handleUpload(req, res, bucket, query);
      if (method === 'GET') {
        const maxResults = query.get('maxResults');
        // "abc" becomes NaN and an empty value becomes 0, and both are refused below. A value such
        // as 5000 is accepted but cut to 1000 in the call to list.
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
        // Without alt=media the answer is the metadata as JSON. Returning the promise lets a
        // failed download reach the same error handling as the rest.
        if (query.get('alt') === 'media') return download(req, res, object, query.get('token'));
        sendJson(res, 200, toResource(object));
        return;
      }
      case 'PATCH':
      case 'PUT': {
        // At most 1 MiB is read. Parsing and the header check come before the update, so a refused
        // patch leaves the object as it was.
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
        // The await is needed: without it a rejected promise would slip past this catch.
        await handle(req, res);
      } catch (err) {
        // SQLite's own error does not say which file it found damaged
        if (!isDamagedDatabase(err)) throw err;
        // Takes the path without the query, which keeps a download token out of the message.
        const request = `${req.method} ${splitTarget(req).path}`;
        throw new DamagedError(`storage: damaged metadata file ${store.dbFile}: ${(err as Error).message} (${request})`, 'The stored metadata is damaged.');
      }
    },
  );

  try {
    // From here on ownHost gives the port really bound, also when 0 was asked for.
    port = await listenOn(server, opts.host, opts.port, 'storage');
  } catch (err) {
    // The store was opened before listening, so a port already in use must not leave it open.
    store.close();
    throw err;
  }
  // Placed after listening, so a start that fails leaves no thumbnail work running on a closed
  // store.
  thumbnailer.resumePending();

  return serviceHandle(server, opts.host, port, {
    async afterStop() {
      // The thumbnailer works on the store, so it has to finish before the store is closed.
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
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole name is kept.
  return name.slice(name.lastIndexOf('/') + 1);
}

/**
 * Types a browser shows without running anything of the file's own. Every other type, and any value that is
 * not one plain type, is sent as an attachment: HTML, SVG and XML pages run their scripts when opened.
 */
const INLINE_TYPES =
  /^(?:image\/(?:png|jpeg|gif|webp|avif|bmp|tiff|heic|heif|x-icon|vnd\.microsoft\.icon)|text\/plain|application\/(?:json|pdf|octet-stream)|(?:audio|video)\/[a-z0-9.+-]+)$/;

export function isInlineType(contentType: string): boolean {
  // Drops parameters and case: "Text/Plain; charset=utf-8" is tested as "text/plain".
  const essence = contentType.split(';')[0]!.trim().toLowerCase();
  // The audio and video patterns accept nearly any subtype, so the second test is what turns down
  // one such as "video/x+xml".
  return INLINE_TYPES.test(essence) && !essence.includes('xml');
}

function methodNotAllowed(res: ServerResponse, allowed: string): HttpError {
  // The header is put on the response here, while the returned error is left for the caller to
  // throw.
  res.setHeader('Allow', `${allowed}, OPTIONS`);
  return new HttpError(405, 'Method not allowed.');
}

function decode(text: string): string {
  try {
    // decodeURIComponent throws on input such as "%zz"; that is the client's mistake and so
    // becomes a 400.
    return decodeURIComponent(text);
  } catch {
    throw new HttpError(400, 'Malformed percent-encoding in the path.');
  }
}
