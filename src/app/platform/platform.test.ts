/*
 * Tests three parts of the platform layer: where and in what order the session store saves its
 * values, when pluginEvent adds and removes its listener, and which back action wins. The store
 * tests look directly into the fakes' memory to see which backend received a key. The pluginEvent
 * test depends on microtask timing, so its awaits are part of the scenario. The back button test
 * plays Ionic's side itself by dispatching the document event and choosing among the registered
 * handlers.
 */
import { TestBed } from '@angular/core/testing';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';

import { MemoryJsonStore } from '../testing/json-store.memory';
import { JsonStore } from './json-store';
import { WebLifecycle } from './lifecycle';
import { pluginEvent } from './plugin-events';
import { DevicePreferences } from './preferences';
import { FakePreferences } from '../testing/preferences.fake';
import { SecureStorage, UnavailableSecureStorage } from './secure-storage';
import { FakeSecureStorage } from '../testing/secure-storage.fake';
import { MemorySessionStore } from '../testing/session-store.fake';
import { DeviceSessionStore } from './session-store';

describe('DeviceSessionStore', () => {
  // The secure storage is passed as an instance, so a test can inspect the very object the store
  // writes to, or choose one that is unavailable.
  function storeWith(secure: SecureStorage) {
    TestBed.configureTestingModule({
      providers: [
        DeviceSessionStore,
        { provide: DevicePreferences, useClass: FakePreferences },
        { provide: SecureStorage, useValue: secure },
      ],
    });
    return { store: TestBed.inject(DeviceSessionStore), prefs: TestBed.inject(DevicePreferences) as FakePreferences };
  }

  it('keeps the tokens in secure storage on the phone and the rest in preferences', async () => {
    const secure = new FakeSecureStorage();
    const { store, prefs } = storeWith(secure);
    await store.set('token', 'T');
    await store.set('refreshtoken', 'R');
    await store.set('expireAt', 123);
    await store.set('livingunit', { livingunitid: 1 });
    expect([...secure.memory.data.keys()]).toEqual(['token', 'refreshtoken']);
    expect([...prefs.memory.data.keys()]).toEqual(['expireAt', 'livingunit']);
    expect(await store.get('token')).toBe('T');
    expect(await store.get('livingunit')).toEqual({ livingunitid: 1 });
  });

  it('keeps every key in preferences where no secure storage exists', async () => {
    const { store, prefs } = storeWith(new UnavailableSecureStorage());
    await store.set('token', 'T');
    expect(prefs.memory.peek('token')).toBe('T');
  });

  it('serves operations in the order issued, even across slow backends', async () => {
    class SlowStore extends MemoryJsonStore {
      override async set(key: string, value: unknown): Promise<void> {
        // The 20 ms delay affects writes only, so a read that did not wait its turn would overtake
        // the write.
        await new Promise((r) => setTimeout(r, 20));
        return super.set(key, value);
      }
    }
    const slow = new SlowStore();
    const store = new (class extends MemorySessionStore {
      protected override backendFor(): JsonStore {
        return slow;
      }
    })();
    // Deliberately not awaited: the get below returns "T" only if it is queued behind this write.
    // The same holds for the remove and set further down, where running out of order could lose
    // "T2".
    void store.set('token', 'T');
    expect(await store.get('token')).toBe('T');
    void store.remove('token');
    void store.set('token', 'T2');
    expect(await store.get('token')).toBe('T2');
  });

  it('reads a value that is not JSON as nothing', async () => {
    const store = new MemorySessionStore();
    // Puts raw text into the memory, since a value passed through set() would be stored as valid
    // JSON.
    store.memory.data.set('expireAt', '{broken');
    expect(await store.get('expireAt')).toBeNull();
  });
});

describe('pluginEvent', () => {
  it('adds the listener on the first subscriber and removes it after the last, even when removed early', async () => {
    const events = new Subject<number>();
    const removed = vi.fn(() => Promise.resolve());
    let adds = 0;
    const source = pluginEvent<number>(async (emit) => {
      adds++;
      const s = events.subscribe(emit);
      // Counts removals in the spy and also detaches from the subject, as a plugin's listener
      // handle would.
      return { remove: () => (s.unsubscribe(), removed()) };
    });
    const seen: number[] = [];
    const a = source.subscribe((v) => seen.push(v));
    const b = source.subscribe((v) => seen.push(v * 10));
    // Lets the promise with the remove handle settle first, so that the last unsubscribe can call
    // remove at once.
    await Promise.resolve();
    events.next(1);
    a.unsubscribe();
    b.unsubscribe();
    // One listener served both subscribers: the event 1 arrives as 1 at the first and as 1 * 10 =
    // 10 at the second. The single removal came with the second unsubscribe.
    expect([adds, seen, removed.mock.calls.length]).toEqual([1, [1, 10], 1]);

    // Unsubscribes before the handle has arrived. The listener must still be removed once it does,
    // or it would stay attached for good; the two awaits give that time to happen, bringing the
    // total to 2.
    source.subscribe().unsubscribe();
    await Promise.resolve();
    await Promise.resolve();
    expect(removed).toHaveBeenCalledTimes(2);
  });
});

describe('WebLifecycle back button', () => {
  it('runs the highest priority; among equals the latest; unregistering restores the one below', async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), provideRouter([]), WebLifecycle] });
    // Stands in for the NavController's own back action, which has priority 0 too, so the test can
    // prove that it did not run.
    const pop = vi.spyOn(NavController.prototype, 'pop').mockResolvedValue(undefined as never);
    const lifecycle = TestBed.inject(WebLifecycle);
    const ran: string[] = [];
    lifecycle.registerBackButton(0, () => void ran.push('home'));
    const off = lifecycle.registerBackButton(1, () => void ran.push('pop detail'));

    // Dispatches the event on which Ionic's registry hands over its handlers, collects them, then
    // runs one.
    const press = async () => {
      const registered: { priority: number; handler: () => unknown }[] = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (priority: number, handler: () => unknown) => registered.push({ priority, handler }) },
        }),
      );
      let chosen = registered[0];
      // The >= lets a later registration win among equals. First press: "pop detail" at 1 beats
      // both actions at 0. After off(), pop and "home" remain at 0, and "home" wins because it was
      // registered later.
      for (const r of registered) if (r.priority >= chosen.priority) chosen = r;
      await chosen.handler();
    };

    await press();
    off();
    await press();
    expect(ran).toEqual(['pop detail', 'home']);
    expect(pop).not.toHaveBeenCalled();
    expect(await lifecycle.ready()).toBe('browser');
    // The spy sits on the shared prototype, so it is undone here to keep it from reaching later
    // tests.
    pop.mockRestore();
  });
});
