import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { FakeAuth, flush, provideFakeAuth } from '../testing/page-fakes';
import { provideFakeIonicControllers } from '../testing/ionic.fakes';
import { provideFakePlatformAdapters } from '../testing/platform.fakes';
import { AppConfigurationsReply } from '../providers/auth.provider';
import { Envelope } from '../base/records';
import { UtilProvider } from '../providers/util.provider';
import { FakeNavigation, provideFakeNavigation } from './navigation.fake';

/** One request of a fake endpoint: what it was called with and the reply the test gives when it likes. */
export interface FakeCall {
  args: unknown[];
  reply: Subject<Envelope>;
}

/** FakeAuth with the account endpoints of the contact-us and change password screens. */
export class FakeAccountAuth extends FakeAuth {
  readonly configurations$ = new Subject<AppConfigurationsReply>();
  readonly feedbacks: FakeCall[] = [];
  readonly passwordChanges: FakeCall[] = [];

  getAppConfigurations = () => this.configurations$.asObservable();
  submitFeedBack = (...args: unknown[]) => this.call(this.feedbacks, args);
  changePassword = (...args: unknown[]) => this.call(this.passwordChanges, args);

  private call(calls: FakeCall[], args: unknown[]) {
    const reply = new Subject<Envelope>();
    calls.push({ args, reply });
    return reply.asObservable();
  }
}

/** The feedback of UtilProvider: toasts and progress overlays, recorded in one log with their order. */
export class FakeUtil {
  constructor(readonly log: string[] = []) {}

  presentToast(key: unknown): void {
    this.log.push(`toast ${String(key)}`);
  }

  presentLoadingDefault(key: unknown): () => void {
    this.log.push(`overlay ${String(key)}`);
    let closed = false;
    return () => {
      if (!closed) this.log.push('overlay closed');
      closed = true;
    };
  }
}

/**
 * Creates an account screen over `auth` with fake platform, Ionic, navigation and feedback services; resolves
 * once its first reads have settled. `submit` sends the screen's form as the keyboard's go key would.
 */
export async function createAccountPage<T>(component: Type<T>, auth: FakeAuth) {
  const util = new FakeUtil();
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatformAdapters(),
      ...provideFakeIonicControllers(),
      provideTranslateService(),
      ...provideFakeAuth(auth),
      { provide: UtilProvider, useValue: util },
      ...provideFakeNavigation(),
    ],
  });
  const navigation = TestBed.inject(FakeNavigation);
  const fixture = TestBed.createComponent(component);
  const el = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await flush();
    await fixture.whenStable();
  };
  const submit = async () => {
    el.querySelector('form')!.dispatchEvent(new Event('submit'));
    await settle();
  };
  await settle();
  return { util, navigation, fixture, el, settle, submit };
}
