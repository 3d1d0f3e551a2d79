// The shop server as one Fastify instance. main.ts starts it; tests build it and inject requests.
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { migrate, openDatabase } from './db/database.ts';
import { startCheckpointer, type Checkpointer } from './db/checkpointer.ts';
import { createRepos } from './db/repos/index.ts';
import { seedIfNew } from './db/seed.ts';
import { NO_BOOK_TEXTS, type BookTexts } from './domain/book-text.ts';
import { loadOrCreateDeviceKey } from './http/device.ts';
import { parseForm, registerFormParser, type FormFields } from './http/form.ts';
import { ownerOnlyFile, projectPath } from './lib/paths.ts';
import { DEFAULT_PARAMS, type HashParams } from './lib/passwords.ts';
import { installFlakyReplies } from './http/flaky.ts';
import { error } from './http/reply.ts';
import { addSecurityHeaders } from './http/security-headers.ts';
import { memberScope, prepareMemberScope } from './http/member.ts';
import { avatarStore, type AvatarStore } from './media/avatars.ts';
import { keyFromPem, loadOrCreateKey, memoryPasswordKey } from './lib/rsa.ts';
import { resolveSettings, type Settings } from './lib/settings.ts';
import type { Deps } from './services/deps.ts';
import { sweepExpiredOrders } from './services/order-states.ts';
import { loadOrCreateSigner, memorySigner } from './lib/signing.ts';
import afterSaleRoutes from './routes/aftersale.ts';
import areaRoutes from './routes/areas.ts';
import cartRoutes from './routes/cart.ts';
import catalogueRoutes from './routes/catalogue.ts';
import clientRoutes from './routes/client.ts';
import devRoutes from './routes/dev.ts';
import favoriteRoutes from './routes/favorites.ts';
import memberExtrasRoutes, { articleRoutes } from './routes/member-extras.ts';
import myOrderRoutes, { invoiceFileRoutes } from './routes/my-orders.ts';
import orderRoutes, { orderPictureRoutes } from './routes/orders.ts';
import productRoutes from './routes/products.ts';
import { profilePublicRoutes, profileRoutes } from './routes/profile.ts';
import readingRoutes from './routes/reading.ts';
import receiverRoutes from './routes/receivers.ts';
import registerRoutes from './routes/register.ts';
import shareRoutes from './routes/share.ts';
import shelfRoutes from './routes/shelf.ts';
import signinRoutes from './routes/signin.ts';
import simRoutes from './routes/sim.ts';
import updateRoutes from './routes/update.ts';

declare module 'fastify' {
  // What the services work with (see Deps); the outbox's messages go to the log as well.
  interface FastifyInstance extends Deps {
    /** The key that signs device cookies. */
    deviceKey: Buffer;
    /** The folders of members' files: avatars, and the proof pictures of after-sale applications. */
    files: { avatars: AvatarStore; proofDir: string };
    /** What the shop publishes beside its database; a plugin that has it sets it (see main.ts). */
    content: { books: BookTexts };
  }
}

export interface LogOptions {
  level?: string;
  /** Where log lines go (tests capture them); standard output when absent. */
  stream?: { write(line: string): void };
}

export interface BuildOptions {
  /** Folder of shop.db and the update package; without it the database lives in memory. */
  dataDir?: string;
  settings?: Partial<Settings>;
  /** Folder of the built client; defaults to dist/client of the project. */
  clientDir?: string;
  logger?: boolean | LogOptions;
  /** The server's one clock; Date.now by default. */
  now?: () => number;
  /**
   * The password key as PKCS#8 PEM. Without it the key is kept in `<data dir>/password-key.pem`
   * (made on first start), or, for an app without a data folder, made in memory.
   */
  passwordKeyPem?: string;
  /** The scrypt cost of password hashes; tests lower it to stay fast. */
  passwordParams?: HashParams;
}

export const DEFAULT_CLIENT_DIR = projectPath('dist', 'client');
const BODY_LIMIT = 8 * 1024 * 1024; // pictures are uploaded as data URLs in form fields
const SERVER_ERROR = '服务器繁忙，请稍后再试';
const BAD_REQUEST = '请求无效';

function loggerOptions(logger: BuildOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const { level = 'info', stream } = logger === true ? {} : logger;
  return {
    level,
    ...(stream ? { stream } : {}),
    // Bodies are never logged; the query string is left out of the logged address because
    // members' requests may carry their token there.
    redact: {
      paths: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]'],
      censor: '[hidden]',
    },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: req.url.split('?')[0],
        remoteAddress: req.ip,
      }),
    },
    // Messages that name an address (the framework's own among them) lose its query string too.
    hooks: {
      logMethod(args: unknown[], method: (...args: unknown[]) => void) {
        return method.apply(
          this,
          args.map((a) => (typeof a === 'string' ? withoutQueries(a) : a)),
        );
      },
    },
  };
}

/** What a query string of too many fields reads as; such a request is refused (see buildApp). */
const TOO_MANY_FIELDS: FormFields = Object.freeze(Object.create(null) as FormFields);

function readQuery(text: string): FormFields {
  try {
    return parseForm(text);
  } catch {
    return TOO_MANY_FIELDS;
  }
}

/**
 * Every request is told of at debug level, so that the log at its usual info level holds what
 * needs a look: warnings and failures (a failure of ours is logged by the error handler).
 */
class QuietRequests extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    if (!this.isLogDisabled(request)) request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) return super.requestCompleted(error, request, reply);
    if (!this.isLogDisabled(request))
      reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}

/** The text with every address's query string left out. */
export function withoutQueries(text: string): string {
  return text.replace(/(\/[^\s?#"'`]*)\?[^\s#"'`]*/g, '$1');
}

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings = resolveSettings(options.settings);
  const scratch = options.dataDir ? null : mkdtempSync(join(tmpdir(), 'shop-'));
  const dataDir = resolve(options.dataDir ?? scratch!);
  mkdirSync(dataDir, { recursive: true });
  const dbFile = join(dataDir, 'shop.db');
  if (options.dataDir) {
    // Members' data: readable by the server's user only. SQLite gives its -wal and -shm files the
    // rights of the database file; ones left from an earlier start are set here too.
    for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) {
      if (file === dbFile || existsSync(file)) ownerOnlyFile(file);
    }
  }
  const db = openDatabase(options.dataDir ? dbFile : ':memory:');
  let cleaned = false;
  let checkpointer: Checkpointer | null = null;
  const cleanUp = async () => {
    if (cleaned) return;
    cleaned = true;
    await checkpointer?.stop();
    db.close();
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  };

  const now = options.now ?? Date.now;
  let app: FastifyInstance;
  try {
    migrate(db);
    const repos = createRepos(db, now);
    const passwordParams = options.passwordParams ?? DEFAULT_PARAMS;
    await seedIfNew(repos, settings, passwordParams);
    checkpointer = startCheckpointer(db);

    const requestTimeout = Math.round(settings.requestTimeoutSeconds * 1000);
    app = Fastify({
      logger: loggerOptions(options.logger),
      logController: new QuietRequests(),
      bodyLimit: BODY_LIMIT,
      routerOptions: { querystringParser: readQuery },
      // A client that sends its request a byte at a time is cut off once the whole request has
      // taken too long, and a silent connection once it has been silent too long.
      requestTimeout,
      connectionTimeout: Math.round(settings.idleTimeoutSeconds * 1000),
      http: {
        // Node holds to the request time only when the headers' own time is no longer.
        headersTimeout: Math.min(60_000, requestTimeout),
        // How often the server looks for requests past their time (Node's own is every 30 s).
        connectionsCheckingInterval: Math.min(30_000, Math.max(100, Math.round(requestTimeout / 4))),
      },
    });
    const passwordKey = options.passwordKeyPem
      ? keyFromPem(options.passwordKeyPem)
      : options.dataDir
        ? loadOrCreateKey(dataDir)
        : memoryPasswordKey();
    app.decorate('settings', settings);
    app.decorate('now', now);
    app.decorate('passwordKey', passwordKey);
    app.decorate('passwordParams', passwordParams);
    app.decorate('deviceKey', options.dataDir ? loadOrCreateDeviceKey(dataDir) : randomBytes(32));
    app.decorate('signer', options.dataDir ? loadOrCreateSigner(dataDir) : memorySigner());
    app.decorate('repos', repos);
    app.decorate('deliver', (target: string, text: string) => {
      const message = repos.outbox.add(target, text);
      // The text holds verification codes: it goes to the log only where the development outbox
      // shows it anyway.
      if (settings.devOutbox) app.log.info(`outbox: ${target} ${text}`);
      else app.log.info(`outbox: message to ${target}`);
      return message;
    });
  } catch (err) {
    await cleanUp();
    throw err;
  }
  app.addHook('onClose', async () => cleanUp());

  registerFormParser(app);
  // First of the hooks, so that a request failed on purpose has had nothing of it carried out.
  if (settings.flakyEvery > 0) installFlakyReplies(app, settings.flakyEvery);
  app.addHook('onRequest', (req, reply, done) => {
    if (req.query === TOO_MANY_FIELDS) return void reply.code(400).send(error(BAD_REQUEST));
    done();
  });
  addSecurityHeaders(app);
  prepareMemberScope(app);
  app.setErrorHandler((err, req, reply) => {
    // Framework refusals (wrong content type, body too large) keep their 4xx status; anything
    // else is a fault of ours and answers a generic message, the details going to the log only.
    const code = (err as { statusCode?: unknown } | null)?.statusCode;
    const status = typeof code === 'number' && code >= 400 && code < 500 ? code : 500;
    if (status >= 500) req.log.error({ err }, 'request failed');
    return reply.code(status).send(error(status >= 500 ? SERVER_ERROR : BAD_REQUEST));
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(error('未找到')));

  try {
    const avatars = avatarStore(join(dataDir, 'avatars'));
    const proofDir = join(dataDir, 'aftersale');
    app.decorate('files', { avatars, proofDir });
    app.decorate('content', { books: NO_BOOK_TEXTS });
    await app.register(catalogueRoutes);
    await app.register(productRoutes);
    await app.register(readingRoutes);
    await app.register(areaRoutes);
    // Every route that needs a signed-in user.
    await app.register(memberScope, {
      modules: [
        cartRoutes,
        favoriteRoutes,
        shelfRoutes,
        receiverRoutes,
        orderRoutes,
        profileRoutes(avatars),
        memberExtrasRoutes,
        myOrderRoutes,
      ],
    });
    await app.register(profilePublicRoutes(avatars));
    await app.register(orderPictureRoutes);
    await app.register(articleRoutes);
    await app.register(invoiceFileRoutes);
    const stopSweep = sweepExpiredOrders(app, (err) =>
      app.log.error({ err }, 'settling expired orders failed'),
    );
    app.addHook('onClose', async () => stopSweep());
    await app.register(afterSaleRoutes, { pictureDir: proofDir });
    await app.register(signinRoutes);
    await app.register(registerRoutes);
    await app.register(updateRoutes, { updateDir: settings.updateDir || join(dataDir, 'updates') });
    await app.register(shareRoutes);
    // The stand-ins for the phone's outside services; a real deployment has the real ones.
    if (settings.simServices) await app.register(simRoutes);
    if (settings.devOutbox) await app.register(devRoutes);
    await app.register(clientRoutes, { clientDir: resolve(options.clientDir ?? DEFAULT_CLIENT_DIR) });
  } catch (err) {
    await cleanUp();
    throw err;
  }
  return app;
}
