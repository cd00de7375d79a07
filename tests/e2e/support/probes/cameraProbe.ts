// What a test needs to know of the cameras a page opens, and a camera that says which way it faces.
import type { BrowserContext, Page } from 'playwright-core';

export interface CameraCount {
  opened: number;
  live: number;
}

declare global {
  interface Window {
    cameraCount(): CameraCount;
  }
}

// Runs in the page: keeps every camera stream the page opens, so a test sees how many are live at once.
function countCameras(): void {
  const opened: MediaStream[] = [];
  const devices = navigator.mediaDevices;
  const original = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    const stream = await original(constraints);
    if (stream.getVideoTracks().length > 0) opened.push(stream);
    return stream;
  };
  window.cameraCount = () => ({
    opened: opened.length,
    live: opened.filter((s) => s.getVideoTracks().some((t) => t.readyState === 'live')).length,
  });
}

// Runs in the page. Chromium's fake cameras face nowhere; this one says it faces the user.
function faceTheUser(): void {
  const original = InputDeviceInfo.prototype.getCapabilities;
  InputDeviceInfo.prototype.getCapabilities = function (this: InputDeviceInfo) {
    const capabilities = original.call(this);
    return this.kind === 'videoinput' ? { ...capabilities, facingMode: ['user'] } : capabilities;
  };
}

export async function watchCameras(context: BrowserContext): Promise<void> {
  await context.addInitScript(countCameras);
}

export const cameraCount = (page: Page): Promise<CameraCount> => page.evaluate(() => window.cameraCount());

/** The profile's fake camera reports that it faces the user, as a phone's front camera does. */
export async function cameraFacesUser(context: BrowserContext): Promise<void> {
  await context.addInitScript(faceTheUser);
}
