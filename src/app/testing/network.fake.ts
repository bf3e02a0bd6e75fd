/*
 * Starts online over wifi, and each switch replaces the status before emitting, so a subscriber
 * that calls `getStatus` inside its handler already sees the new state. Assigning `status`
 * directly emits nothing.
 */
import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

import { NetworkMonitor, NetworkStatus } from '../platform/network';

@Injectable()
export class FakeNetworkMonitor extends NetworkMonitor {
  readonly disconnect = new Subject<void>();
  readonly connect = new Subject<void>();
  status: NetworkStatus = { connected: true, connectionType: 'wifi' };

  getStatus(): Promise<NetworkStatus> {
    return Promise.resolve({ ...this.status });
  }

  goOffline(): void {
    this.status = { connected: false, connectionType: 'none' };
    this.disconnect.next();
  }

  goOnline(): void {
    this.status = { connected: true, connectionType: 'wifi' };
    this.connect.next();
  }
}
