/*
 * Hands out a shallow copy of `device`, so reassigning a field of the result leaves UNKNOWN_DEVICE
 * unchanged.
 */
import { Injectable } from '@angular/core';

import { DeviceIdentity, DeviceInfo, UNKNOWN_DEVICE } from '../platform/device-info';

@Injectable()
export class FakeDeviceInfo extends DeviceInfo {
  device: DeviceIdentity = UNKNOWN_DEVICE;

  identity(): Promise<DeviceIdentity> {
    return Promise.resolve({ ...this.device });
  }
}
