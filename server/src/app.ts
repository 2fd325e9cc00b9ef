import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import QRCode from 'qrcode';
import type { Clock } from './clock.js';
import type { Ctx } from './context.js';
import { isEmpty, openDatabase, type DB } from './db.js';
import { ApiError } from './errors.js';
import { imageKind, makeBanners } from './png.js';
import { seed as seedDatabase } from './seed.js';
import { resolveSettings, type Settings } from './settings.js';
import { betJson, betsOf, placeBets } from './services/bets.js';
import { chatJson, chatsOf, sendPlayerMessage } from './services/chat.js';
import { gameJson, listGames, slotsForPlayer } from './services/games.js';
import { autoPublish, resultsPage } from './services/results.js';
import { changePassword, login, register, revokeToken, updateProfile, userForToken, userJson, type UserRow } from './services/users.js';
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

/** Multipart (what the app sends) or a JSON object, as plain text fields. */
async function readForm(request: FastifyRequest, wantFile?: string): Promise<{ fields: Fields; file?: UploadedFile }> {
  const fields: Fields = {};
  let file: UploadedFile | undefined;
  if (request.isMultipart()) {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Read the whole part even when it is unwanted: an unread stream stalls the request.
        const data = await part.toBuffer();
        if (part.fieldname === wantFile && !file) file = { field: part.fieldname, data };
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } else if (request.body && typeof request.body === 'object' && !Array.isArray(request.body)) {
    for (const [k, v] of Object.entries(request.body as Record<string, unknown>)) {
      if (typeof v === 'string' || typeof v === 'number') fields[k] = String(v);
    }
  }
  return { fields, file };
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

  const app = Fastify({ logger: settings.log, bodyLimit: 256 * 1024 });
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

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).send(error.data ? { message: error.message, data: error.data } : { message: error.message });
    }
    const code = (error as FastifyError).code ?? '';
    if (code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      const kb = Math.floor(settings.uploadLimit / 1024);
      const message = code === 'FST_REQ_FILE_TOO_LARGE' ? `The photo must not be greater than ${kb} kilobytes.` : 'Too many parts in the form.';
      return reply.code(413).send({ message, data: { photo: [message] } });
    }
    const status = (error as FastifyError).statusCode;
    if (status && status >= 400 && status < 500) {
      return reply.code(status).send({ message: status === 413 ? 'The request is too large.' : 'The request could not be read.' });
    }
    request.log.error(error);
    return reply.code(500).send({ message: 'Server error.' });
  });
  app.setNotFoundHandler((request, reply) => reply.code(404).send({ message: 'Not found.' }));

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
    const bearer = /^Bearer\s+(\S+)$/.exec(request.headers.authorization ?? '');
    if (bearer && !userForToken(db, bearer[1]!)) {
      throw ApiError.field(401, 'token', 'Your session has ended. Please sign in again.');
    }
    const body = (request.body ?? {}) as Record<string, unknown>;
    const version = typeof body.current_version === 'string' ? body.current_version.trim() : '';
    if (!version) throw ApiError.field(422, 'current_version', 'The current version field is required.');
    return { needs_update: isOutdated(version, settings.minAppVersion) };
  });

  app.post('/login', async (request) => {
    const { fields } = await readForm(request);
    const { token, user } = await login(ctx, fields);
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
    const { fields } = await readForm(request);
    const { token, user } = await register(ctx, fields);
    return { message: 'Registration successful. Please sign in.', data: { token, user: userJson(user) } };
  });

  await app.register(async (player) => {
    player.addHook('onRequest', async (request) => {
      const header = request.headers.authorization ?? '';
      const m = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header);
      const found = m ? userForToken(db, m[1]!) : null;
      if (!found) throw new ApiError(401, 'Unauthenticated.');
      request.player = found;
    });
    const me = (request: FastifyRequest) => request.player!;

    player.post('/change-password', async (request) => {
      const { fields } = await readForm(request);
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
      const { fields, file } = await readForm(request, 'photo');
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
      const { fields } = await readForm(request);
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
