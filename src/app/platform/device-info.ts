import { Injectable } from '@angular/core';

/** What the device tells about itself; any part may be unavailable (null). */
export interface DeviceIdentity {
  identifier: string | null;
  platform: string | null;
  osVersion: string | null;
}

export abstract class DeviceInfo {
  /** Never fails: what cannot be read is null. */
  abstract identity(): Promise<DeviceIdentity>;
}

export const UNKNOWN_DEVICE: DeviceIdentity = { identifier: null, platform: null, osVersion: null };

@Injectable()
export class CapacitorDeviceInfo extends DeviceInfo {
  async identity(): Promise<DeviceIdentity> {
    try {
      const { Device } = await import('@capacitor/device');
      const [id, info] = await Promise.all([Device.getId(), Device.getInfo()]);
      return {
        identifier: id.identifier || null,
        platform: info.platform || null,
        osVersion: info.osVersion || null,
      };
    } catch {
      return UNKNOWN_DEVICE;
    }
  }
}

/** A plain browser has no device identity to give. */
@Injectable()
export class WebDeviceInfo extends DeviceInfo {
  identity(): Promise<DeviceIdentity> {
    return Promise.resolve(UNKNOWN_DEVICE);
  }
}
