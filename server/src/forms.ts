import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type Readable, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Busboy, type BusboyHeaders } from '@fastify/busboy';
import type { FastifyRequest } from 'fastify';
import { ApiError, characters, Checks } from './errors.js';

// A refusal that is about the request as a whole rather than one of its fields.
export const REQUEST_FIELD = 'request';

export function requestError(status: number, message: string): ApiError {
  return ApiError.field(status, REQUEST_FIELD, message);
}

export const tooLarge = () => requestError(413, 'The request is too large.');

export function photoTooLarge(uploadLimit: number): ApiError {
  return ApiError.field(413, 'photo', `The photo must not be greater than ${Math.floor(uploadLimit / 1024)} kilobytes.`);
}

/**
 * Counts a request body on its way in and stops it past its limit, so no body is read further
 * than the route allows; the body time-out ends it through `destroy` with a 408.
 */
export class BodyMeter extends Transform {
  received = 0;
  /** Set at the first file part: from then on the body is an upload, held to a rate rather than a time. */
  uploading = false;

  constructor(private readonly limit: number) {
    super();
    // Whoever reads the body reports its errors; one nobody reads must not crash the server.
    this.on('error', () => undefined);
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.received += chunk.length;
    if (this.received > this.limit) done(tooLarge());
    else done(null, chunk);
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** A multipart body, not yet read: only a route that takes a form reads it. */
    formStream?: Readable;
  }
}

export type Fields = Record<string, string | undefined>;

export interface FormShape {
  /** The text fields the route reads, each with its longest accepted length; anything else is ignored. */
  fields: Record<string, number>;
  /** The one file part the route keeps. */
  file?: string;
}

// The name of a file part still being received, before it is checked and kept under its own name.
export const INCOMING = '.incoming-';

/** A file part as stored, under a temporary name in the uploads folder, before it is checked. */
export interface StoredFile {
  path: string;
  size: number;
}

export interface FileTarget {
  uploadsDir: string;
  uploadLimit: number;
  /** What a form may hold before its first file part; a form without a file is held to it whole. */
  formLimit: number;
  /** Called at the first file part, before any of it is read; throws to refuse the upload. */
  startUpload?: () => void;
}

function fieldLabel(field: string): string {
  return field.replace(/_/g, ' ');
}

/** Multipart (what the app sends) or a JSON object, as plain text fields; a wanted file goes to disk. */
export async function readForm(request: FastifyRequest, form: FormShape, target: FileTarget): Promise<{ fields: Fields; file?: StoredFile }> {
  const c = new Checks();
  let fields: Fields = {};
  let file: StoredFile | undefined;
  if (request.formStream) {
    ({ fields, file } = await readMultipart(request, request.formStream, form, target));
  } else if (request.body && typeof request.body === 'object' && !Array.isArray(request.body)) {
    const body = request.body as Record<string, unknown>;
    for (const name of Object.keys(form.fields)) {
      if (!Object.hasOwn(body, name)) continue;
      const v = body[name];
      // A number would lose digits on the way in (9007199254740993), and a list, an object,
      // null or true is no text either: each is refused rather than read as something else.
      if (typeof v === 'string') fields[name] = v;
      else c.add(name, `The ${fieldLabel(name)} field must be text.`);
    }
  }
  // Lengths first, before anything (the sign-in throttle included) keeps a copy of a text.
  for (const [name, max] of Object.entries(form.fields)) {
    const v = fields[name];
    if (v !== undefined && !c.has(name) && characters(v.trim()) > max) c.add(name, `The ${fieldLabel(name)} field must not be greater than ${max} characters.`);
  }
  if (!c.ok) {
    if (file) fs.rmSync(file.path, { force: true });
    c.throwIfAny();
  }
  return { fields, file };
}

function readMultipart(request: FastifyRequest, stream: Readable, form: FormShape, target: FileTarget): Promise<{ fields: Fields; file?: StoredFile }> {
  return new Promise((resolve, reject) => {
    let bb: ReturnType<typeof Busboy>;
    try {
      bb = new Busboy({
        headers: request.headers as BusboyHeaders,
        limits: { fileSize: target.uploadLimit, files: 2, fields: 30, fieldSize: 64 * 1024, parts: 40 },
      });
    } catch {
      reject(requestError(400, 'The form could not be read.'));
      return;
    }
    const wanted = new Set(Object.keys(form.fields));
    const fields: Fields = {};
    const writes: Promise<void>[] = [];
    const temps: string[] = [];
    const outs: fs.WriteStream[] = [];
    // File parts read past: ended with the form if it is refused, as busboy is fed no further.
    const dropped: Readable[] = [];
    let stored: StoredFile | undefined;
    let sawData = false;
    let settled = false;
    let fileStarted = false;

    const fail = (e: unknown) => {
      if (settled) return;
      settled = true;
      stream.unpipe(bb);
      stream.off('data', countText);
      bb.removeAllListeners('finish');
      // Busboy may still raise errors from what it already holds; they change nothing now.
      bb.on('error', () => undefined);
      // A partly written file is removed once its stream has let go of it, before the answer goes.
      for (const out of outs) out.destroy();
      for (const part of dropped) part.destroy();
      void Promise.allSettled(writes).then(() => {
        for (const t of temps) fs.rmSync(t, { force: true });
        reject(e instanceof ApiError ? e : requestError(400, 'The form could not be read.'));
      });
    };

    const drop = (file: Readable) => {
      file.on('error', () => undefined);
      if (settled) return void file.destroy();
      dropped.push(file);
      file.resume();
    };

    bb.on('field', (name: string, value: string, _nameTruncated: boolean, valueTruncated: boolean) => {
      if (settled) return;
      if (name in Object.prototype) return fail(requestError(400, 'The form could not be read.'));
      if (valueTruncated) return fail(tooLarge());
      if (wanted.has(name)) fields[name] = value;
    });

    bb.on('file', (name: string, file: Readable) => {
      // Busboy goes on with the chunk it holds after a refusal: what follows is read past and
      // dropped, never written, or its file would stay open, waiting for an end that never comes.
      if (settled) {
        drop(file);
        return;
      }
      if (name in Object.prototype) {
        drop(file);
        return fail(requestError(400, 'The form could not be read.'));
      }
      if (!fileStarted) {
        fileStarted = true;
        try {
          target.startUpload?.();
        } catch (e) {
          drop(file);
          return fail(e);
        }
        if (stream instanceof BodyMeter) stream.uploading = true;
      }
      if (name !== form.file || stored || temps.length > 0) {
        // Not kept, and never held in memory: read past it.
        file.on('limit', () => fail(tooLarge()));
        drop(file);
        return;
      }
      file.on('limit', () => fail(photoTooLarge(target.uploadLimit)));
      fs.mkdirSync(target.uploadsDir, { recursive: true, mode: 0o700 });
      fs.chmodSync(target.uploadsDir, 0o700);
      const temp = path.join(target.uploadsDir, `${INCOMING}${crypto.randomBytes(12).toString('hex')}`);
      temps.push(temp);
      const out = fs.createWriteStream(temp, { flags: 'wx', mode: 0o600 });
      outs.push(out);
      writes.push(
        pipeline(file, out).then(
          () => {
            stored = { path: temp, size: out.bytesWritten };
          },
          (e: unknown) => fail(e),
        ),
      );
    });

    bb.on('partsLimit', () => fail(requestError(413, 'Too many parts in the form.')));
    bb.on('filesLimit', () => fail(requestError(413, 'Too many parts in the form.')));
    bb.on('fieldsLimit', () => fail(requestError(413, 'Too many parts in the form.')));
    bb.on('error', (e: Error) => {
      // An empty body is an empty form, not a broken one.
      if (!sawData && /Unexpected end of multipart data/.test(e.message)) finish();
      else fail(e);
    });
    bb.on('finish', () => finish());

    function finish() {
      void Promise.all(writes).then(() => {
        if (settled) return;
        settled = true;
        resolve({ fields, file: stored });
      });
    }

    stream.on('error', fail);
    stream.once('data', () => (sawData = true));
    stream.pipe(bb);
    // Busboy has parsed each chunk by the time this listener runs (the pipe wrote it first), so
    // a file part that began in this chunk counts: only text past the limit is refused.
    let received = 0;
    stream.on('data', countText);
    function countText(chunk: Buffer) {
      received += chunk.length;
      if (!fileStarted && received > target.formLimit) fail(tooLarge());
    }
  });
}
