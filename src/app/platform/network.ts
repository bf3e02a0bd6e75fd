/*
 * Reports loss and return of the connection as two streams and answers the current status on
 * request. In the browser these come from window events and navigator.onLine; on the phone both
 * streams are filtered from one plugin event carrying the connected flag.
 */
import { Injectable } from '@angular/core';
import { EMPTY, Observable, defer, filter, fromEvent, map, merge, of } from 'rxjs';

import { pluginEvent } from './plugin-events';

export interface NetworkStatus {
  connected: boolean;
  /** "wifi", "cellular", "none" or "unknown". */
  connectionType: string;
}

/** Network connectivity: disconnection and reconnection events and the current status. */
export abstract class NetworkMonitor {
  abstract readonly disconnect: Observable<void>;
  abstract readonly connect: Observable<void>;
  abstract getStatus(): Promise<NetworkStatus>;
}

@Injectable()
export class WebNetworkMonitor extends NetworkMonitor {
  // An installed web app can start without a connection: that start counts as a disconnection too.
  readonly disconnect = merge(
    defer(() => (navigator.onLine ? EMPTY : of(undefined))),
    fromEvent(window, 'offline').pipe(map(() => undefined)),
  );
  readonly connect = fromEvent(window, 'online').pipe(map(() => undefined));

  getStatus(): Promise<NetworkStatus> {
    const connected = navigator.onLine;
    // The browser tells only online or offline, so an online status has the type "unknown".
    return Promise.resolve({ connected, connectionType: connected ? 'unknown' : 'none' });
  }
}

@Injectable()
export class CapacitorNetworkMonitor extends NetworkMonitor {
  private readonly network = () => import('@capacitor/network');
  /**
   * Nothing removes repeats: two events in a row with connected true make connect emit twice.
   * Unlike the web form, there is no check at subscription, so a start without a connection is
   * learned from getStatus() unless the plugin reports a change.
   */
  private readonly changes = pluginEvent<boolean>(async (emit) =>
    (await this.network()).Network.addListener('networkStatusChange', (s) => emit(s.connected)),
  );
  readonly disconnect = this.changes.pipe(
    filter((connected) => !connected),
    map(() => undefined),
  );
  readonly connect = this.changes.pipe(
    filter((connected) => connected),
    map(() => undefined),
  );

  async getStatus(): Promise<NetworkStatus> {
    const s = await (await this.network()).Network.getStatus();
    return { connected: s.connected, connectionType: s.connectionType };
  }
}
