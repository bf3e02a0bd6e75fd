import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

import { BackButtonHandler, Lifecycle, PlatformKind, PlatformName } from '../platform/lifecycle';

/** Test double: the platform kind is set by the test, back presses are simulated with pressBack(). */
@Injectable()
export class FakeLifecycle extends Lifecycle {
  kind: PlatformKind = 'browser';
  name: PlatformName = 'web';
  readonly pause = new Subject<void>();
  readonly resume = new Subject<void>();
  exitCount = 0;
  private actions: { id: number; priority: number; handler: BackButtonHandler }[] = [];
  private nextId = 0;

  ready(): Promise<PlatformKind> {
    return Promise.resolve(this.kind);
  }

  platformName(): PlatformName {
    return this.name;
  }

  registerBackButton(priority: number, handler: BackButtonHandler): () => void {
    const id = this.nextId++;
    this.actions.push({ id, priority, handler });
    return () => {
      this.actions = this.actions.filter((a) => a.id !== id);
    };
  }

  /** Runs the registered action of the highest priority (the latest among equals), as a back press does. */
  async pressBack(): Promise<void> {
    let chosen: (typeof this.actions)[number] | undefined;
    for (const a of this.actions) if (!chosen || a.priority >= chosen.priority) chosen = a;
    await chosen?.handler();
  }

  get registeredPriorities(): number[] {
    return this.actions.map((a) => a.priority);
  }

  exitApp(): void {
    this.exitCount++;
  }
}
