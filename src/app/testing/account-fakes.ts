import { Subject } from 'rxjs';

import { FakeAuth } from '../components/testing/page-fakes';
import { AppConfigurationsReply } from '../providers/auth.provider';
import { Envelope } from '../providers/records';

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
