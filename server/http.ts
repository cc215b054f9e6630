/**
 * The HTTP side of the server: the built launcher, with this run's token written into its page,
 * and the platform API the page calls. Only the loopback interface is listened on, and every
 * request must name it as its Host; the API and the WebSocket also need the token and, where a
 * browser sends one, the page's own Origin, so no other page (nor one that rebinds a name to
 * 127.0.0.1) can list or start anything.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type {
  WireApp,
  WireAppInfo,
  WireLayout,
  WireMessage,
  WireNames,
  WireOutcome,
} from '../src/platform/linux/wire.ts';
import type { AppEvent } from '../src/platform/port.ts';
import type { AppEntry } from './catalogue.ts';
import { IconService } from './icons.ts';
import { launchApp } from './launch.ts';
import { LayoutStore, MAX_LAYOUT_PICTURE, MAX_LAYOUT_TEXT } from './layoutStore.ts';
import { LiveCatalogue } from './live.ts';
import type { Log } from './log.ts';
import { moveToTrash } from './trash.ts';
import type { XdgPlaces } from './xdg.ts';

/** The page's names for things; typed by the page's own, so the two cannot drift apart. */
const NAMES: WireNames = {
  platformMeta: 'parvolo-platform',
  tokenMeta: 'parvolo-token',
  wsProtocol: 'parvolo',
  wsTokenPrefix: 'token.',
};

export const DEFAULT_ICON_SIZE = 128;
const MIN_ICON_SIZE = 16;
const MAX_ICON_SIZE = 512;
/** Requests carry no more than a small JSON body. */
const BODY_LIMIT = 64 * 1024;
/** A saved layout: its text and a wallpaper photo in base64, with room for the JSON around them. */
const LAYOUT_BODY_LIMIT = MAX_LAYOUT_TEXT + Math.ceil((MAX_LAYOUT_PICTURE * 4) / 3) + 4096;
/** Icons drawn at once while a listing is answered. */
const ICON_CONCURRENCY = 8;

export interface ServerOptions {
  places: XdgPlaces;
  /** The built launcher (vite's output folder). */
  dist: string;
  /** 0 picks a free port. */
  port: number;
  env: NodeJS.ProcessEnv;
  log: Log;
}

export interface RunningServer {
  /** The port both loopback addresses listen on. */
  port: number;
  /** The addresses actually listened on, e.g. ["127.0.0.1", "::1"]. */
  addresses: string[];
  /** The page's address, to print; it carries no secret. */
  url: string;
  close(): Promise<void>;
}

/** Where the token is compared: in constant time, so its bytes cannot be guessed one by one. */
function sameToken(given: string | undefined, token: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : undefined;
}

/** The token a WebSocket handshake offers among its protocol names. */
function protocolToken(request: FastifyRequest): string | undefined {
  const header = request.headers['sec-websocket-protocol'];
  const names = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',').map((s) => s.trim());
  return names.find((name) => name.startsWith(NAMES.wsTokenPrefix))?.slice(NAMES.wsTokenPrefix.length);
}

/** The icon size a request asks for; `size=0` asks for no icons (a listing to compare against). */
function iconSize(query: unknown): number | null {
  const raw = (query as { size?: unknown } | undefined)?.size;
  if (raw === '0') return null;
  const n = typeof raw === 'string' ? Number.parseInt(raw, 10) : Number.NaN;
  if (!Number.isFinite(n)) return DEFAULT_ICON_SIZE;
  return Math.min(MAX_ICON_SIZE, Math.max(MIN_ICON_SIZE, n));
}

async function mapLimited<T, R>(
  items: readonly T[],
  limit: number,
  fn: (item: T) => Promise<R>,
): Promise<R[]> {
  const out: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const at = next++;
      out[at] = await fn(items[at] as T);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return out;
}

/** The page as vite built it, told that it runs on Linux and given this run's token. */
export function injectPage(html: string, token: string): string {
  const meta = `<meta name="${NAMES.platformMeta}" content="linux" />\n    <meta name="${NAMES.tokenMeta}" content="${token}" />\n  `;
  return html.includes('</head>') ? html.replace('</head>', `${meta}</head>`) : `${meta}${html}`;
}

/** A service worker that keeps nothing: the server is the platform, and a kept page would hold an old token. */
const EMPTY_WORKER = `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(caches.keys().then((keys) => Promise.all(keys.map((k) => caches.delete(k)))).then(() => self.clients.claim())));
`;

function securityHeaders(reply: FastifyReply, host: string): void {
  reply.header(
    'Content-Security-Policy',
    [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' blob: data:",
      "worker-src 'self' blob:",
      `connect-src 'self' ws://${host}`,
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
      "frame-ancestors 'none'",
    ].join('; '),
  );
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('X-Frame-Options', 'DENY');
  reply.header('Referrer-Policy', 'no-referrer');
  reply.header('Cross-Origin-Opener-Policy', 'same-origin');
  reply.header('Cross-Origin-Resource-Policy', 'same-origin');
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { places, log } = options;
  const token = randomBytes(32).toString('hex');
  const dist = resolve(options.dist);
  const icons = new IconService(places, log);
  const sockets = new Set<WebSocket>();
  const broadcast = (message: WireMessage) => {
    const text = JSON.stringify(message);
    for (const socket of sockets) if (socket.readyState === socket.OPEN) socket.send(text);
  };
  const catalogue = new LiveCatalogue(places, log, {
    changed: () => icons.forget(),
    event: (event: AppEvent) =>
      broadcast({ type: 'event', kind: event.kind, packageName: event.packageName }),
  });
  await catalogue.start();

  let port = 0;
  const allowedHosts = () => new Set([`127.0.0.1:${port}`, `[::1]:${port}`]);
  let handler: ((req: IncomingMessage, res: ServerResponse) => void) | null = null;

  const app: FastifyInstance = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: 1000 },
    forceCloseConnections: true,
    serverFactory: (h) => {
      handler = h;
      return createServer(h);
    },
  });
  await app.register(fastifyWebsocket, {
    options: {
      maxPayload: 4096,
      handleProtocols: (protocols) => (protocols.has(NAMES.wsProtocol) ? NAMES.wsProtocol : false),
    },
  });

  const refuse = (reply: FastifyReply, status: number, why: string) => {
    log(`refused a request: ${why}`);
    return reply.code(status).header('Cache-Control', 'no-store').send({ error: why });
  };

  app.addHook('onRequest', async (request, reply) => {
    const host = request.headers.host ?? '';
    if (!allowedHosts().has(host)) return refuse(reply, 421, 'the Host is not this server');
    securityHeaders(reply, host);
    // By the route that will answer, not the address as sent: `/%61pi/...` reaches the same handler.
    const isApi = (request.routeOptions.url?.startsWith('/api/') ?? false) || request.url.startsWith('/api/');
    if (!isApi) return;
    reply.header('Cache-Control', 'no-store');
    const origin = request.headers.origin;
    const isUpgrade = request.headers.upgrade?.toLowerCase() === 'websocket';
    // Browsers leave the Origin out of same-origin GETs only; anything that changes or listens must carry it.
    const needsOrigin = request.method !== 'GET' || isUpgrade;
    if (origin !== undefined ? origin !== `http://${host}` : needsOrigin) {
      return refuse(reply, 403, 'the Origin is not this launcher');
    }
    const site = request.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin')
      return refuse(reply, 403, 'the request is not from this launcher');
    const given = isUpgrade ? protocolToken(request) : bearer(request);
    if (!sameToken(given, token)) return refuse(reply, 401, 'the token is missing or wrong');
  });

  const record = async (entry: AppEntry, size: number | null): Promise<WireApp> => ({
    packageName: entry.id,
    appName: entry.name,
    icon: size === null ? '' : Buffer.from(await icons.icon(entry.id, entry.icon, size)).toString('base64'),
  });

  const find = (request: FastifyRequest) => catalogue.apps.get((request.params as { id: string }).id);

  app.get('/api/ping', async (_request, reply) => reply.code(204).send());

  app.get('/api/apps', async (request) => {
    const size = iconSize(request.query);
    return { apps: await mapLimited([...catalogue.apps.values()], ICON_CONCURRENCY, (e) => record(e, size)) };
  });

  app.get('/api/apps/:id', async (request, reply) => {
    const entry = find(request);
    if (!entry) return reply.code(404).send({ error: 'not installed' });
    return { app: await record(entry, iconSize(request.query)) };
  });

  app.get('/api/apps/:id/info', async (request, reply) => {
    const entry = find(request);
    if (!entry) return reply.code(404).send({ error: 'not installed' });
    const info: WireAppInfo = {
      packageName: entry.id,
      appName: entry.name,
      file: entry.file,
      folder: entry.folder,
      command: entry.argv,
      terminal: entry.terminal,
      categories: entry.categories,
      removable: entry.removable,
    };
    return info;
  });

  app.post('/api/apps/:id/launch', async (request, reply): Promise<WireOutcome> => {
    const entry = find(request);
    if (!entry) {
      reply.code(404);
      return { ok: false, message: "App isn't installed." };
    }
    return launchApp(entry, { home: places.home, env: options.env, path: places.path, log });
  });

  app.post('/api/apps/:id/uninstall', async (request, reply): Promise<WireOutcome> => {
    const entry = find(request);
    if (!entry) {
      reply.code(404);
      return { ok: false, message: "App isn't installed." };
    }
    if (!entry.removable) {
      reply.code(403);
      return {
        ok: false,
        message: `${entry.name} is installed by the system and can't be uninstalled here.`,
      };
    }
    try {
      await moveToTrash(entry.file, places.dataHome);
    } catch (error) {
      log(`uninstall ${entry.id} failed: ${(error as NodeJS.ErrnoException).code ?? String(error)}`);
      reply.code(500);
      return { ok: false, message: `Couldn't uninstall ${entry.name}.` };
    }
    log(`moved ${entry.file} to the Trash`);
    // The watcher would see it too; reading now makes the event arrive at once.
    await catalogue.refresh();
    return { ok: true };
  });

  const layouts = new LayoutStore(places.configHome);
  app.get('/api/layout', async (_request, reply) => {
    try {
      const saved = await layouts.load();
      if (!saved) return reply.code(204).send();
      const body: WireLayout = {
        text: saved.text,
        picture: saved.picture ? Buffer.from(saved.picture).toString('base64') : null,
      };
      return body;
    } catch (error) {
      log(`reading ${layouts.file} failed: ${error instanceof Error ? error.message : String(error)}`);
      return reply.code(500).send({ error: 'the saved layout cannot be read' });
    }
  });
  app.put('/api/layout', { bodyLimit: LAYOUT_BODY_LIMIT }, async (request, reply) => {
    const body = request.body as Partial<WireLayout> | undefined;
    const text = body?.text;
    const picture = body?.picture;
    if (typeof text !== 'string' || Buffer.byteLength(text) > MAX_LAYOUT_TEXT) {
      return reply.code(400).send({ error: 'the layout must be a text of at most 1 MB' });
    }
    if (picture !== null && (typeof picture !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(picture))) {
      return reply.code(400).send({ error: 'the picture must be base64 or null' });
    }
    const bytes = picture === null ? null : new Uint8Array(Buffer.from(picture, 'base64'));
    if (bytes && bytes.length > MAX_LAYOUT_PICTURE)
      return reply.code(413).send({ error: 'the picture is too large' });
    try {
      await layouts.save({ text, picture: bytes });
    } catch (error) {
      log(`writing ${layouts.file} failed: ${(error as NodeJS.ErrnoException).code ?? String(error)}`);
      return reply.code(500).send({ error: 'the layout cannot be kept' });
    }
    return reply.code(204).send();
  });
  app.delete('/api/layout', async (_request, reply) => {
    try {
      await layouts.clear();
    } catch (error) {
      log(`removing ${layouts.file} failed: ${(error as NodeJS.ErrnoException).code ?? String(error)}`);
      return reply.code(500).send({ error: 'the layout cannot be forgotten' });
    }
    return reply.code(204).send();
  });

  app.get('/api/events', { websocket: true }, (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // The page sends nothing; anything it does send is ignored.
    socket.on('message', () => {});
    socket.send(JSON.stringify({ type: 'hello' } satisfies WireMessage));
  });

  const page = async (reply: FastifyReply) => {
    const html = await readFile(join(dist, 'index.html'), 'utf8');
    return reply
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(injectPage(html, token));
  };
  app.get('/', (_request, reply) => page(reply));
  app.get('/index.html', (_request, reply) => page(reply));
  app.get('/sw.js', (_request, reply) =>
    reply.header('Cache-Control', 'no-store').type('text/javascript; charset=utf-8').send(EMPTY_WORKER),
  );
  await app.register(fastifyStatic, { root: dist, index: false, wildcard: true, dotfiles: 'deny' });

  await app.listen({ host: '127.0.0.1', port: options.port });
  const main = app.server.address();
  port = typeof main === 'object' && main ? main.port : options.port;
  const addresses = ['127.0.0.1'];

  // The same handler on ::1, so a browser that prefers IPv6 loopback reaches it too.
  let second: Server | null = null;
  if (handler) {
    const sixServer = createServer(handler);
    sixServer.on('upgrade', (...args) => app.server.emit('upgrade', ...args));
    const bound = await new Promise<boolean>((ok) => {
      sixServer.once('error', (error: NodeJS.ErrnoException) => {
        log(`not listening on ::1 (${error.code ?? error.message})`);
        ok(false);
      });
      sixServer.listen({ host: '::1', port, ipv6Only: true }, () => ok(true));
    });
    if (bound) {
      second = sixServer;
      addresses.push('::1');
    }
  }

  return {
    port,
    addresses,
    url: `http://127.0.0.1:${port}/`,
    async close() {
      for (const socket of sockets) socket.terminate();
      await catalogue.close();
      if (second) {
        second.closeAllConnections();
        await new Promise<void>((done) => second?.close(() => done()));
      }
      await app.close();
    },
  };
}
