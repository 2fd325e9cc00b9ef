import crypto from 'node:crypto';
import fs from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import QRCode from 'qrcode';
import type { Clock } from './clock.js';
import type { Ctx } from './context.js';
import { isEmpty, openDatabase, type DB } from './db.js';
import { ApiError, Checks, type FieldErrors } from './errors.js';
import { imageKind, makeBanners } from './png.js';
import { seed as seedDatabase } from './seed.js';
import { resolveSettings, type Settings } from './settings.js';
import { SignInThrottle } from './throttle.js';
import { betJson, betsOf, placeBets } from './services/bets.js';
import { chatJson, chatsOf, sendPlayerMessage } from './services/chat.js';
import { gameJson, listGames, slotsForPlayer } from './services/games.js';
import { autoPublish, resultsPage } from './services/results.js';
import {
  bearerToken,
  changePassword,
  login,
  pruneTokens,
  register,
  revokeToken,
  updateProfile,
  userForToken,
  userJson,
  type UserRow,
} from './services/users.js';
import { checkDepositFields, recordDeposit, requestWithdrawal, walletJson } from './services/wallet.js';
import { isOutdated } from './version.js';

declare module 'fastify' {
  interface FastifyInstance {
    vantora: Ctx;
  }
  interface FastifyRequest {
    player?: { user: UserRow; tokenId: number };
  }
}

export interface BuildOptions extends Partial<Settings> {
  now?: Clock;
  /** An already open database (e.g. shared with a test); otherwise dbPath is opened. */
  db?: DB;
}

type Fields = Record<string, string | undefined>;
interface UploadedFile {
  field: string;
  data: Buffer;
}

function fixedClock(iso: string): Clock {
  const t = Date.parse(iso);
  return () => new Date(t);
}

interface FormShape {
  /** The text fields the route reads; anything else in the body is ignored. */
  fields: readonly string[];
  /** The one file part the route keeps. */
  file?: string;
}

// A refusal that is about the request as a whole rather than one of its fields.
const REQUEST_FIELD = 'request';

function requestError(status: number, message: string): ApiError {
  return ApiError.field(status, REQUEST_FIELD, message);
}

function fieldLabel(field: string): string {
  return field.replace(/_/g, ' ');
}

/** Multipart (what the app sends) or a JSON object, as plain text fields. */
async function readForm(request: FastifyRequest, form: FormShape, uploadLimit: number): Promise<{ fields: Fields; file?: UploadedFile }> {
  const wanted = new Set(form.fields);
  const fields: Fields = {};
  const wrongKind = new Checks();
  let file: UploadedFile | undefined;
  if (request.isMultipart()) {
    let reading: string | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          reading = part.fieldname;
          // Read the whole part even when it is unwanted: an unread stream stalls the request.
          const data = await part.toBuffer();
          reading = undefined;
          if (part.fieldname === form.file && !file) file = { field: part.fieldname, data };
        } else if (wanted.has(part.fieldname)) {
          if (typeof part.value === 'string') fields[part.fieldname] = part.value;
          else wrongKind.add(part.fieldname, `The ${fieldLabel(part.fieldname)} field must be text.`);
        }
      }
    } catch (e) {
      throw formError(e, reading !== undefined && reading === form.file, uploadLimit);
    }
  } else if (request.body && typeof request.body === 'object' && !Array.isArray(request.body)) {
    const body = request.body as Record<string, unknown>;
    for (const name of form.fields) {
      if (!Object.hasOwn(body, name)) continue;
      const v = body[name];
      if (typeof v === 'string') fields[name] = v;
      else if (typeof v === 'number' && Number.isFinite(v)) fields[name] = String(v);
      else wrongKind.add(name, `The ${fieldLabel(name)} field must be text.`);
    }
  }
  // A list, an object, null or true in a text field is refused rather than read as "not sent".
  wrongKind.throwIfAny();
  return { fields, file };
}

/** What a multipart body that could not be read is answered with: never a 500. */
function formError(e: unknown, inWantedFile: boolean, uploadLimit: number): ApiError {
  if (e instanceof ApiError) return e;
  const code = (e as FastifyError).code ?? '';
  if (code === 'FST_REQ_FILE_TOO_LARGE') {
    if (!inWantedFile) return requestError(413, 'The request is too large.');
    const message = `The photo must not be greater than ${Math.floor(uploadLimit / 1024)} kilobytes.`;
    return ApiError.field(413, 'photo', message);
  }
  if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return requestError(413, 'Too many parts in the form.');
  return requestError(400, 'The form could not be read.');
}

function plainRefusal(status: number): string {
  if (status === 404) return 'Not found.';
  if (status === 413) return 'The request is too large.';
  if (status === 415) return 'The request must be JSON or a multipart form.';
  return 'The request could not be read.';
}

/**
 * Answers what Node refuses before a request reaches the routes (a header wait or a whole
 * request that took too long, headers too large, bytes that are no HTTP) in the same shape.
 */
function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  let status = 400;
  let message = 'The request could not be read.';
  if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    status = 408;
    message = 'The request took too long to arrive.';
  } else if (err.code === 'HPE_HEADER_OVERFLOW') {
    status = 431;
    message = 'The request headers are too large.';
  }
  const body = JSON.stringify({ message, data: { [REQUEST_FIELD]: [message] } });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

/** Request lines in the log carry the path only: query strings hold chat texts. */
function logPath(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

function baseUrl(settings: Settings, request: FastifyRequest): string {
  if (settings.publicUrl) return settings.publicUrl;
  const host = request.headers.host ?? '';
  // The Host header ends up inside addresses we hand out: accept only a plain host[:port].
  const safe = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? host : `${settings.host}:${settings.port}`;
  return `${request.protocol}://${safe}`;
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const { now: nowOption, db: dbOption, ...overrides } = options;
  const settings = resolveSettings(overrides);
  const now: Clock = nowOption ?? (settings.fixedNow ? fixedClock(settings.fixedNow) : () => new Date());
  const db = dbOption ?? openDatabase(settings.dbPath);
  const ctx: Ctx = { db, settings, now };
  if (settings.seed && isEmpty(db)) seedDatabase(ctx);
  pruneTokens(ctx);
  const throttle = new SignInThrottle(
    {
      perAccount: settings.loginFailuresPerAccount,
      perAddress: settings.loginFailuresPerAddress,
      windowMs: settings.loginWindowMinutes * 60_000,
    },
    // Real time even under a fixed --now, or a lock-out would never end; a test's own clock still drives it.
    nowOption ?? (() => new Date()),
  );

  const ms = (seconds: number) => Math.round(seconds * 1000);
  const app = Fastify({
    logger: settings.log
      ? {
          level: 'info',
          stream: process.stderr,
          serializers: {
            req: (req: FastifyRequest) => ({ method: req.method, url: logPath(req.url), remoteAddress: req.ip }),
          },
        }
      : false,
    bodyLimit: 256 * 1024,
    // Half-sent requests must not hold sockets for good. The silence limit ends a stalled
    // upload while a slow one that keeps sending goes on; the whole-request limit is the backstop.
    connectionTimeout: ms(settings.idleTimeoutSeconds),
    requestTimeout: ms(settings.requestTimeoutSeconds),
    keepAliveTimeout: ms(settings.keepAliveTimeoutSeconds),
    http: {
      headersTimeout: ms(settings.headersTimeoutSeconds),
      // How often Node looks for requests past their header or whole-request limit.
      connectionsCheckingInterval: Math.min(30_000, Math.max(100, ms(settings.headersTimeoutSeconds) / 4)),
    },
    clientErrorHandler,
  });
  app.decorate('vantora', ctx);

  await app.register(cors, {
    origin: settings.corsOrigins.includes('*') ? true : settings.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-device', 'Authorization', 'Accept', 'Content-Type'],
    credentials: false,
    maxAge: 600,
  });
  await app.register(multipart, {
    limits: { fileSize: settings.uploadLimit, files: 2, fields: 30, fieldSize: 64 * 1024, parts: 40 },
  });

  // Every refusal carries "data", because that is what the app reads to show a form's problems.
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      const data: FieldErrors = error.data ?? { [error.status === 401 ? 'token' : REQUEST_FIELD]: [error.message] };
      if (error.headers) reply.headers(error.headers);
      return reply.code(error.status).send({ message: error.message, data });
    }
    const status = (error as FastifyError).statusCode;
    if (status && status >= 400 && status < 500) {
      const message = plainRefusal(status);
      return reply.code(status).send({ message, data: { [REQUEST_FIELD]: [message] } });
    }
    request.log.error(error);
    return reply.code(500).send({ message: 'Server error.', data: { [REQUEST_FIELD]: ['Server error.'] } });
  });
  app.setNotFoundHandler((request, reply) => reply.code(404).send({ message: 'Not found.', data: { [REQUEST_FIELD]: ['Not found.'] } }));

  // Pictures the server draws itself, kept in memory.
  const banners = makeBanners();
  const upiLink = `upi://pay?pa=${encodeURIComponent(settings.upiId)}&pn=${encodeURIComponent(settings.upiName)}&cu=INR`;
  const qrPng = await QRCode.toBuffer(upiLink, { type: 'png', width: 480, margin: 2 });
  const qrName = `qr-${crypto.createHash('sha256').update(upiLink).digest('hex').slice(0, 12)}.png`;

  const sendPng = (reply: FastifyReply, png: Buffer) =>
    reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=3600').send(png);
  app.get<{ Params: { name: string } }>('/media/banners/:name', async (request, reply) => {
    const m = /^banner-(\d+)\.png$/.exec(request.params.name);
    const png = m ? banners[Number(m[1]) - 1] : undefined;
    if (!png) throw new ApiError(404, 'Not found.');
    return sendPng(reply, png);
  });
  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    if (request.params.name !== qrName) throw new ApiError(404, 'Not found.');
    return sendPng(reply, qrPng);
  });

  app.post('/version-check', async (request) => {
    // Anyone may ask, but a session the server no longer knows is ended here, so a stale
    // token is cleared at start-up instead of on the player's first tap.
    const sent = /^bearer +(\S+) *$/i.exec(request.headers.authorization ?? '')?.[1];
    if (sent && !userForToken(ctx, sent)) {
      throw ApiError.field(401, 'token', 'Your session has ended. Please sign in again.');
    }
    const body = (request.body ?? {}) as Record<string, unknown>;
    const version = typeof body.current_version === 'string' ? body.current_version.trim() : '';
    if (!version) throw ApiError.field(422, 'current_version', 'The current version field is required.');
    return { needs_update: isOutdated(version, settings.minAppVersion) };
  });

  app.post('/login', async (request) => {
    const { fields } = await readForm(request, { fields: ['email', 'password', 'fcm_token'] }, settings.uploadLimit);
    const { token, user } = await login(ctx, fields, {
      begin: (email) => throttle.begin(email, request.ip),
      succeeded: (email) => throttle.succeeded(email, request.ip),
    });
    return {
      message: 'Login successful',
      data: {
        token,
        system: { phone_number: settings.phoneNumber, wp_phone_number: settings.wpPhoneNumber },
        user: userJson(user),
      },
    };
  });

  app.post('/register', async (request) => {
    const { fields } = await readForm(request, { fields: ['name', 'email', 'phone', 'password', 'c_password', 'referal_code'] }, settings.uploadLimit);
    const { token, user } = await register(ctx, fields);
    return { message: 'Registration successful. Please sign in.', data: { token, user: userJson(user) } };
  });

  await app.register(async (player) => {
    player.addHook('onRequest', async (request) => {
      const token = bearerToken(request.headers.authorization);
      const found = token ? userForToken(ctx, token) : null;
      if (!found) throw new ApiError(401, 'Unauthenticated.', { token: ['Your session has ended. Please sign in again.'] });
      request.player = found;
    });
    const me = (request: FastifyRequest) => request.player!;

    player.post('/change-password', async (request) => {
      const { fields } = await readForm(request, { fields: ['current_password', 'new_password', 'new_password_confirmation'] }, settings.uploadLimit);
      const { user, tokenId } = me(request);
      await changePassword(ctx, user, tokenId, fields);
      return { message: 'Password changed successfully' };
    });

    player.post('/logout', async (request) => {
      revokeToken(db, me(request).tokenId);
      return { message: 'Logged out successfully' };
    });

    player.get('/games', async () => listGames(db).map(gameJson));

    player.get('/home-banners', async (request) => {
      const base = baseUrl(settings, request);
      return { banners: banners.map((_, i) => `${base}/media/banners/banner-${i + 1}.png`) };
    });

    const gameId = (raw: string): number => {
      if (!/^\d{1,9}$/.test(raw)) throw ApiError.field(404, 'game', 'Game not found.');
      return Number(raw);
    };

    player.get<{ Params: { id: string } }>('/game/:id/slots', async (request) => ({
      slots: slotsForPlayer(ctx, gameId(request.params.id), me(request).user.id),
    }));

    player.post<{ Params: { id: string } }>('/game/:id/bets', async (request) => {
      placeBets(ctx, me(request).user.id, gameId(request.params.id), request.body);
      return { message: 'Bet placed successfully' };
    });

    player.get('/wallet', async (request) => walletJson(db, me(request).user.id));

    player.get('/qr-code', async (request) => ({ date: `${baseUrl(settings, request)}/media/${qrName}` }));

    player.post('/manage-wallet', async (request) => {
      const userId = me(request).user.id;
      const { fields, file } = await readForm(request, { fields: ['type', 'amount', 'transaction_id'], file: 'photo' }, settings.uploadLimit);
      const type = (fields.type ?? '').trim();
      if (type === 'withdrawal') {
        requestWithdrawal(ctx, userId, fields.amount);
        return { message: 'Withdrawal request submitted' };
      }
      if (type !== 'deposit') throw ApiError.field(422, 'type', 'The type must be deposit or withdrawal.');
      const { amount, transactionId } = checkDepositFields(ctx, fields, !!file && file.data.length > 0);
      const kind = imageKind(file!.data);
      if (!kind) throw ApiError.field(422, 'photo', 'The photo must be an image (PNG, JPEG, GIF or WebP).');
      // Our own random name: the sent file name never reaches the file system.
      const name = `${crypto.randomBytes(16).toString('hex')}.${kind}`;
      fs.mkdirSync(settings.uploadsDir, { recursive: true });
      const target = path.join(settings.uploadsDir, name);
      fs.writeFileSync(target, file!.data, { flag: 'wx' });
      try {
        recordDeposit(ctx, userId, amount, transactionId, name);
      } catch (e) {
        fs.rmSync(target, { force: true });
        throw e;
      }
      return { message: 'Deposit request submitted' };
    });

    player.get<{ Querystring: { page?: string } }>('/game-result', async (request) => {
      const raw = request.query.page ?? '1';
      const page = /^\d{1,6}$/.test(raw) && Number(raw) >= 1 ? Number(raw) : null;
      if (page === null) throw ApiError.field(422, 'page', 'The page must be a whole number from 1.');
      return { data: resultsPage(db, page) };
    });

    player.post('/profile', async (request) => {
      const { fields } = await readForm(
        request,
        { fields: ['name', 'email', 'phone', 'bank_name', 'account_number', 'ifsc_code', 'account_holder_name', 'upi'] },
        settings.uploadLimit,
      );
      const user = updateProfile(ctx, me(request).user, fields);
      return { message: 'Profile updated successfully', data: userJson(user) };
    });

    player.get('/user-bid', async (request) => ({ bets: betsOf(db, me(request).user.id).map(betJson) }));

    player.get('/support/chat', async (request) => ({ chats: chatsOf(db, me(request).user.id).map(chatJson) }));

    player.post<{ Querystring: { message?: string | string[] } }>('/support/send', async (request) => {
      const raw = request.query.message;
      const chat = sendPlayerMessage(ctx, me(request).user.id, Array.isArray(raw) ? raw[0] : raw);
      return { message: 'Message sent', data: chatJson(chat) };
    });
  });

  if (settings.autoPublish) {
    const tick = () => {
      try {
        const done = autoPublish(ctx);
        for (const s of done) app.log.info({ result: s.result.id }, 'auto-published');
      } catch (e) {
        app.log.error(e);
      }
    };
    const timer = setInterval(tick, settings.autoPublishIntervalSeconds * 1000);
    timer.unref();
    app.addHook('onReady', async () => tick());
    app.addHook('onClose', async () => clearInterval(timer));
  }
  if (!dbOption) app.addHook('onClose', async () => db.close());
  return app;
}
