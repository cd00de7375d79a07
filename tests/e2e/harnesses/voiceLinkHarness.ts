// A test-only page: the voice link on the browser's own WebSocket, fetch, IndexedDB and WebCrypto, so end-to-end
// tests can check the session socket and the update check without any screen. Never part of the app's bundle.
import { addLogListener } from '../../../src/core/utils/debugLog.ts';
import { createWebDeviceInfo } from '../../../src/platform/deviceInfo.web.ts';
import { WebPreferences } from '../../../src/platform/preferences.web.ts';
import { WebSecureStore } from '../../../src/platform/secureStore.web.ts';
import { createWebVoiceSocket } from '../../../src/platform/voiceSocket.web.ts';
import { XiaozhiDeviceInfo } from '../../../src/data/services/voice/xiaozhiDeviceInfo.ts';
import { XiaozhiOtaService } from '../../../src/data/services/voice/xiaozhiOtaService.ts';
import { XiaozhiWebSocketManager } from '../../../src/data/services/voice/xiaozhiWebSocketManager.ts';
import type { LinkEvent, VoiceLinkHarness } from './voiceLinkHarnessApi.ts';

/**
 * Connects one session manager to the page and records what it does as plain data the test can
 * read. Log lines and session events pile up in two module-level arrays for the life of the page,
 * across reconnects, and nothing clears them. `checkUpdates` stands apart from the session: each
 * call builds its own preferences, device info and update service and returns a report.
 */
const lines: string[] = [];
// Registered before the manager is built, so lines logged during its construction are caught too.
addLogListener((line) => lines.push(line));

const events: LinkEvent[] = [];
const manager = new XiaozhiWebSocketManager('0f:a3:7c:00:9e:41', { openSocket: createWebVoiceSocket().open });
manager.addListener((event) => {
  if (event.type === 'binaryMessage') {
    // Spreading turns the bytes into an ordinary number list, which survives the trip to the test
    // as JSON. The class is noted here because that list no longer shows it: a `Uint8Array` gives
    // "[object Uint8Array]".
    events.push({ type: event.type, bytes: [...event.data], dataKind: Object.prototype.toString.call(event.data) });
  } else if (event.type === 'message' || event.type === 'error') {
    events.push({ type: event.type, text: event.data });
  } else {
    events.push({ type: event.type });
  }
});

const harness: VoiceLinkHarness = {
  connect: (url, token) => manager.connect(url, token),
  // A number list becomes bytes again, each value taken modulo 256: [1, 255, 256] is sent as 1,
  // 255, 0.
  send: (frame) => manager.sendMessage(typeof frame === 'string' ? frame : new Uint8Array(frame)),
  disconnect: () => manager.disconnect(),
  events: () => events,
  logLines: () => lines,
  async checkUpdates(otaUrl) {
    const preferences = new WebPreferences();
    await preferences.load();
    const deviceInfo = new XiaozhiDeviceInfo({ secureStore: new WebSecureStore(), preferences, device: createWebDeviceInfo() });
    const ota = new XiaozhiOtaService(otaUrl, { deviceInfo });
    let result: unknown;
    // A failed check is reported as text in `result` rather than thrown, so the ids and stored
    // values are still returned with it.
    try {
      result = await ota.checkAppUpdates();
    } catch (e) {
      result = String(e);
    }
    // Gathered after the check has ended, so it includes what the check itself stored. Preference
    // values go through JSON because they need not be strings.
    const clearText = [
      ...Object.keys(localStorage).map((key) => localStorage.getItem(key) ?? ''),
      ...preferences.keys().map((key) => JSON.stringify(preferences.getValue(key))),
    ];
    return { result, deviceId: await deviceInfo.getDeviceMacAddress(), clientId: await deviceInfo.getDeviceClientId(), clearText };
  },
};

window.voiceLinkHarness = harness;
/**
 * The marker is added after `voiceLinkHarness` is assigned, so a test that waits for it can call
 * the harness straight away.
 */
const ready = document.createElement('div');
ready.dataset.testid = 'harness-ready';
document.body.append(ready);
