// The app shell's service worker (filled in by the build: its build id and file list).
// The shell is served from the cache of the build the user is on; every other address (API, media,
// uploads, web pages, update packages) goes to the network untouched. A newer build is fetched into
// its own cache in the background but served only after the page asks for it ("vemora-apply-build",
// sent by the update dialog's reload), so a build is never half-applied.
/* global self, caches, Response, Request, fetch, URL */
const BUILD = '__SHELL_BUILD__';
const FILES = /* __SHELL_FILES__ */ [];
const PREFIX = 'vemora-shell-';
const META = 'vemora-shell-meta';
const POINTER = '/__vemora_shell_build';
const NETWORK_ONLY = /^\/(boot|media|vod|cos|pay|web|update|share|shareVideo|shareVideoDrama|dev)(\/|$)/;

async function currentBuild() {
  const hit = await (await caches.open(META)).match(POINTER);
  return hit ? hit.text() : null;
}

async function setCurrentBuild(build) {
  await (await caches.open(META)).put(POINTER, new Response(build));
}

/** Drops the caches of builds that are neither served nor the newest. */
async function prune(keep) {
  for (const name of await caches.keys()) {
    if (name.startsWith(PREFIX) && name !== META && name !== PREFIX + keep && name !== PREFIX + BUILD)
      await caches.delete(name);
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(PREFIX + BUILD);
      // Hashed build files never change under their name: the copies the page has just loaded are
      // taken from the HTTP cache instead of being downloaded a second time.
      await cache.addAll(FILES.map((f) => new Request(f, { cache: f.startsWith('/assets/') ? 'default' : 'reload' })));
      // This worker's code serves any build, so it may take over at once; which build it serves is
      // decided by the pointer, not by the worker.
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const cur = await currentBuild();
      if (!cur || !(await caches.has(PREFIX + cur))) await setCurrentBuild(BUILD);
      await prune((await currentBuild()) || BUILD);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== 'vemora-apply-build') return;
  event.waitUntil(
    (async () => {
      if (await caches.has(PREFIX + BUILD)) {
        await setCurrentBuild(BUILD);
        await prune(BUILD);
      }
      if (event.ports && event.ports[0]) event.ports[0].postMessage({ build: BUILD });
    })(),
  );
});

async function fromShell(request, path) {
  const build = (await currentBuild()) || BUILD;
  const cache = await caches.open(PREFIX + build);
  const hit = await cache.match(path);
  if (hit) return hit;
  return fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || NETWORK_ONLY.test(url.pathname)) return;
  if (request.mode === 'navigate') {
    // Every page of the app is its one document.
    if (url.pathname === '/' || url.pathname === '/index.html') event.respondWith(fromShell(request, '/index.html'));
    return;
  }
  if (FILES.includes(url.pathname) || url.pathname.startsWith('/assets/'))
    event.respondWith(fromShell(request, url.pathname));
});
