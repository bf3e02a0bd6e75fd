/*
 * Stands in for the app's navigation in tests by turning each navigating call into a tuple in one
 * shared list, in call order, and resolving true at once. Data flows the other way through a
 * single field, which the test fills before the code under test asks for its record.
 */
import { DestroyRef, Provider } from '@angular/core';

import { NavigationProvider, RootOptions, TabIndex } from '../providers/navigation.provider';
import { NoticeRecord } from '../base/records';

export type NavigationCall =
  | ['homeRoot', RootOptions?]
  | ['root', string, RootOptions?]
  | ['push', string, unknown?, { onRoot?: boolean }?]
  | ['pop']
  | ['openTab', TabIndex]
  | ['openNotice', NoticeRecord];

/** NavigationProvider that records each verb with its arguments (as passed) and navigates nowhere. */
export class FakeNavigation {
  readonly calls: NavigationCall[] = [];
  record$: unknown = undefined;

  homeRoot(...args: [RootOptions?]): Promise<boolean> {
    // Spreading the rest arguments keeps the call's length: homeRoot() logs ['homeRoot'], not
    // ['homeRoot', undefined].
    return this.log(['homeRoot', ...args]);
  }
  root(url: string, ...rest: [RootOptions?]): Promise<boolean> {
    return this.log(['root', url, ...rest]);
  }
  push(path: string, ...rest: [unknown?, { onRoot?: boolean }?]): Promise<boolean> {
    return this.log(['push', path, ...rest]);
  }
  pop(): Promise<boolean> {
    return this.log(['pop']);
  }
  openTab(tab: TabIndex): Promise<boolean> {
    return this.log(['openTab', tab]);
  }
  openNotice(record: NoticeRecord): Promise<boolean> {
    return this.log(['openNotice', record]);
  }
  record<T>(): T | undefined {
    // The cast is unchecked: the caller's T must match what the test stored.
    return this.record$ as T | undefined;
  }
  registerHomeScreen(_destroyRef: DestroyRef): void {
    // Home screens are not counted here.
  }

  private log(call: NavigationCall): Promise<boolean> {
    this.calls.push(call);
    return Promise.resolve(true);
  }
}

/** FakeNavigation in place of NavigationProvider, also injectable as FakeNavigation. */
export function provideFakeNavigation(): Provider[] {
  // The alias makes both tokens yield one instance, so calls made by the code show up in the
  // test's list.
  return [FakeNavigation, { provide: NavigationProvider, useExisting: FakeNavigation }];
}
