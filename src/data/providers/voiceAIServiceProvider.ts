import { provider } from './notifier.ts';
import { platformProvider } from './platformProvider.ts';
import { audioUtilProvider } from './audioUtilProvider.ts';
import { systemClock } from '../../core/utils/clock.ts';
import { VoiceAIService } from '../services/voice/voiceAIService.ts';
import { voiceEndpoints } from '../services/voice/voiceEndpoints.ts';
import { XiaozhiDeviceInfo } from '../services/voice/xiaozhiDeviceInfo.ts';
import { XiaozhiOtaService } from '../services/voice/xiaozhiOtaService.ts';
import { XiaozhiService } from '../services/voice/xiaozhiService.ts';
import { XiaozhiWebSocketManager } from '../services/voice/xiaozhiWebSocketManager.ts';

/**
 * The one voice facade of the store, built on first use (which starts the microphone set-up in the background).
 * It keeps its session for as long as the store's ports stay the same, so views may hold it through a dictation.
 */
export const voiceAIServiceProvider = provider('voiceAIServiceProvider', (ref) => {
  const ports = ref.watch(platformProvider);
  const audio = ref.watch(audioUtilProvider);
  const deviceInfo = new XiaozhiDeviceInfo({
    secureStore: ports.secureStore,
    preferences: ports.preferences,
    device: ports.deviceInfo,
  });
  const client = new XiaozhiService({
    ota: new XiaozhiOtaService(voiceEndpoints.otaUrl, { deviceInfo }),
    // The manager reads the device id at every connect, so a reset identity reaches the next session.
    createSocket: () => new XiaozhiWebSocketManager(deviceInfo, { openSocket: ports.voiceSocket.open }),
    audio,
    defaultWebSocketUrl: voiceEndpoints.webSocketUrl,
    clock: systemClock,
  });
  return new VoiceAIService({
    client,
    resetIdentity: () => deviceInfo.reset(),
    registrationUrl: voiceEndpoints.registrationUrl,
    clock: systemClock,
  });
});
