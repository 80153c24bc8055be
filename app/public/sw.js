// Serves the package installed over the air in place of the shipped files, and rolls back a package that started
// once without confirming. The record it reads is written by the app's update service (platform/otaUpdate.ts).
const META_CACHE = 'tamblo-ota-meta';
/** The cut-short start (before its ready notice) at which a release counts as failed; the ones before are forgiven. */
const MAX_INTERRUPTED_STARTS = 3;

const scopeUrl = () => new URL(self.registration.scope);
const metaUrl = () => new URL('__ota/meta', scopeUrl()).href;

/** Paths of the running package, relative to the scope; null until first read by this worker instance. */
let files = null;
let currentCache = null;

async function readMeta() {
  const r = await (await caches.open(META_CACHE)).match(metaUrl());
  if (!r) return { current: null, previous: null, state: 'confirmed', failed: [] };
  return r.json();
}

async function writeMeta(m) {
  const c = await caches.open(META_CACHE);
  await c.put(metaUrl(), new Response(JSON.stringify(m), { headers: { 'Content-Type': 'application/json' } }));
}

async function load(meta) {
  currentCache = meta.current ? meta.current.cache : null;
  files = new Set();
  if (!currentCache) return;
  const c = await caches.open(currentCache);
  const base = scopeUrl().href;
  for (const req of await c.keys()) files.add(req.url.slice(base.length));
}

async function fromPackage(request, rel) {
  if (files === null) await load(await readMeta());
  if (currentCache && files.has(rel)) {
    const hit = await (await caches.open(currentCache)).match(new URL(rel, scopeUrl()).href);
    if (hit) return hit;
  }
  return fetch(request);
}

async function startApp(request) {
  const meta = await readMeta();
  if (meta.current && meta.state === 'pending') {
    meta.state = 'trial';
    meta.started = false;
    await writeMeta(meta);
  } else if (meta.current && meta.state === 'trial') {
    // It started before and never said it was ready: back to what ran before it. A start whose code ran and was
    // closed before the notice was due is forgiven, unless it is the release's MAX_INTERRUPTED_STARTS-th such start.
    const label = meta.current.label;
    const interrupted = { ...(meta.interrupted || {}) };
    const tries = (interrupted[label] || 0) + 1;
    if (meta.started && tries < MAX_INTERRUPTED_STARTS) {
      console.warn(`sw: package ${label} was closed before it confirmed its start; rolling back, it may be installed again`);
      interrupted[label] = tries;
    } else {
      console.warn(`sw: package ${label} never confirmed its start; rolling back`);
      delete interrupted[label];
      meta.failed = [...(meta.failed || []).filter((l) => l !== label), label];
      meta.highest = Math.max(meta.highest || 0, meta.current.release || 0);
    }
    await caches.delete(meta.current.cache);
    meta.current = meta.previous || null;
    meta.previous = null;
    meta.state = 'confirmed';
    meta.started = false;
    meta.interrupted = interrupted;
    await writeMeta(meta);
  }
  await load(meta);
  return fromPackage(request, 'index.html');
}

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (e) => {
  const req = e.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  const scope = scopeUrl();
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return;
  const rel = url.pathname.slice(scope.pathname.length);
  // The worker, the update key and the shipped release belong to the installation: never served from a package.
  if (rel === 'sw.js' || rel === 'update-key.json' || rel === 'update-release.json' || rel.startsWith('tmb_mobile2/') || rel.startsWith('__test/')) return;
  if (req.mode === 'navigate' && req.destination === 'document' && (rel === '' || rel === 'index.html')) {
    e.respondWith(startApp(req));
    return;
  }
  if (files !== null && !files.has(rel)) return;
  e.respondWith(fromPackage(req, rel));
});
