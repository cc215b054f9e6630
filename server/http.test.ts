/*
 * Exercises the launcher's server over real loopback connections: each test starts `startServer`
 * on a free port with a temporary set of folders, and checks both the answers and what is left on
 * disk. The setup writes the built page and two app entries first, starts the server, then reads
 * this run's token out of the served page as a browser would. Plain requests go through `call`,
 * while socket handshakes and requests with a body have their own helpers that also put together
 * the token, Origin and Host. Those headers depend on values that change per test, so they are
 * built by functions at the moment of use. After each test the server is closed before its folders
 * are removed.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import type { WireAppInfo, WireListing, WireMessage, WireOutcome } from '../src/platform/linux/wire.ts';
import { type RunningServer, startServer } from './http.ts';
import { makeXdg, pngSize, type XdgFixture } from './testing.ts';

/**
 * Set anew by `beforeEach`, so no test sees the files, log lines or token of another. Rows of
 * `test.each` are built before any of these have a value and must not read them directly.
 */
let xdg: XdgFixture;
let server: RunningServer;
let lines: string[];
let token: string;

/**
 * An HTTP answer with its body read to the end; a refusal is an ordinary `Answer`, not an error.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request with headers as a browser (or an attacker) would send them; Host is set by hand. */
function call(
  path: string,
  options: { method?: string; headers?: Record<string, string>; host?: string } = {},
) {
  // Resolves for whatever status the server gives and rejects only when the request itself fails.
  // `options.host` picks the address connected to, while the Host header comes from `headers`,
  // which are spread last and so can replace the default. The path goes out as written, with no
  // `..` or `%2e` resolved on the way.
  return new Promise<Answer>((resolve, reject) => {
    const req = request(
      {
        host: options.host ?? '127.0.0.1',
        port: server.port,
        path,
        method: options.method ?? 'GET',
        headers: { Host: `127.0.0.1:${server.port}`, ...options.headers },
        family: options.host?.includes(':') ? 6 : 4,
      },
      (res) => {
        let body = '';
        // Decoding in the stream keeps a character whole when its bytes are split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          body += chunk;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Functions, because the token and the port are known only once `beforeEach` has run.
 */
const auth = () => ({ Authorization: `Bearer ${token}` });
const origin = () => ({ Origin: `http://127.0.0.1:${server.port}` });

beforeEach(async () => {
  xdg = makeXdg();
  lines = [];
  // The files must exist before `startServer`, which starts its catalogue before it listens. The
  // page needs a `</head>`, since the meta tags are put just before it.
  xdg.write(
    xdg.root,
    'dist/index.html',
    '<!doctype html><html><head><title>t</title></head><body></body></html>',
  );
  xdg.write(xdg.root, 'dist/assets/app.js', 'console.log(1)');
  // This one lies inside the served folder and the next one just outside it; their contents are
  // what the tests look for in answers.
  xdg.write(xdg.root, 'dist/.hidden', 'secret');
  xdg.write(xdg.root, 'outside.txt', 'not served');
  xdg.entry(xdg.dataHome, 'mine.desktop', { Type: 'Application', Name: 'Mine', Exec: 'true' });
  // An entry in a system folder, so the catalogue marks it as not removable, unlike `mine.desktop`
  // in the user's data folder.
  xdg.entry(xdg.system[1], 'system.desktop', {
    Type: 'Application',
    Name: 'System',
    Exec: 'true',
    Categories: 'Game;',
  });
  // Port 0 lets the system pick a free port, read back from `server.port`. The extra variable is a
  // marker that the log test searches for.
  server = await startServer({
    places: xdg.places(),
    dist: join(xdg.root, 'dist'),
    port: 0,
    env: { ...xdg.env, SECRET_OF_THE_USER: 'do-not-print' },
    log: (line) => lines.push(line),
  });
  const page = await call('/');
  // A page without the tag gives an empty token here rather than an error; the first test then
  // fails on its pattern.
  token = /name="parvolo-token" content="([0-9a-f]+)"/.exec(page.body)?.[1] ?? '';
});

afterEach(async () => {
  await server.close();
  xdg.remove();
});

describe('the served page', () => {
  test('carries the token and the platform, is never cached, and only the page may frame nothing', async () => {
    const page = await call('/');
    expect(page.status).toBe(200);
    // 32 random bytes written in hex make 64 digits.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(page.body).toContain('<meta name="parvolo-platform" content="linux" />');
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(page.headers['x-frame-options']).toBe('DENY');
    // Each run has its own token.
    const other = await startServer({
      places: xdg.places(),
      dist: join(xdg.root, 'dist'),
      port: 0,
      env: {},
      log: () => {},
    });
    try {
      expect(server.url).not.toContain(token);
      expect(other.url).toBe(`http://127.0.0.1:${other.port}/`);
    } finally {
      // `afterEach` closes only `server`, so this second one has to be closed here even when an
      // expectation fails.
      await other.close();
    }
  });

  test('the build is served, but nothing outside it nor its dot files; the kept page worker keeps nothing', async () => {
    expect((await call('/assets/app.js')).body).toBe('console.log(1)');
    expect((await call('/.hidden')).status).not.toBe(200);
    expect((await call('/../outside.txt')).body).not.toContain('not served');
    expect((await call('/assets/%2e%2e/%2e%2e/outside.txt')).body).not.toContain('not served');
    // The server answers this path from its own route; the build folder of the fixture holds no
    // `sw.js`.
    const worker = await call('/sw.js');
    expect(worker.body).toContain('caches.delete');
    expect(worker.body).not.toContain("addEventListener('fetch'");
  });
});

describe('refusals', () => {
  // These are GETs without an Origin, which the Origin check lets through, so the 401 comes from
  // the token check. The second row has the real token's length and reaches the byte comparison;
  // the third is stopped by the length check, without which `timingSafeEqual` would throw.
  test.each([
    ['no token', {}, 401],
    ['a wrong token', { Authorization: `Bearer ${'0'.repeat(64)}` }, 401],
    ['a token of the wrong length', { Authorization: 'Bearer abc' }, 401],
  ])('the API with %s is refused', async (_what, headers, status) => {
    const answer = await call('/api/apps', { headers });
    expect(answer.status).toBe(status);
    expect(answer.body).not.toContain('Mine');
  });

  test.each([
    ['another site', 'http://evil.example'],
    ['another port of this machine', 'http://127.0.0.1:1'],
    ['a page opened from a file', 'null'],
  ])('the API called from %s is refused, token or not', async (_what, foreign) => {
    // The right token is sent, so the 403 can only come from the Origin. GET has no launch route,
    // yet the check still applies because the address itself starts with `/api/`.
    for (const method of ['GET', 'POST']) {
      const answer = await call('/api/apps/mine.desktop/launch', {
        method,
        headers: { ...auth(), Origin: foreign },
      });
      expect(answer.status).toBe(403);
    }
  });

  // `/%61pi/apps` decodes to `/api/apps` and reaches the same handler, whereas `/%2561pi/apps`
  // decodes once to `/%61pi/apps`, which is no API route. Either a refusal or a 404 is therefore
  // accepted, as long as no app is named and no file is moved.
  test.each([
    ['GET', '/%61pi/apps'],
    ['GET', '/%2561pi/apps'],
    ['POST', '/%61pi/apps/mine.desktop/uninstall'],
    ['POST', '/api/apps/mine%2edesktop/uninstall'],
    ['GET', '/%61pi/layout'],
  ])('an address spelt another way gets the same checks: %s %s', async (method, path) => {
    const answer = await call(path, { method });
    expect([401, 403, 404]).toContain(answer.status);
    expect(answer.body).not.toContain('Mine');
    expect(existsSync(join(xdg.dataHome, 'applications', 'mine.desktop'))).toBe(true);
  });

  test('a change without any Origin is refused; a same-origin listing without one is answered', async () => {
    // The token is right, so only the absent Origin can be the cause. The plain GET below passes
    // because browsers leave the Origin out of same-origin GETs.
    expect((await call('/api/apps/mine.desktop/uninstall', { method: 'POST', headers: auth() })).status).toBe(
      403,
    );
    expect(existsSync(join(xdg.dataHome, 'applications', 'mine.desktop'))).toBe(true);
    expect((await call('/api/apps', { headers: auth() })).status).toBe(200);
    expect((await call('/api/apps', { headers: { ...auth(), 'Sec-Fetch-Site': 'cross-site' } })).status).toBe(
      403,
    );
  });

  test.each([
    ['a rebinding name', 'evil.example'],
    ['localhost', 'localhost'],
    ['the right address on another port', '127.0.0.1:1'],
    ['no port', '127.0.0.1'],
  ])('a request naming %s as its Host is refused, the page too', async (_what, host) => {
    // Names get the real port, so `localhost` is sent as `localhost:<port>` and only the name is
    // wrong. The rows about the port are sent as they stand.
    const hostHeader = host.includes(':') || host === '127.0.0.1' ? host : `${host}:${server.port}`;
    for (const path of ['/', '/api/apps']) {
      const answer = await call(path, { headers: { ...auth(), Host: hostHeader } });
      expect(answer.status).toBe(421);
      expect(answer.body).not.toContain(token);
    }
  });

  test('nothing of the token or the environment reaches the log', async () => {
    await call('/api/apps', { headers: { Authorization: 'Bearer wrong' } });
    await call('/', { headers: { Host: 'evil.example' } });
    await call('/api/apps/mine.desktop/launch', { method: 'POST', headers: { ...auth(), ...origin() } });
    // The loop below would pass on an empty log, so first make sure that something was written.
    expect(lines.length).toBeGreaterThan(2);
    for (const line of lines) {
      expect(line).not.toContain(token);
      expect(line).not.toContain('do-not-print');
      expect(line).not.toContain('evil.example');
    }
  });
});

describe('the WebSocket', () => {
  // Never rejects: it resolves with the first message, or with the HTTP status when the handshake
  // is refused. A plain connection error gives no status and so cannot pass for an expected
  // refusal.
  const open = (protocols: string[], headers: Record<string, string> = origin()) =>
    new Promise<{ opened: boolean; first?: WireMessage; status?: number }>((resolve) => {
      const socket = new WebSocket(`ws://127.0.0.1:${server.port}/api/events`, protocols, { headers });
      socket.once('message', (data) => {
        resolve({ opened: true, first: JSON.parse(String(data)) as WireMessage });
        socket.close();
      });
      socket.once('unexpected-response', (_req, res) => resolve({ opened: false, status: res.statusCode }));
      socket.once('error', () => resolve({ opened: false }));
    });

  test('opens with the token and the page origin, and says hello', async () => {
    expect(await open(['parvolo', `token.${token}`])).toEqual({ opened: true, first: { type: 'hello' } });
  });

  // The rows exist before there is a token, so the word TOKEN is replaced inside the test and the
  // headers are given as functions.
  test.each([
    ['without the token', ['parvolo'], origin, 401],
    ['with a wrong token', ['parvolo', `token.${'1'.repeat(64)}`], origin, 401],
    ['from a foreign origin', ['parvolo', 'token.TOKEN'], () => ({ Origin: 'http://evil.example' }), 403],
    ['without an origin', ['parvolo', 'token.TOKEN'], () => ({}), 403],
    ['with a foreign Host', ['parvolo', 'token.TOKEN'], () => ({ ...origin(), Host: 'evil.example' }), 421],
  ])('is refused %s', async (_what, protocols, headers, status) => {
    const result = await open(
      protocols.map((p) => p.replace('TOKEN', token)),
      headers(),
    );
    expect(result).toEqual({ opened: false, status });
  });
});

describe('listening', () => {
  test('on 127.0.0.1 and ::1 only', async () => {
    expect(server.addresses).toEqual(['127.0.0.1', '::1']);
    const six = await call('/', { host: '::1', headers: { Host: `[::1]:${server.port}` } });
    expect(six.status).toBe(200);
    // Link-local IPv6 addresses are left out because connecting to them also needs an interface
    // name. On a machine with loopback only, the list is empty and the loop checks nothing.
    const others = Object.values(networkInterfaces())
      .flat()
      .filter((a) => a !== undefined && !a.internal && !a.address.startsWith('fe80:'));
    for (const address of others) {
      const reached = await new Promise<boolean>((resolve) => {
        const socket = connect({ host: address?.address ?? '', port: server.port, timeout: 2000 });
        socket.once('connect', () => {
          socket.destroy();
          resolve(true);
        });
        socket.once('error', () => resolve(false));
        // Node only reports a timeout and leaves the socket open, so it is destroyed here. A
        // silent drop counts as not reached.
        socket.once('timeout', () => {
          socket.destroy();
          resolve(false);
        });
      });
      expect(reached, `reached on ${address?.address}`).toBe(false);
    }
  });
});

describe('the API', () => {
  test('lists the apps with PNG icons of the size asked for, and fetches one', async () => {
    const listing = JSON.parse((await call('/api/apps?size=64', { headers: auth() })).body) as WireListing;
    expect(listing.apps.map((a) => [a.packageName, a.appName])).toEqual([
      ['mine.desktop', 'Mine'],
      ['system.desktop', 'System'],
    ]);
    // Neither entry names an icon, yet each still gets a PNG of the requested width.
    for (const app of listing.apps) expect(pngSize(Buffer.from(app.icon, 'base64')).width).toBe(64);
    const bare = JSON.parse((await call('/api/apps?size=0', { headers: auth() })).body) as WireListing;
    expect(bare.apps.map((a) => a.icon)).toEqual(['', '']);
    expect((await call('/api/apps/system.desktop', { headers: auth() })).status).toBe(200);
    expect((await call('/api/apps/nothing.desktop', { headers: auth() })).status).toBe(404);
  });

  test('app info tells what a settings screen shows', async () => {
    const info = JSON.parse(
      (await call('/api/apps/system.desktop/info', { headers: auth() })).body,
    ) as WireAppInfo;
    // The whole object is compared, so a field added to the answer must be added here too. `Game;`
    // gives one category, with no empty one after the semicolon.
    expect(info).toEqual({
      packageName: 'system.desktop',
      appName: 'System',
      file: join(xdg.system[1], 'applications', 'system.desktop'),
      folder: join(xdg.system[1], 'applications'),
      command: ['true'],
      terminal: false,
      categories: ['Game'],
      removable: false,
    });
  });

  test('uninstall moves a user entry to the Trash, refuses a system one, and tells the page', async () => {
    const events: WireMessage[] = [];
    const socket = new WebSocket(`ws://127.0.0.1:${server.port}/api/events`, ['parvolo', `token.${token}`], {
      headers: origin(),
    });
    socket.on('message', (data) => events.push(JSON.parse(String(data)) as WireMessage));
    // Events go only to sockets already connected, so the uninstall must wait for this one to
    // open.
    await new Promise((resolve) => socket.once('open', resolve));
    const post = (id: string) =>
      call(`/api/apps/${id}/uninstall`, { method: 'POST', headers: { ...auth(), ...origin() } });

    const refused = await post('system.desktop');
    expect(refused.status).toBe(403);
    expect(JSON.parse(refused.body)).toEqual({
      ok: false,
      message: "System is installed by the system and can't be uninstalled here.",
    } satisfies WireOutcome);
    expect(existsSync(join(xdg.system[1], 'applications', 'system.desktop'))).toBe(true);

    // Read before the uninstall, to compare with the copy in the Trash.
    const entry = readFileSync(join(xdg.dataHome, 'applications', 'mine.desktop'), 'utf8');
    expect(JSON.parse((await post('mine.desktop')).body)).toEqual({ ok: true });
    expect(existsSync(join(xdg.dataHome, 'applications', 'mine.desktop'))).toBe(false);
    expect(readFileSync(join(xdg.dataHome, 'Trash', 'files', 'mine.desktop'), 'utf8')).toBe(entry);
    expect(readdirSync(join(xdg.dataHome, 'Trash', 'info'))).toEqual(['mine.desktop.trashinfo']);
    // The event travels on another connection than the HTTP answer and may arrive after it. The
    // list also holds the `hello`, so it is searched rather than compared whole.
    await expect
      .poll(() => events)
      .toContainEqual({ type: 'event', kind: 'uninstalled', packageName: 'mine.desktop' });
    // The catalogue is read again before the first uninstall is answered, so the entry is already
    // unknown.
    expect((await post('mine.desktop')).status).toBe(404);
    socket.close();
  });

  test('a body over the limit is refused', async () => {
    const big = await new Promise<number>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: server.port,
          path: '/api/apps/mine.desktop/launch',
          method: 'POST',
          headers: {
            ...auth(),
            ...origin(),
            Host: `127.0.0.1:${server.port}`,
            'Content-Type': 'application/json',
          },
        },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      // 200 KiB against the general limit of 64 KiB; only the layout's PUT route has a larger one.
      req.end(JSON.stringify({ pad: 'x'.repeat(200 * 1024) }));
    });
    expect(big).toBe(413);
  });
});

describe('the saved layout', () => {
  const layoutFile = () => join(xdg.home, '.config', 'parvolo', 'layout.json');
  // The default headers are worked out at each call, so they carry the current token and port.
  // Only the status is kept, and the answer's body is drained unread.
  const put = (body: unknown, headers: Record<string, string> = { ...auth(), ...origin() }) =>
    new Promise<number>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: server.port,
          path: '/api/layout',
          method: 'PUT',
          headers: { Host: `127.0.0.1:${server.port}`, 'Content-Type': 'application/json', ...headers },
        },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify(body));
    });

  test('is kept in one file under the config folder, replaced whole, read back, and forgotten', async () => {
    // 204 means that nothing has been saved, which is not an error.
    expect((await call('/api/layout', { headers: auth() })).status).toBe(204);
    // Bytes that are not valid UTF-8, so handling them as text would damage them. They encode to
    // `AAEC+v8=`, which also covers the `+` and `=` the server's pattern must accept.
    const picture = Buffer.from([0, 1, 2, 250, 255]).toString('base64');
    expect(await put({ text: '{"v":1}', picture })).toBe(204);
    const first = statSync(layoutFile());
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(first.mode & 0o777).toBe(0o600);
    expect(JSON.parse((await call('/api/layout', { headers: auth() })).body)).toEqual({
      text: '{"v":1}',
      picture,
    });
    expect(await put({ text: '{"v":2}', picture: null })).toBe(204);
    // A new file renamed over the old one, never the old one written over; no temporary files left.
    expect(statSync(layoutFile()).ino).not.toBe(first.ino);
    expect(readdirSync(join(xdg.home, '.config', 'parvolo'))).toEqual(['layout.json']);
    expect(JSON.parse((await call('/api/layout', { headers: auth() })).body)).toEqual({
      text: '{"v":2}',
      picture: null,
    });
    const forget = await call('/api/layout', { method: 'DELETE', headers: { ...auth(), ...origin() } });
    expect(forget.status).toBe(204);
    expect(existsSync(layoutFile())).toBe(false);
    expect((await call('/api/layout', { headers: auth() })).status).toBe(204);
  });

  // The last row is one byte over the text limit. The route's body limit leaves room for a picture
  // as well, so the body is read and the handler answers 400, not 413.
  test.each([
    ['without the token', { text: 'x', picture: null }, () => origin(), 401],
    ['without the Origin', { text: 'x', picture: null }, () => auth(), 403],
    ['with a text that is not one', { text: 5, picture: null }, () => ({ ...auth(), ...origin() }), 400],
    [
      'with a picture that is not base64',
      { text: 'x', picture: '<svg>' },
      () => ({ ...auth(), ...origin() }),
      400,
    ],
    [
      'with a text over 1 MB',
      { text: 'x'.repeat(1024 * 1024 + 1), picture: null },
      () => ({ ...auth(), ...origin() }),
      400,
    ],
  ])('a save %s is refused and changes nothing', async (_what, body, headers, status) => {
    // A good save comes first, so that a refused one has something it could have overwritten.
    expect(await put({ text: 'kept', picture: null })).toBe(204);
    expect(await put(body, headers())).toBe(status);
    expect(JSON.parse(readFileSync(layoutFile(), 'utf8')).text).toBe('kept');
  });

  test('a file that is not a saved layout is an error, not an empty layout', async () => {
    // Written behind the running server's back; the layout is read from disk when asked for, so
    // this is what it finds.
    xdg.write(xdg.home, '.config/parvolo/layout.json', 'not json');
    // A 204 here would look the same to the page as having no layout at all.
    expect((await call('/api/layout', { headers: auth() })).status).toBe(500);
    expect(lines.at(-1)).toMatch(/^reading .*layout\.json failed/);
  });
});
