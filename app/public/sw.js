// Serves the package installed over the air in place of the shipped files, and rolls back a package that started
// once without confirming. The record it reads is written by the app's update service (platform/otaUpdate.ts).
const META_CACHE = 'tamblo-ota-meta';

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
    await writeMeta(meta);
  } else if (meta.current && meta.state === 'trial') {
    // It started before and never said it was ready: back to what ran before it.
    console.warn(`sw: package ${meta.current.label} never confirmed its start; rolling back`);
    meta.failed = [...(meta.failed || []).filter((l) => l !== meta.current.label), meta.current.label];
    await caches.delete(meta.current.cache);
    meta.current = meta.previous || null;
    meta.previous = null;
    meta.state = 'confirmed';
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
  // The worker and the update key belong to the shipped installation: never served from a package.
  if (rel === 'sw.js' || rel === 'update-key.json' || rel.startsWith('tmb_mobile2/') || rel.startsWith('__test/')) return;
  if (req.mode === 'navigate' && req.destination === 'document' && (rel === '' || rel === 'index.html')) {
    e.respondWith(startApp(req));
    return;
  }
  if (files !== null && !files.has(rel)) return;
  e.respondWith(fromPackage(req, rel));
});
