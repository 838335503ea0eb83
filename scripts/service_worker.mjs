// The web build's offline shell: a service worker that keeps the build's own files, so that a reload
// starts the app (and its pictures draw) while the content server cannot be reached. It is written after
// each export with the list of that build's files; its name for the cache holds a hash of their contents,
// so a new build replaces the old cache as soon as the browser sees the new worker.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const WORKER_FILE = 'sw.js';
// Not part of what the app loads: the build's own bookkeeping.
const LEFT_OUT = new Set([WORKER_FILE, 'metadata.json']);

function filesOf(dir) {
  const out = [];
  const walk = (at) => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const p = path.join(at, entry.name);
      if (entry.isDirectory()) walk(p);
      else out.push(path.relative(dir, p).split(path.sep).join('/'));
    }
  };
  walk(dir);
  return out.filter((f) => !LEFT_OUT.has(f)).sort();
}

/** The worker's text for the build in `dir`. */
export function serviceWorkerSource(dir) {
  const files = filesOf(dir);
  const hash = crypto.createHash('sha256');
  for (const f of files) hash.update(`\0${f}\0`).update(fs.readFileSync(path.join(dir, f)));
  const version = hash.digest('hex').slice(0, 16);
  // Paths as the browser asks for them: each segment percent-encoded.
  const urls = files.map((f) => `/${f.split('/').map(encodeURIComponent).join('/')}`);
  return `// Written by scripts/service_worker.mjs for one build; do not edit.
const CACHE = 'inkfern-shell-${version}';
const FILES = ${JSON.stringify(urls)};
const KEPT = new Set(FILES);
const SHELL = '/index.html';

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FILES.map((url) => new Request(url, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

// The new build's cache replaces every older one, and the worker takes the open pages at once.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => k.startsWith('inkfern-shell-') && k !== CACHE).map((k) => caches.delete(k))),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // The server first, so a running server always gives the newest build; the kept shell without it.
    event.respondWith(
      fetch(request).catch(() => caches.open(CACHE).then((cache) => cache.match(SHELL)).then((r) => r || Response.error())),
    );
    return;
  }
  // The build's files have names of their contents: the kept copy is the file. Everything else (the API,
  // documents, covers, fonts) goes to the network as if there were no worker.
  if (!KEPT.has(url.pathname)) return;
  event.respondWith(
    caches.open(CACHE).then((cache) => cache.match(url.pathname).then((hit) => hit || fetch(request))),
  );
});
`;
}

/** Writes the worker into the build folder `dir`. */
export function writeServiceWorker(dir) {
  fs.writeFileSync(path.join(dir, WORKER_FILE), serviceWorkerSource(dir));
}
