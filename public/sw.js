/* Zelvo's service worker: posts the app's notifications and carries taps and the running task's actions back to
   the page. It caches nothing. Kept as plain JS so the build copies it unchanged. */

const ONGOING_KIND = 'ongoing';
const TASK_KIND = 'task';
const ACTIONS = ['complete', 'cancel'];
const DB_NAME = 'zelvo-notifications';
const STORE = 'pending';
const PENDING_KEY = 'ongoing-action';

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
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
