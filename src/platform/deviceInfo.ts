// What the device says about itself: maker, model and system, for the voice service's device description.

export type OperatingSystem = 'android' | 'ios' | 'windows' | 'mac' | 'linux' | 'unknown';

export interface DeviceDescription {
  /** "" when the platform does not tell. */
  readonly manufacturer: string;
  readonly model: string;
  readonly operatingSystem: OperatingSystem;
  /** The system's release text ("14", "17.4"), "" when unknown. */
  readonly osVersion: string;
}

export interface DeviceInfoPort {
  /** Rejects when the platform cannot say. */
  getInfo(): Promise<DeviceDescription>;
}
