import crypto from 'node:crypto';
import fs from 'node:fs';
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import os from 'node:os';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import QRCode from 'qrcode';
import { SERVER_BUSY_TIMEOUT_MS, WriteQueue, type Write } from './busy.js';
import { registerCompression, sendPacked } from './compression.js';
import type { Clock } from './clock.js';
import type { Ctx } from './context.js';
import { gameDayZone, isEmpty, keepUploadsDir, openDatabase, type DB } from './db.js';
import { ApiError, type FieldErrors } from './errors.js';
import { formFingerprint, IdempotencyKeys, jsonFingerprint } from './idempotency.js';
import { BodyMeter, photoTooLarge, readForm, REQUEST_FIELD, requestError, tooLarge, type FormShape } from './forms.js';
import { keptPayouts } from './payouts.js';
import { BANNER_COUNT, imageKind, makeBanners } from './png.js';
import { seed as seedDatabase } from './seed.js';
import { resolveSettings, type Settings } from './settings.js';
import { SignInThrottle } from './throttle.js';
import { removeIncomingFiles, UploadSlots } from './uploads.js';
import { betsStream, placeBets } from './services/bets.js';
import { chatJson, chatStream, MessageRate, playerMessage, sendPlayerMessage } from './services/chat.js';
import { serveWebExport } from './webStatic.js';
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
import { checkDepositFields, recordDeposit, requestWithdrawal, walletStream } from './services/wallet.js';
import { isOutdated } from './version.js';

declare module 'fastify' {
  interface FastifyInstance {
    vantora: Ctx;
    signInThrottle: SignInThrottle;
    writes: WriteQueue;
  }
  interface FastifyRequest {
    player?: { user: UserRow; tokenId: number };
  }
  interface FastifyContextConfig {
    /** The route takes a file: its body may be larger and slower (see the body meter). */
    upload?: boolean;
  }
}

export interface BuildOptions extends Partial<Settings> {
  now?: Clock;
  /** An already open database (e.g. shared with a test); otherwise dbPath is opened. */
  db?: DB;
}

function fixedClock(iso: string): Clock {
  const t = Date.parse(iso);
  return () => new Date(t);
}

/** The first bytes of a stored file, enough to tell an image by its magic bytes. */
function readHead(file: string): Buffer {
  const fd = fs.openSync(file, 'r');
  try {
    const head = Buffer.alloc(16);
    return head.subarray(0, fs.readSync(fd, head, 0, head.length, 0));
  } finally {
    fs.closeSync(fd);
  }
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

/**
 * Where the addresses we hand out (banners, the QR code) point: the configured public address,
 * else the one this server listens on. Never the request's Host header, which anyone can write.
 */
function baseUrl(settings: Settings, app: FastifyInstance): string {
  if (settings.publicUrl) return settings.publicUrl;
  const addr = app.server.address() as AddressInfo | null;
  let host = addr?.address ?? settings.host;
  const port = addr?.port ?? settings.port;
  if (host === '0.0.0.0' || host === '::') host = lanAddress() ?? '127.0.0.1';
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** A phone on the LAN reaches a server listening everywhere through the machine's own address. */
function lanAddress(): string | undefined {
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return undefined;
}

const LINGER_MS = 2000;

/**
 * Closing a socket that still has unread bytes resets it, and the client may lose the answer
 * (a 413 while its upload is still going). So the answer is sent and our side closed, and what
 * the client still sends is read and dropped for a moment before the socket goes.
 */
function lingerAfterAnswer(request: IncomingMessage): void {
  const socket = request.socket as Socket | null;
  if (!socket || socket.destroyed) return;
  socket.destroySoon = () => {
    socket.end();
    request.unpipe();
    request.resume();
    setTimeout(() => socket.destroy(), LINGER_MS).unref();
  };
}

/** Whether a request carries a body at all. */
function hasBody(headers: FastifyRequest['headers']): boolean {
  return headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? 0) > 0;
}

/** What Fastify itself sends with the JSON it writes; an answer written as text goes out with it too. */
const JSON_TYPE = 'application/json; charset=utf-8';
const LOGIN_FORM: FormShape = { fields: { email: 254, password: 128, fcm_token: 4096 } };
const REGISTER_FORM: FormShape = { fields: { name: 255, email: 254, phone: 20, password: 128, c_password: 128, referal_code: 64 } };
const PASSWORD_FORM: FormShape = { fields: { current_password: 128, new_password: 128, new_password_confirmation: 128 } };
// The amount is read as a number of any length, so an overlong one is refused as too large.
const WALLET_FORM: FormShape = { fields: { type: 32, amount: Number.POSITIVE_INFINITY, transaction_id: 255 }, file: 'photo' };
// The phone the first release stored may be longer than a new one may be; the profile takes it back (see checkContact).
const PROFILE_FORM: FormShape = {
  fields: { name: 255, email: 254, phone: 255, bank_name: 255, account_number: 255, ifsc_code: 255, account_holder_name: 255, upi: 255 },
};

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const { now: nowOption, db: dbOption, ...overrides } = options;
  const requested = resolveSettings(overrides);
  const db = dbOption ?? openDatabase(requested.dbPath);
  let settings: Settings;
  try {
    const timeZone = gameDayZone(db, requested.timeZone);
    const rates = keptPayouts(db, requested.singlePayout, requested.pattiPayout);
    settings = { ...requested, timeZone, singlePayout: rates.single, pattiPayout: rates.patti };
  } catch (e) {
    if (!dbOption) db.close();
    throw e;
  }
  const now: Clock = nowOption ?? (settings.fixedNow ? fixedClock(settings.fixedNow) : () => new Date());
  const ctx: Ctx = { db, settings, now };
  if (settings.seed && isEmpty(db)) seedDatabase(ctx);
  pruneTokens(ctx);
  removeIncomingFiles(settings.uploadsDir);
  keepUploadsDir(db, path.resolve(settings.uploadsDir));
  const throttle = new SignInThrottle(
    {
      perAccount: settings.loginFailuresPerAccount,
      perAddress: settings.loginFailuresPerAddress,
      windowMs: settings.loginWindowMinutes * 60_000,
    },
    // Real time even under a fixed --now, or a lock-out would never end; a test's own clock still drives it.
    nowOption ?? (() => new Date()),
  );
  const sweeper = setInterval(() => throttle.sweep(), Math.max(1000, Math.min(60_000, settings.loginWindowMinutes * 60_000)));
  sweeper.unref();

  const ms = (seconds: number) => Math.round(seconds * 1000);
  // Start-up may wait for the console as long as it likes; requests may not (see WriteQueue).
  db.pragma(`busy_timeout = ${SERVER_BUSY_TIMEOUT_MS}`);
  const writes = new WriteQueue(ms(settings.busyWaitSeconds));
  const write: Write = (step) => writes.run(step);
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
    bodyLimit: settings.formLimit,
    // Requests that arrive while the server stops are answered below, in the usual shape.
    return503OnClosing: false,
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
    // A path Fastify cannot route (a parameter past its length, a broken escape) is answered in
    // the usual shape, without echoing the path back.
    frameworkErrors: (error, _request, reply) => {
      const status: 400 | 414 = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
      const message = status === 414 ? 'The address is too long.' : 'The address could not be read.';
      void (reply as FastifyReply).code(status).header('connection', 'close').send({ message, data: { [REQUEST_FIELD]: [message] } });
    },
  });
  // A body sent as text/plain is neither of the two the routes read: 415, not an empty form.
  app.removeContentTypeParser('text/plain');
  app.decorate('vantora', ctx);
  app.decorate('signInThrottle', throttle);
  app.decorate('writes', writes);
  app.addHook('onClose', async () => clearInterval(sweeper));
  // Node answers an Expect header other than 100-continue itself, with an empty 417.
  app.server.on('checkExpectation', (_req: IncomingMessage, res: ServerResponse) => {
    const message = 'The Expect header is not supported.';
    const body = JSON.stringify({ message, data: { [REQUEST_FIELD]: [message] } });
    res.writeHead(417, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body), Connection: 'close' });
    res.end(body);
  });

  await app.register(cors, {
    origin: settings.corsOrigins.includes('*') ? true : settings.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-device', 'Authorization', 'Accept', 'Content-Type', 'Idempotency-Key'],
    credentials: false,
    // A page on another origin asks before its first call to each address; browsers keep the
    // answer at most this long (Chromium two hours). One origin asks nothing at all (--web).
    maxAge: 7200,
  });
  await registerCompression(app);
  // Stopping: what still arrives is refused in the usual shape, and bodies still arriving (a
  // slow upload may take half an hour) get shutdownWaitSeconds before they are ended.
  let closing = false;
  const shuttingDown = () => requestError(503, 'The server is shutting down. Please try again in a moment.');
  const bodies = new Set<BodyMeter>();
  let endBodies: NodeJS.Timeout | undefined;
  app.addHook('onRequest', async (_request, reply) => {
    if (!closing) return;
    reply.header('connection', 'close');
    throw shuttingDown();
  });
  app.addHook('preClose', async () => {
    closing = true;
    endBodies = setTimeout(() => {
      for (const meter of bodies) meter.destroy(shuttingDown());
      // Their answers go out first; whatever still holds a connection then is cut.
      endBodies = setTimeout(() => app.server.closeAllConnections(), 1000);
      endBodies.unref();
    }, ms(settings.shutdownWaitSeconds));
    endBodies.unref();
  });
  app.addHook('onClose', async () => clearTimeout(endBodies));

  // Only a route that takes a form reads a multipart body; on the others it is never parsed.
  app.addContentTypeParser('multipart/form-data', (request, payload, done) => {
    request.formStream = payload;
    done(null, undefined);
  });

  // Bodies are metered on their way in: a route without a file takes formLimit bytes within
  // bodyTimeout seconds; the deposit takes a screenshot as long as it keeps up uploadMinRate.
  app.addHook('preParsing', async (request, reply, payload) => {
    if (!hasBody(request.headers)) return payload;
    const upload = request.routeOptions.config.upload === true;
    const limit = upload ? settings.uploadLimit + settings.formLimit : settings.formLimit;
    if (Number(request.headers['content-length'] ?? 0) > limit) throw upload ? photoTooLarge(settings.uploadLimit) : tooLarge();
    const meter = new BodyMeter(limit);
    const raw = request.raw;
    raw.on('error', (e) => meter.destroy(e));
    raw.on('close', () => {
      if (!raw.complete) meter.destroy(requestError(400, 'The request was cut off.'));
    });
    payload.pipe(meter);
    const started = Date.now();
    const limitMs = settings.bodyTimeoutSeconds * 1000;
    const timer = setInterval(
      () => {
        const elapsed = Date.now() - started;
        if (elapsed <= limitMs) return;
        if (meter.uploading && meter.received >= (settings.uploadMinRate * elapsed) / 1000) return;
        clearInterval(timer);
        meter.destroy(requestError(408, meter.uploading ? 'The upload is too slow. Please try again on a better connection.' : 'The request took too long to arrive.'));
      },
      Math.max(50, Math.min(1000, limitMs / 4)),
    );
    timer.unref();
    bodies.add(meter);
    const stop = () => {
      clearInterval(timer);
      bodies.delete(meter);
    };
    meter.once('end', stop);
    meter.once('close', stop);
    reply.raw.once('close', stop);
    return meter;
  });

  // An answer given before the body has all arrived (a refusal, a 401) ends the connection,
  // so the rest of a body nobody wants is not read on and on.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.raw.complete) {
      reply.header('connection', 'close');
      lingerAfterAnswer(request.raw);
    }
    return payload;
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
  app.setNotFoundHandler((request, reply) =>
    sendPacked(request, reply.code(404).type(JSON_TYPE), JSON.stringify({ message: 'Not found.', data: { [REQUEST_FIELD]: ['Not found.'] } })),
  );
  // Money requests with an Idempotency-Key run once per player and key. The hook sees each answer
  // before the compression, which packs it in the routes' own hooks.
  const keys = new IdempotencyKeys(db, writes, nowOption ?? (() => new Date()));
  keys.register(app);

  // Pictures the server draws itself, kept in memory.
  const upiLink = `upi://pay?pa=${encodeURIComponent(settings.upiId)}&pn=${encodeURIComponent(settings.upiName)}&cu=INR`;
  const qrPng = await QRCode.toBuffer(upiLink, { type: 'png', width: 480, margin: 2 });
  const qrName = `qr-${crypto.createHash('sha256').update(upiLink).digest('hex').slice(0, 12)}.png`;

  const sendPng = (reply: FastifyReply, png: Buffer) =>
    reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=3600').send(png);
  app.get<{ Params: { name: string } }>('/media/banners/:name', async (request, reply) => {
    const m = /^banner-(\d+)\.png$/.exec(request.params.name);
    // drawn at the first ask, once a process: a start (and every test's server) need not wait for them
    const png = m ? makeBanners()[Number(m[1]) - 1] : undefined;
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
    const { fields } = await readForm(request, LOGIN_FORM, settings);
    // Counted once here, outside the write that a busy database has tried again; only the
    // token's step waits for the lock, and a right password gives its count back.
    const { token, user } = await login(ctx, fields, write, (email) => throttle.begin(email, request.ip));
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
    const { fields } = await readForm(request, REGISTER_FORM, settings);
    const { token, user } = await register(ctx, fields, write);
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
      const { fields } = await readForm(request, PASSWORD_FORM, settings);
      const { user, tokenId } = me(request);
      await changePassword(ctx, user, tokenId, fields, write);
      return { message: 'Password changed successfully' };
    });

    player.post('/logout', async (request) => {
      await writes.run(() => revokeToken(db, me(request).tokenId));
      return { message: 'Logged out successfully' };
    });

    player.get('/games', async () => listGames(db).map((g) => gameJson(ctx, g)));

    player.get('/home-banners', async (request) => {
      const base = baseUrl(settings, app);
      return { banners: Array.from({ length: BANNER_COUNT }, (_, i) => `${base}/media/banners/banner-${i + 1}.png`) };
    });

    const gameId = (raw: string): number => {
      if (!/^\d{1,9}$/.test(raw)) throw ApiError.field(404, 'game', 'Game not found.');
      return Number(raw);
    };

    player.get<{ Params: { id: string } }>('/game/:id/slots', async (request) => ({
      slots: slotsForPlayer(ctx, gameId(request.params.id), me(request).user.id),
    }));

    player.post<{ Params: { id: string } }>('/game/:id/bets', async (request, reply) => {
      if (await keys.begin(request, reply, () => jsonFingerprint(request))) return reply;
      const answer = { message: 'Bet placed successfully' };
      await writes.run(() => keys.moving(request, answer, () => placeBets(ctx, me(request).user.id, gameId(request.params.id), request.body)));
      return answer;
    });

    player.get('/wallet', async (request, reply) => reply.type(JSON_TYPE).send(walletStream(db, me(request).user.id)));

    player.get('/qr-code', async (request) => ({ date: `${baseUrl(settings, app)}/media/${qrName}` }));

    const uploadSlots = new UploadSlots(settings.maxUploads, settings.maxUploadsPerPlayer);
    player.post('/manage-wallet', { config: { upload: true } }, async (request, reply) => {
      const userId = me(request).user.id;
      // The session is checked by now. A slot is taken only once a file part begins, so a
      // withdrawal (a form of text) never waits behind screenshots.
      let giveBack: (() => void) | undefined;
      let form: Awaited<ReturnType<typeof readForm>>;
      try {
        form = await readForm(request, WALLET_FORM, { ...settings, startUpload: () => (giveBack = uploadSlots.take(userId)) });
      } finally {
        giveBack?.();
      }
      const { fields, file } = form;
      try {
        if (await keys.begin(request, reply, () => formFingerprint(request, fields, file))) return reply;
        const type = (fields.type ?? '').trim();
        if (type === 'withdrawal') {
          const answer = { message: 'Withdrawal request submitted' };
          await writes.run(() => keys.moving(request, answer, () => requestWithdrawal(ctx, userId, fields.amount)));
          return answer;
        }
        if (type !== 'deposit') throw ApiError.field(422, 'type', 'The type must be deposit or withdrawal.');
        const { amount, transactionId } = checkDepositFields(ctx, fields, !!file && file.size > 0);
        const kind = imageKind(readHead(file!.path));
        if (!kind) throw ApiError.field(422, 'photo', 'The photo must be an image (PNG, JPEG, GIF or WebP).');
        // Our own random name: the sent file name never reaches the file system.
        const name = `${crypto.randomBytes(16).toString('hex')}.${kind}`;
        const target = path.join(settings.uploadsDir, name);
        fs.renameSync(file!.path, target);
        const answer = { message: 'Deposit request submitted' };
        try {
          // Checked again with the write: while this one waited for the database, another
          // deposit may have taken the transaction id.
          await writes.run(() =>
            keys.moving(request, answer, () =>
              db
                .transaction(() => {
                  checkDepositFields(ctx, fields, true);
                  recordDeposit(ctx, userId, amount, transactionId, name);
                })
                .immediate(),
            ),
          );
        } catch (e) {
          fs.rmSync(target, { force: true });
          throw e;
        }
        return answer;
      } finally {
        if (file) fs.rmSync(file.path, { force: true });
      }
    });

    player.get<{ Querystring: { page?: string } }>('/game-result', async (request) => {
      const raw = request.query.page ?? '1';
      const page = /^\d{1,6}$/.test(raw) && Number(raw) >= 1 ? Number(raw) : null;
      if (page === null) throw ApiError.field(422, 'page', 'The page must be a whole number from 1.');
      return { data: resultsPage(db, page) };
    });

    player.post('/profile', async (request) => {
      const { fields } = await readForm(request, PROFILE_FORM, settings);
      const user = await writes.run(() => updateProfile(ctx, me(request).user, fields));
      return { message: 'Profile updated successfully', data: userJson(user) };
    });

    player.get('/user-bid', async (request, reply) => reply.type(JSON_TYPE).send(betsStream(db, me(request).user.id)));

    player.get('/support/chat', async (request, reply) => reply.type(JSON_TYPE).send(chatStream(db, me(request).user.id)));

    // Real time even under a fixed --now, as the sign-in counts; a test's own clock still drives it.
    const messageRate = new MessageRate(settings.chatPerMinute, nowOption ?? (() => new Date()));
    player.post<{ Querystring: { message?: string | string[] } }>('/support/send', async (request) => {
      const raw = request.query.message;
      const userId = me(request).user.id;
      const message = playerMessage(Array.isArray(raw) ? raw[0] : raw);
      const giveBack = messageRate.take(userId);
      try {
        const chat = await writes.run(() => sendPlayerMessage(ctx, userId, message));
        return { message: 'Message sent', data: chatJson(chat) };
      } catch (e) {
        giveBack();
        throw e;
      }
    });
  });

  if (settings.webDir) serveWebExport(app, settings.webDir);

  if (settings.autoPublish) {
    const tick = async () => {
      try {
        const done = await writes.run(() => autoPublish(ctx));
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
