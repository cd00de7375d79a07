// The one place that knows which platform it runs on. Each port body is built on first use and then kept, so a
// module that only imports `platform` (a unit test, say) calls no plugin and no browser API.
import { Capacitor } from '@capacitor/core';
import type { PreferencesPort } from './preferences.ts';
import { CapacitorPreferences } from './preferences.capacitor.ts';
import { WebPreferences } from './preferences.web.ts';
import type { SecureStorePort } from './secureStore.ts';
import { CapacitorSecureStore } from './secureStore.capacitor.ts';
import { WebSecureStore } from './secureStore.web.ts';
import type { HapticsPort } from './haptics.ts';
import type { KeyboardPort } from './keyboard.ts';
import { createCapacitorKeyboard } from './keyboard.capacitor.ts';
import { createWebKeyboard } from './keyboard.web.ts';
import type { ClipboardPort } from './clipboard.ts';
import { createCapacitorClipboard } from './clipboard.capacitor.ts';
import { createWebClipboard } from './clipboard.web.ts';
import { createCapacitorHaptics } from './haptics.capacitor.ts';
import { createWebHaptics } from './haptics.web.ts';
import type { HomeWidgetPort } from './homeWidget.ts';
import { createCapacitorHomeWidget } from './homeWidget.capacitor.ts';
import { createWebHomeWidget } from './homeWidget.web.ts';
import type { LocalNotificationsPort } from './localNotifications.ts';
import {
  createCapacitorLocalNotifications,
  createNativeNotificationRouter,
  type NativeNotificationRouter,
} from './localNotifications.capacitor.ts';
import { createWebLocalNotifications, NotificationWorker } from './localNotifications.web.ts';
import type { OngoingNotificationPort } from './ongoingNotification.ts';
import { createCapacitorOngoingNotification } from './ongoingNotification.capacitor.ts';
import { createWebOngoingNotification } from './ongoingNotification.web.ts';
import type { AppLifecyclePort } from './appLifecycle.ts';
import { createCapacitorAppLifecycle } from './appLifecycle.capacitor.ts';
import { createWebAppLifecycle } from './appLifecycle.web.ts';
import type { AudioPlayerPort } from './audioPlayer.ts';
import { createCapacitorAudioPlayerPort } from './audioPlayer.capacitor.ts';
import { createWebAudioPlayerPort } from './audioPlayer.web.ts';
import type { CameraPort } from './camera.ts';
import { createWebCamera } from './camera.web.ts';
import type { MediaFilesPort } from './mediaFiles.ts';
import { createCapacitorMediaFiles } from './mediaFiles.capacitor.ts';
import { createWebMediaFiles } from './mediaFiles.web.ts';
import type { VideoThumbnailPort } from './videoThumbnail.ts';
import { createWebVideoThumbnail } from './videoThumbnail.web.ts';
import type { MapLocationPort } from './mapLocation.ts';
import { createCapacitorMapLocation } from './mapLocation.capacitor.ts';
import { createWebMapLocation } from './mapLocation.web.ts';
import type { GeolocationPort } from './geolocation.ts';
import { createCapacitorGeolocation } from './geolocation.capacitor.ts';
import { createWebGeolocation } from './geolocation.web.ts';
import type { MotionPort } from './motion.ts';
import { createCapacitorMotion } from './motion.capacitor.ts';
import { createWebMotion } from './motion.web.ts';
import type { DeviceInfoPort } from './deviceInfo.ts';
import { createCapacitorDeviceInfo } from './deviceInfo.capacitor.ts';
import { createWebDeviceInfo } from './deviceInfo.web.ts';
import type { VoiceSocketPort } from './voiceSocket.ts';
import { createCapacitorVoiceSocket } from './voiceSocket.capacitor.ts';
import { createWebVoiceSocket } from './voiceSocket.web.ts';
import type { MicrophonePort } from './microphone.ts';
import { createCapacitorMicrophone } from './microphone.capacitor.ts';
import { createWebMicrophone } from './microphone.web.ts';
import type { PcmOutputPort } from './pcmOutput.ts';
import { createCapacitorPcmOutput } from './pcmOutput.capacitor.ts';
import { createWebPcmOutput } from './pcmOutput.web.ts';
import type { AppShortcutsPort } from './appShortcuts.ts';
import { createCapacitorAppShortcuts } from './appShortcuts.capacitor.ts';
import { createWebAppShortcuts } from './appShortcuts.web.ts';

const isNative = Capacitor.isNativePlatform();

type Builders = Record<string, () => unknown>;
type Built<B extends Builders> = { readonly [K in keyof B]: ReturnType<B[K]> };

function buildOnce<B extends Builders>(builders: B): Built<B> {
  const bodies = {} as Built<B>;
  for (const [name, build] of Object.entries(builders)) {
    let body: unknown;
    let built = false;
    Object.defineProperty(bodies, name, {
      enumerable: true,
      get() {
        if (!built) {
          body = build();
          built = true;
        }
        return body;
      },
    });
  }
  return bodies;
}

// What two bodies share, made once: the native plugin hands a kept action to its first listener only, so task
// notifications and the ongoing one listen through one router; on the web both talk to the page's one worker.
const shared = buildOnce({
  notificationRouter: (): NativeNotificationRouter => createNativeNotificationRouter(),
  notificationWorker: (): NotificationWorker => new NotificationWorker(),
});

// One line per port.
export const platform = buildOnce({
  preferences: (): PreferencesPort => (isNative ? new CapacitorPreferences() : new WebPreferences()),
  secureStore: (): SecureStorePort => (isNative ? new CapacitorSecureStore() : new WebSecureStore()),
  haptics: (): HapticsPort => (isNative ? createCapacitorHaptics() : createWebHaptics()),
  homeWidget: (): HomeWidgetPort => (isNative ? createCapacitorHomeWidget() : createWebHomeWidget(platform.preferences)),
  localNotifications: (): LocalNotificationsPort =>
    isNative
      ? createCapacitorLocalNotifications(shared.notificationRouter)
      : createWebLocalNotifications(shared.notificationWorker),
  ongoingNotification: (): OngoingNotificationPort =>
    isNative
      ? createCapacitorOngoingNotification(shared.notificationRouter)
      : createWebOngoingNotification(shared.notificationWorker),
  appLifecycle: (): AppLifecyclePort => (isNative ? createCapacitorAppLifecycle() : createWebAppLifecycle()),
  audioPlayer: (): AudioPlayerPort => (isNative ? createCapacitorAudioPlayerPort() : createWebAudioPlayerPort()),
  // getUserMedia works inside the WebView too (the bridge asks for the runtime permissions): one body for both.
  camera: (): CameraPort => createWebCamera(),
  mediaFiles: (): MediaFilesPort => (isNative ? createCapacitorMediaFiles() : createWebMediaFiles()),
  videoThumbnail: (): VideoThumbnailPort => createWebVideoThumbnail(),
  mapLocation: (): MapLocationPort => (isNative ? createCapacitorMapLocation() : createWebMapLocation()),
  geolocation: (): GeolocationPort => (isNative ? createCapacitorGeolocation() : createWebGeolocation()),
  keyboard: (): KeyboardPort => (isNative ? createCapacitorKeyboard() : createWebKeyboard()),
  clipboard: (): ClipboardPort => (isNative ? createCapacitorClipboard() : createWebClipboard()),
  motion: (): MotionPort => (isNative ? createCapacitorMotion() : createWebMotion()),
  deviceInfo: (): DeviceInfoPort => (isNative ? createCapacitorDeviceInfo() : createWebDeviceInfo()),
  voiceSocket: (): VoiceSocketPort => (isNative ? createCapacitorVoiceSocket() : createWebVoiceSocket()),
  microphone: (): MicrophonePort => (isNative ? createCapacitorMicrophone() : createWebMicrophone()),
  pcmOutput: (): PcmOutputPort => (isNative ? createCapacitorPcmOutput() : createWebPcmOutput()),
  appShortcuts: (): AppShortcutsPort => (isNative ? createCapacitorAppShortcuts() : createWebAppShortcuts()),
});

/** The ports the app runs on; tests hand the providers an object of fakes with the same shape. */
export interface Platform {
  readonly preferences: PreferencesPort;
  readonly secureStore: SecureStorePort;
  readonly haptics: HapticsPort;
  readonly homeWidget: HomeWidgetPort;
  readonly localNotifications: LocalNotificationsPort;
  readonly ongoingNotification: OngoingNotificationPort;
  readonly appLifecycle: AppLifecyclePort;
  readonly audioPlayer: AudioPlayerPort;
  readonly camera: CameraPort;
  readonly mediaFiles: MediaFilesPort;
  readonly videoThumbnail: VideoThumbnailPort;
  readonly mapLocation: MapLocationPort;
  readonly geolocation: GeolocationPort;
  readonly keyboard: KeyboardPort;
  readonly clipboard: ClipboardPort;
  readonly motion: MotionPort;
  readonly deviceInfo: DeviceInfoPort;
  readonly voiceSocket: VoiceSocketPort;
  readonly microphone: MicrophonePort;
  readonly pcmOutput: PcmOutputPort;
  readonly appShortcuts: AppShortcutsPort;
}
