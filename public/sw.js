/* Zelvo's service worker: posts the app's notifications and carries taps and the running task's actions back to
   the page, and keeps the built app's shell so the installed app opens offline. Plain JS: the build only writes
   the shell's file list into the line below (the development server's worker keeps nothing). */

// Written by the build: { build, entry, files }.
const SHELL = null;

const ONGOING_KIND = 'ongoing';
const TASK_KIND = 'task';
const ACTIONS = ['complete', 'cancel'];
const DB_NAME = 'zelvo-notifications';
const STORE = 'pending';
const PENDING_KEY = 'ongoing-action';

self.addEventListener('install', (event) => {
  self.skipWaiting();
  // Bounded, so the page never waits long for the worker its notifications need; what is not stored by then is
  // stored as the page loads it.
  event.waitUntil(Promise.race([keepShell(), pause(SHELL_INSTALL_BUDGET_MS)]));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all([self.clients.claim(), dropOtherShells()]));
});

// ---- The app shell: network first, this build's cache when the network fails ----

const SHELL_PREFIX = 'zelvo-shell-';
const SHELL_INSTALL_BUDGET_MS = 3000;
const shellCacheName = SHELL ? SHELL_PREFIX + SHELL.build : null;
const scopeUrl = () => new URL('./', self.registration.scope).href;
const shellUrls = SHELL ? new Set(SHELL.files.map((f) => new URL(f, self.registration.scope).href)) : new Set();

function pause(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// A page belongs to this build only when it loads this build's entry script: a newer page fetched while this
// worker still runs must never join this build's files in its cache.
async function isThisBuildsPage(response) {
  const text = await response.clone().text();
  return text.includes(SHELL.entry);
}

async function keepShell() {
  if (!SHELL) return;
  try {
    const cache = await caches.open(shellCacheName);
    const page = await fetch(scopeUrl(), { cache: 'no-cache' });
    if (page.ok && (await isThisBuildsPage(page))) await cache.put(scopeUrl(), page);
    await Promise.all(
      [...shellUrls].map(async (url) => {
        if (await cache.match(url)) return;
        const response = await fetch(url, { cache: 'no-cache' });
        if (response.ok) await cache.put(url, response);
      }),
    );
  } catch {
    /* offline or a file gone: stored as the page loads it instead */
  }
}

async function dropOtherShells() {
  const names = await caches.keys();
  await Promise.all(names.filter((n) => n.startsWith(SHELL_PREFIX) && n !== shellCacheName).map((n) => caches.delete(n)));
}

async function networkFirst(request, key, isPage) {
  try {
    const response = await fetch(request);
    if (response.ok && (!isPage || (await isThisBuildsPage(response)))) {
      const copy = response.clone();
      caches
        .open(shellCacheName)
        .then((cache) => cache.put(key, copy))
        .catch(() => undefined);
    }
    return response;
  } catch (error) {
    const kept = await caches.open(shellCacheName).then((cache) => cache.match(key));
    if (kept) return kept;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  if (!SHELL) return;
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (request.mode === 'navigate') {
    // The app has one page, at the scope; any query it is opened with (a shortcut, a tapped notification) is
    // read by the page itself.
    if (url.origin + url.pathname === scopeUrl()) event.respondWith(networkFirst(request, scopeUrl(), true));
    return;
  }
  url.search = '';
  url.hash = '';
  if (shellUrls.has(url.href)) event.respondWith(networkFirst(request, url.href, false));
});

// The pending action lives in IndexedDB: the browser may stop this worker between the click and the page asking.
function openDb() {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function withStore(mode, work) {
  const db = await openDb();
  try {
    return await new Promise((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const result = work(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(result.value);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

function savePending(entry) {
  return withStore('readwrite', (store) => {
    store.put(entry, PENDING_KEY);
    return { value: undefined };
  });
}

function takePending() {
  return withStore('readwrite', (store) => {
    const out = { value: null };
    const read = store.get(PENDING_KEY);
    read.onsuccess = () => {
      out.value = read.result ?? null;
      store.delete(PENDING_KEY);
    };
    return out;
  });
}

function clearPending(id) {
  return withStore('readwrite', (store) => {
    if (id === undefined || id === null) {
      store.delete(PENDING_KEY);
    } else {
      const read = store.get(PENDING_KEY);
      read.onsuccess = () => {
        if (read.result && read.result.id === id) store.delete(PENDING_KEY);
      };
    }
    return { value: undefined };
  });
}

// Keeping a pressed action and the page's requests for it run one after another, in the order they came: a
// request that follows a press always finds what the press kept, however long the storage takes.
let storeQueue = Promise.resolve();
function inOrder(work) {
  const run = storeQueue.then(work);
  storeQueue = run.catch(() => undefined);
  return run;
}

function reply(event, message) {
  const port = event.ports && event.ports[0];
  if (port) port.postMessage(message);
}

function describe(error) {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

async function handleRequest(event) {
  const data = event.data;
  try {
    switch (data.type) {
      case 'zelvo-show':
        await self.registration.showNotification(String(data.title), data.options || {});
        reply(event, { ok: true });
        return;
      case 'zelvo-take-pending-action': {
        const entry = await inOrder(takePending);
        reply(event, { ok: true, value: entry ? { action: entry.action } : null });
        return;
      }
      case 'zelvo-clear-pending-action':
        await inOrder(() => clearPending(data.id));
        reply(event, { ok: true });
        return;
      default:
        reply(event, { ok: false, error: 'unknown request' });
    }
  } catch (error) {
    reply(event, { ok: false, error: describe(error) });
  }
}

self.addEventListener('message', (event) => {
  // Only pages of this origin can reach a service worker; anything that is not one of our requests is ignored.
  const data = event.data;
  if (!data || typeof data.type !== 'string' || !data.type.startsWith('zelvo-')) return;
  keepAlive(event, handleRequest(event));
});

// waitUntil throws for an event that the browser did not dispatch itself; the work then runs unextended.
function keepAlive(event, promise) {
  try {
    event.waitUntil(promise);
  } catch {
    /* not extendable */
  }
}

async function windows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

function pickWindow(list) {
  return list.find((c) => c.focused) || list.find((c) => c.visibilityState === 'visible') || list[0];
}

// Bringing a window forward needs the click's user activation; a synthetic event has none, so failure is fine.
async function bringForward(client) {
  try {
    await client.focus();
  } catch {
    /* left where it is */
  }
}

async function openApp(query) {
  try {
    await self.clients.openWindow(self.registration.scope + (query || ''));
  } catch {
    /* no window could be opened */
  }
}

async function relayTap(payload) {
  const list = await windows();
  const client = pickWindow(list);
  if (!client) {
    // The page reads the payload from its address once it has started.
    await openApp('?notifTap=' + encodeURIComponent(payload));
    return;
  }
  client.postMessage({ type: 'zelvo-notification-tap', payload });
  await bringForward(client);
}

async function relayOngoing(notification, action) {
  if (!ACTIONS.includes(action)) {
    const client = pickWindow(await windows());
    if (client) await bringForward(client);
    else await openApp('');
    return;
  }
  // Kept first, so a page that cannot take it now gets it when it asks.
  const kept = await inOrder(async () => {
    const open = await windows();
    if (open.length === 0) return null;
    const entry = { id: `${Date.now()}-${Math.random().toString(36).slice(2)}`, action, at: Date.now() };
    await savePending(entry);
    return { open, entry };
  });
  if (kept === null) {
    // The page that ran this task is gone, and the run with it: nothing is left for the action to act on.
    notification.close();
    await openApp('');
    return;
  }
  for (const client of kept.open) client.postMessage({ type: 'zelvo-ongoing-action', id: kept.entry.id, action });
  const client = pickWindow(kept.open);
  if (client) await bringForward(client);
}

self.addEventListener('notificationclick', (event) => {
  const notification = event.notification;
  const data = notification.data || {};
  if (data.kind === ONGOING_KIND) {
    keepAlive(event, relayOngoing(notification, event.action));
    return;
  }
  notification.close();
  if (data.kind === TASK_KIND && typeof data.payload === 'string') keepAlive(event, relayTap(data.payload));
});
