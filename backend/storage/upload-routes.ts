import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { type BodyReader, DEFAULT_BODY_LIMIT } from '../shared/body';
import { HttpError } from '../shared/errors';
import { sendJson } from '../shared/http';
import { boundaryOf, MultipartSplitter, type PartEvent } from './multipart';
import { checkHeaderFields, header, objectName, parseMetadata, stringField, writableOf } from './request-fields';
import { type ObjectStore, toResource, type StoredObject, type WritableMetadata } from './store';
import type { Thumbnailer } from './thumbnailer';
import { cutBack, digestOf, FileFiller, type UploadSession, type UploadSessions } from './uploads';

/** The metadata part of a multipart upload, the only part held in memory. */
const MAX_METADATA_BYTES = 1024 * 1024;

export interface UploadDeps {
  store: ObjectStore;
  uploads: UploadSessions;
  bodies: BodyReader;
  thumbnailer: Thumbnailer;
  log: (message: string) => void;
  /** host:port of the server itself, for upload addresses when the request's Host is odd */
  ownHost: () => string;
}

/**
 * The upload requests of the storage v0 API: one-shot (plain and multipart) and resumable sessions. Bytes go
 * to disk as they arrive; only a multipart upload's metadata part is held in memory.
 */
export function createUploadRoutes(deps: UploadDeps) {
  const { store, uploads, bodies, log } = deps;

  const uploadUrl = (req: IncomingMessage, bucket: string, name: string, id: string) => {
    const asked = req.headers.host;
    // the client reaches us by the address it used; anything odd in Host falls back to our own
    const host = asked && /^[A-Za-z0-9.\-:[\]]+$/.test(asked) ? asked : deps.ownHost();
    const query = new URLSearchParams({ name, upload_id: id, upload_protocol: 'resumable' });
    return `http://${host}/v0/b/${encodeURIComponent(bucket)}/o?${query.toString().replace(/\+/g, '%20')}`;
  };

  const finishUpload = (object: StoredObject, res: ServerResponse) => {
    deps.thumbnailer.uploaded(object);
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

  return { handleUpload };
}
