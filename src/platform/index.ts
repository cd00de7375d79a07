// The one place that knows which platform it runs on. Each port body is built on first use and then kept, so a
// module that only imports `platform` (a unit test, say) calls no plugin and no browser API. The bodies that only
// lazily loaded features use are not even in the entry chunk: their ports are facades that import the body with
// their first call.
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
import type { MediaFilesPort } from './mediaFiles.ts';
import type { VideoThumbnailPort } from './videoThumbnail.ts';
import type { MapLocationPort } from './mapLocation.ts';
import type { GeolocationPort } from './geolocation.ts';
import type { MotionPort } from './motion.ts';
import { createCapacitorMotion } from './motion.capacitor.ts';
import { createWebMotion } from './motion.web.ts';
import type { DeviceInfoPort } from './deviceInfo.ts';
import type { VoiceSocketPort } from './voiceSocket.ts';
import { createCapacitorVoiceSocket } from './voiceSocket.capacitor.ts';
import { createWebVoiceSocket } from './voiceSocket.web.ts';
import type { MicrophonePort } from './microphone.ts';
import type { PcmOutputPort } from './pcmOutput.ts';
import type { AppShortcutsPort } from './appShortcuts.ts';
import { deferredPort } from './deferredPort.ts';
import { deferredMicrophone } from './microphone.deferred.ts';
import { deferredCamera } from './camera.deferred.ts';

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

// The bodies behind the facades, one import each. Motion and the clipboard stay eager although only lazy views use
// them: their permission request and write must run inside the user's tap, with no load awaited first. The voice
// socket stays eager too: a socket is handed out at once and its events and state would need a stand-in of their own.
const later = {
  // getUserMedia works inside the WebView too (the bridge asks for the runtime permissions): one body for both.
  camera: (): Promise<CameraPort> => import('./camera.web.ts').then((m) => m.createWebCamera()),
  mediaFiles: (): Promise<MediaFilesPort> =>
    isNative
      ? import('./mediaFiles.capacitor.ts').then((m) => m.createCapacitorMediaFiles())
      : import('./mediaFiles.web.ts').then((m) => m.createWebMediaFiles()),
  // Drawn from a video element in the WebView too: one body for both.
  videoThumbnail: (): Promise<VideoThumbnailPort> => import('./videoThumbnail.web.ts').then((m) => m.createWebVideoThumbnail()),
  mapLocation: (): Promise<MapLocationPort> =>
    isNative
      ? import('./mapLocation.capacitor.ts').then((m) => m.createCapacitorMapLocation())
      : import('./mapLocation.web.ts').then((m) => m.createWebMapLocation()),
  geolocation: (): Promise<GeolocationPort> =>
    isNative
      ? import('./geolocation.capacitor.ts').then((m) => m.createCapacitorGeolocation())
      : import('./geolocation.web.ts').then((m) => m.createWebGeolocation()),
  deviceInfo: (): Promise<DeviceInfoPort> =>
    isNative
      ? import('./deviceInfo.capacitor.ts').then((m) => m.createCapacitorDeviceInfo())
      : import('./deviceInfo.web.ts').then((m) => m.createWebDeviceInfo()),
  microphone: (): Promise<MicrophonePort> =>
    isNative
      ? import('./microphone.capacitor.ts').then((m) => m.createCapacitorMicrophone())
      : import('./microphone.web.ts').then((m) => m.createWebMicrophone()),
  pcmOutput: (): Promise<PcmOutputPort> =>
    isNative
      ? import('./pcmOutput.capacitor.ts').then((m) => m.createCapacitorPcmOutput())
      : import('./pcmOutput.web.ts').then((m) => m.createWebPcmOutput()),
  appShortcuts: (): Promise<AppShortcutsPort> =>
    isNative
      ? import('./appShortcuts.capacitor.ts').then((m) => m.createCapacitorAppShortcuts())
      : import('./appShortcuts.web.ts').then((m) => m.createWebAppShortcuts()),
};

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
  camera: (): CameraPort => deferredCamera(later.camera),
  mediaFiles: (): MediaFilesPort =>
    deferredPort('mediaFiles', later.mediaFiles, {
      writeFile: 'async',
      readFile: 'async',
      urlFor: 'async',
      releaseUrl: 'void',
      delete: 'async',
    }),
  videoThumbnail: (): VideoThumbnailPort => deferredPort('videoThumbnail', later.videoThumbnail, { fromVideo: 'async' }),
  mapLocation: (): MapLocationPort => deferredPort('mapLocation', later.mapLocation, { getLocation: 'async' }),
  geolocation: (): GeolocationPort =>
    deferredPort('geolocation', later.geolocation, {
      isLocationServiceEnabled: 'async',
      checkPermission: 'async',
      requestPermission: 'async',
      getCurrentPosition: 'async',
      placemarksFromCoordinates: 'async',
    }),
  keyboard: (): KeyboardPort => (isNative ? createCapacitorKeyboard() : createWebKeyboard()),
  clipboard: (): ClipboardPort => (isNative ? createCapacitorClipboard() : createWebClipboard()),
  motion: (): MotionPort => (isNative ? createCapacitorMotion() : createWebMotion()),
  deviceInfo: (): DeviceInfoPort => deferredPort('deviceInfo', later.deviceInfo, { getInfo: 'async' }),
  voiceSocket: (): VoiceSocketPort => (isNative ? createCapacitorVoiceSocket() : createWebVoiceSocket()),
  microphone: (): MicrophonePort => deferredMicrophone(later.microphone),
  pcmOutput: (): PcmOutputPort => deferredPort('pcmOutput', later.pcmOutput, { open: 'async' }),
  appShortcuts: (): AppShortcutsPort =>
    deferredPort('appShortcuts', later.appShortcuts, { initialize: 'void', clear: 'async', set: 'async' }),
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
