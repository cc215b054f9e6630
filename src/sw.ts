/**
 * The launcher's service worker: it keeps one build of the launcher on the phone so the home
 * screen starts without a network.
 *
 * - At install it stores every file of its build (the list is written in at build time); a file
 *   that does not load makes the install fail, so a half-stored build is never used.
 * - Files whose names carry their content hash answer from that store at once.
 * - The page itself (any launcher URL, whatever its query) and the few files without a hash in
 *   their name ask the network first, for a short time, then take the stored copy. So an online
 *   start always loads one whole build from the server, and an offline or stalled one the stored
 *   build; the two are never mixed, because a hashed file of another build is never in the store.
 * - Answers from the network are never stored: only the build's own files, fetched at install.
 * - A new build waits until no page of the old one is open, so it is in use from the next start;
 *   when it takes over, the old build's files and every other cache of this origin are removed.
 *   It takes over at once only when the one launcher page open runs this very build.
 */
import { cacheNames } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  matchPrecache,
  type PrecacheEntry,
  precacheAndRoute,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (PrecacheEntry | string)[];
};

/** How long a request may wait for the network before the stored copy answers. */
const NETWORK_TIMEOUT_MS = 3000;

const manifest = self.__WB_MANIFEST;
const scope = new URL(self.registration.scope);
const shellUrl = new URL('index.html', scope).href;
const buildFiles = new Set(
  manifest.map((entry) => new URL(typeof entry === 'string' ? entry : entry.url, scope).href),
);

// Files stored with a revision have no hash in their names: the same name can hold another build.
const unhashed = new Set(
  manifest
    .filter((entry): entry is PrecacheEntry => typeof entry !== 'string' && entry.revision != null)
    .map((entry) => new URL(entry.url, scope).href),
);

/** The launcher page, under any query: the scope's root or its index.html. */
function isLauncherPage(url: URL): boolean {
  const page = url.origin + url.pathname;
  return page === scope.href || page === shellUrl;
}

/** The network's answer within the time limit, if it is a usable same-origin one. */
async function fromNetwork(request: Request): Promise<Response | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), NETWORK_TIMEOUT_MS);
  });
  const answer = fetch(request).then(
    (response) => (response.ok && response.type === 'basic' ? response : null),
    () => null,
  );
  try {
    return await Promise.race([answer, late]);
  } finally {
    clearTimeout(timer);
  }
}

async function networkThenStored(request: Request, storedUrl: string): Promise<Response> {
  return (await fromNetwork(request)) ?? (await matchPrecache(storedUrl)) ?? Response.error();
}

// Registered before the store's own route, which would otherwise answer these from the store.
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && isLauncherPage(url),
  ({ request }) => networkThenStored(request, shellUrl),
);
registerRoute(
  ({ request, url }) =>
    request.method === 'GET' && url.search === '' && unhashed.has(url.href) && !isLauncherPage(url),
  ({ request, url }) => networkThenStored(request, url.href),
);

precacheAndRoute(manifest);
cleanupOutdatedCaches();

// A page running this build offers the take-over (src/offlineCopy.ts); a page of another build,
// or a second page, would lose files it may still load, so the offer is then declined.
self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null || !('type' in data) || data.type !== 'take-over') return;
  const script = 'script' in data && typeof data.script === 'string' ? data.script : '';
  const source = event.source;
  event.waitUntil(
    (async () => {
      if (self.registration.waiting !== self.serviceWorker || !buildFiles.has(script)) return;
      const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (pages.length === 1 && source instanceof WindowClient && pages[0]?.id === source.id) {
        await self.skipWaiting();
      }
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // Older workers of this launcher kept answers in caches of their own; none of it is wanted.
      for (const name of await caches.keys()) {
        if (name !== cacheNames.precache) await caches.delete(name);
      }
    })(),
  );
});
