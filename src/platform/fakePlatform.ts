// Every port as its in-memory fake, for tests that build providers on a fresh store.
import type { Platform } from './index.ts';
import { FakePreferences } from './preferences.fake.ts';
import { FakeSecureStore } from './secureStore.fake.ts';
import { FakeHaptics } from './haptics.fake.ts';
import { FakeHomeWidget } from './homeWidget.fake.ts';
import { FakeLocalNotifications } from './localNotifications.fake.ts';
import { FakeOngoingNotification } from './ongoingNotification.fake.ts';
import { FakeAppLifecycle } from './appLifecycle.fake.ts';
import { FakeAudioPlayerPort } from './audioPlayer.fake.ts';
import { FakeCamera } from './camera.fake.ts';
import { FakeMediaFiles } from './mediaFiles.fake.ts';
import { FakeVideoThumbnail } from './videoThumbnail.fake.ts';
import { FakeMapLocation } from './mapLocation.fake.ts';
import { FakeGeolocation } from './geolocation.fake.ts';
import { FakeKeyboard } from './keyboard.fake.ts';
import { FakeClipboard } from './clipboard.fake.ts';
import { FakeMotion } from './motion.fake.ts';
import { FakeDeviceInfo } from './deviceInfo.fake.ts';
import { FakeVoiceSocketPort } from './voiceSocket.fake.ts';
import { FakeMicrophone } from './microphone.fake.ts';
import { FakePcmOutputPort } from './pcmOutput.fake.ts';
import { FakeAppShortcuts } from './appShortcuts.fake.ts';

/**
 * Narrows the ports of Platform to their fake classes, so a test can reach the scripting members
 * that the port interfaces lack, without a cast. The fields are readonly: a test changes what a
 * fake holds, or passes a replacement when the platform is created, but does not swap a port
 * afterwards.
 */
export interface FakePlatform extends Platform {
  readonly preferences: FakePreferences;
  readonly secureStore: FakeSecureStore;
  /**
   * For example, a test reads `haptics.performed` after the code under test has run, or calls
   * `haptics.failWith` beforehand to make the feedback reject.
   */
  readonly haptics: FakeHaptics;
  readonly homeWidget: FakeHomeWidget;
  readonly localNotifications: FakeLocalNotifications;
  readonly ongoingNotification: FakeOngoingNotification;
  readonly appLifecycle: FakeAppLifecycle;
  readonly audioPlayer: FakeAudioPlayerPort;
  readonly camera: FakeCamera;
  readonly mediaFiles: FakeMediaFiles;
  readonly videoThumbnail: FakeVideoThumbnail;
  readonly mapLocation: FakeMapLocation;
  /**
   * An answer set to 'hang' keeps a position request pending until its signal aborts, which lets a
   * test check cancelling.
   */
  readonly geolocation: FakeGeolocation;
  readonly keyboard: FakeKeyboard;
  readonly clipboard: FakeClipboard;
  readonly motion: FakeMotion;
  readonly deviceInfo: FakeDeviceInfo;
  readonly voiceSocket: FakeVoiceSocketPort;
  readonly microphone: FakeMicrophone;
  readonly pcmOutput: FakePcmOutputPort;
  readonly appShortcuts: FakeAppShortcuts;
}

/**
 * Overrides are spread last, so a given fake replaces the default under the same key. Leave out a
 * key that should keep its default: one present with the value undefined would overwrite it.
 */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // New instances are made on every call, so recorded calls and scripted answers do not carry over
  // from one platform to the next, unless the same override is passed to both. The defaults are
  // constructed even for the keys that an override then replaces.
  return {
    preferences: new FakePreferences(),
    secureStore: new FakeSecureStore(),
    haptics: new FakeHaptics(),
    homeWidget: new FakeHomeWidget(),
    localNotifications: new FakeLocalNotifications(),
    ongoingNotification: new FakeOngoingNotification(),
    appLifecycle: new FakeAppLifecycle(),
    audioPlayer: new FakeAudioPlayerPort(),
    camera: new FakeCamera(),
    mediaFiles: new FakeMediaFiles(),
    videoThumbnail: new FakeVideoThumbnail(),
    mapLocation: new FakeMapLocation(),
    geolocation: new FakeGeolocation(),
    keyboard: new FakeKeyboard(),
    clipboard: new FakeClipboard(),
    motion: new FakeMotion(),
    deviceInfo: new FakeDeviceInfo(),
    voiceSocket: new FakeVoiceSocketPort(),
    microphone: new FakeMicrophone(),
    pcmOutput: new FakePcmOutputPort(),
    appShortcuts: new FakeAppShortcuts(),
    ...overrides,
  };
}
