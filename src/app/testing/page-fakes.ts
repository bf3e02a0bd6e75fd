import { Provider } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';

import { SessionStore } from '../platform/session-store';
import { AuthProvider } from '../providers/auth.provider';
import { Envelope, LivingUnit, MessageRecord, NoticeRecord, ResidentProfile } from '../base/records';

export const OK = { returnValueDTO: { status: '000', msg: '' } };

/**
 * The parts of AuthProvider the screens use, and the session store under their resident state, as one
 * in-memory map: `store` holds the keys, `writes` lists every write once done. Every reply of an endpoint
 * is a Subject the test answers when it likes; `holdUnitWrite` keeps writes of "livingunit" pending.
 * Provide it with `provideFakeAuth`.
 */
export class FakeAuth {
  readonly store = new Map<string, unknown>();
  readonly writes: [string, unknown][] = [];
  readonly profile$ = new Subject<Envelope & { residentUserResultDTO?: ResidentProfile }>();
  readonly units$ = new Subject<Envelope & { livingunitResultDTO?: LivingUnit[] }>();
  readonly versionRequests: Subject<{ app_version?: string }>[] = [];
  readonly pushTokens: unknown[] = [];
  holdUnitWrite = false;
  private readonly heldWrites: (() => void)[] = [];
  readonly session: SessionStore = new FakeAuthSession(this);

  /** How many profile and unit-list requests were made. */
  profileRequests = 0;
  unitRequests = 0;

  getUserProfile = () => (this.profileRequests++, this.profile$.asObservable());
  getUserLivingUnit = () => (this.unitRequests++, this.units$.asObservable());
  checkAppVersion = () => {
    const reply = new Subject<{ app_version?: string }>();
    this.versionRequests.push(reply);
    return reply.asObservable();
  };
  setPushToken = (token: unknown): Observable<Envelope> => {
    this.pushTokens.push(token);
    return new Subject<Envelope>();
  };

  releaseUnitWrite(): void {
    this.heldWrites.splice(0).forEach((w) => w());
  }

  /** The session store's write: done at once, or for "livingunit" under `holdUnitWrite` on release. */
  write(key: string, value: unknown): Promise<void> {
    const write = () => {
      this.writes.push([key, value]);
      this.store.set(key, value);
    };
    if (key !== 'livingunit' || !this.holdUnitWrite) return Promise.resolve(write());
    return new Promise<void>((resolve) => this.heldWrites.push(() => resolve(write())));
  }
}

class FakeAuthSession extends SessionStore {
  constructor(private readonly auth: FakeAuth) {
    super();
  }

  get<T>(key: string): Promise<T | null> {
    return Promise.resolve((this.auth.store.get(key) as T | undefined) ?? null);
  }

  set(key: string, value: unknown): Promise<void> {
    return this.auth.write(key, value);
  }

  remove(key: string): Promise<void> {
    this.auth.store.delete(key);
    return Promise.resolve();
  }
}

/** `auth` as the account service, and its map as the session store. After the platform fakes. */
export function provideFakeAuth(auth: FakeAuth): Provider[] {
  return [
    { provide: AuthProvider, useValue: auth },
    { provide: SessionStore, useValue: auth.session },
  ];
}

export class FakeNotices {
  readonly requests: Subject<Envelope & { noticeResultDTO?: NoticeRecord[] }>[] = [];
  getNotices = () => {
    const reply = new Subject<Envelope & { noticeResultDTO?: NoticeRecord[] }>();
    this.requests.push(reply);
    return reply.asObservable();
  };

  get last() {
    return this.requests[this.requests.length - 1];
  }
}

export class FakeMessages {
  /** The first request's reply; later requests get replies of their own in `requests`. */
  readonly reply = new Subject<Envelope & { messageResultDTO?: MessageRecord[] }>();
  readonly requests: Subject<Envelope & { messageResultDTO?: MessageRecord[] }>[] = [];
  getMessages = () => {
    const reply =
      this.requests.length === 0 ? this.reply : new Subject<Envelope & { messageResultDTO?: MessageRecord[] }>();
    this.requests.push(reply);
    return reply.asObservable();
  };

  get last() {
    return this.requests[this.requests.length - 1];
  }
}

/** Answers a Subject-backed request once and completes it, as HttpClient does. */
export function answer<T>(subject: Subject<T>, value: T): void {
  subject.next(value);
  subject.complete();
}

export function unit(id: number | string, housecode = `H-${id}`): LivingUnit {
  return { livingunitid: id, residentrole: 'owner', housecode, address: '', housenumber: '' };
}

/** Notices of one unit issued one day apart, newest first, starting at `start` (a local date). */
export function notices(
  count: number,
  livingunitid: number | string,
  fields: (i: number) => Partial<NoticeRecord> = () => ({}),
  start = new Date(2025, 5, 28),
): NoticeRecord[] {
  return Array.from({ length: count }, (_, i) => {
    const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() - i, 9, 0);
    const issuedate = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} 09:00`;
    return {
      noticeid: `${livingunitid}-${i}`,
      noticerecordid: `${livingunitid}${1000 + i}`,
      livingunitid,
      noticetype: 'Normal Notice',
      noticetitle: `Notice ${i}`,
      noticeitem: `Body ${i}`,
      issuedate,
      readflag: 1,
      priority: 0,
      housecode: 'H',
      ...fields(i),
    };
  });
}

export function message(livingunitid: number | string, readflag: number): MessageRecord {
  return {
    messageid: 1,
    messagerecordid: 1,
    livingunitid,
    messagetype: 'Normal Notice',
    messagetitle: 'm',
    messageitem: 'm',
    issuedate: '2025-01-01',
    readflag,
  };
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Resolves once every promise callback queued so far, and every one they queue in turn, has run: a message
 * posted now is delivered only after the microtask queue is empty. Neither real nor fake timers delay it.
 */
export function flush(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Lets a screen's queued work run and its view update. Under fake timers (`fakeTimers()` tells) the
 * zoneless scheduler's own timer never fires, so the view is checked by hand.
 */
export function settler(fixture: ComponentFixture<unknown>, fakeTimers: () => boolean = () => false) {
  return async (): Promise<void> => {
    await flush();
    if (fakeTimers()) fixture.detectChanges();
    else await fixture.whenStable();
  };
}
