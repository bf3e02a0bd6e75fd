/*
 * Runs the profile page against fake sign-in, navigation and platform providers and checks how the
 * unit selection is settled, stored and confirmed. A test calls setup, which creates the page with
 * its requests pending, then answers them through the fake's subjects and reads the rendered text.
 * Time is faked throughout, so the delayed card move happens only when a test advances the clock.
 * Two records carry the order of events: the fake's list of writes, and the snapshot of that list
 * taken at each confirmation.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { FakeNavigation, provideFakeNavigation } from '../../testing/navigation.fake';
import { FakeAuth, OK, answer, flush, unit, provideFakeAuth } from '../../testing/page-fakes';
import { provideFakeIonicControllers } from '../../testing/ionic.fakes';
import { provideFakePlatformAdapters } from '../../testing/platform.fakes';
import { LivingUnit } from '../../base/records';
import { ResidentState } from '../../providers/resident-state.provider';
import { MOVE_DELAY_MS, ProfilePage } from './profile.page';
import { UnitSlidesComponent } from './unit-slides.component';

const owned = unit(7, 'A-7');
/**
 * The role differs from 'owner', so selecting this unit must take the fee button away.
 */
const rented: LivingUnit = { ...unit(8, 'B-8'), residentrole: 'resident', address: 'Tower 1' };

async function setup(stored?: LivingUnit) {
  vi.useFakeTimers();
  const auth = new FakeAuth();
  // Seeded before the page exists, because refreshData compares the stored unit with the reply.
  if (stored) auth.store.set('livingunit', stored);
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatformAdapters(),
      ...provideFakeIonicControllers(),
      provideTranslateService(),
      ...provideFakeAuth(auth),
      ...provideFakeNavigation(),
    ],
  });
  // What was written before each confirmation of the selection.
  const published: unknown[][] = [];
  const state = TestBed.inject(ResidentState);
  // Bound before the spy replaces the method; calling state.confirmLivingUnit inside the mock
  // would call the mock again without end.
  const confirm = state.confirmLivingUnit.bind(state);
  // Each call saves a fresh array of the unit ids written so far, then runs the real method. A
  // confirmation that came too early would therefore show a list without the new id.
  vi.spyOn(state, 'confirmLivingUnit').mockImplementation(
    () => (published.push(auth.writes.map(([, u]) => (u as LivingUnit).livingunitid)), confirm()),
  );
  const navigation = TestBed.inject(FakeNavigation);
  const fixture = TestBed.createComponent(ProfilePage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Fake timers hold Angular's own scheduler too, so the view is brought up to date by hand.
  const settle = async () => {
    await flush();
    // Advancing by 0 runs timers that are already due but leaves the 50 ms card move waiting.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    await flush();
  };
  // The first change detection runs ngOnInit, so the page has sent its requests before a test
  // answers them.
  await settle();
  const slides = () => fixture.debugElement.query((d) => d.componentInstance instanceof UnitSlidesComponent);
  // Null means the element is absent, '' that it is there but empty; the tests rely on the
  // difference.
  const text = (test: string) => el.querySelector(`[data-test="${test}"]`)?.textContent?.trim() ?? null;
  return { auth, navigation, fixture, page, el, settle, slides, text, published };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/** Answers the units request, then spies on the cards before their 50 ms move falls due. */
async function loadUnits(s: Setup, units: LivingUnit[]) {
  answer(s.auth.units$, { ...OK, livingunitResultDTO: units });
  await s.settle();
  const cards = s.slides()?.componentInstance as UnitSlidesComponent | undefined;
  // Stubbed on the instance the page itself calls, so no real animation runs. Without units there
  // are no cards, and a bare mock is returned.
  const slideTo = cards ? vi.spyOn(cards, 'slideTo').mockResolvedValue() : vi.fn();
  return slideTo;
}

describe('ProfilePage', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the fetched e-card data without storing it', async () => {
    const s = await setup();
    answer(s.auth.profile$, {
      ...OK,
      residentUserResultDTO: {
        residentname: 'Chan Tai Man',
        ecardno: 'QM-1',
        ecardissuedate: '2023-03-15',
      } as never,
    });
    await s.settle();
    expect([s.text('resident-name'), s.text('ecardno'), s.text('ecardissuedate')]).toEqual([
      'Chan Tai Man',
      'QM-1',
      '2023-03-15',
    ]);
    expect(s.auth.store.has('resident')).toBe(false);
  });

  // Columns: the stored unit, the ids written, the index moved to. Stored 99 is not among 7 and 8,
  // so 7 is written and the index is 0; stored '8' equals 8 once both are strings, so nothing is
  // written and the index is 1.
  it.each([
    ['nothing is stored', undefined, [7], 0],
    ['the stored unit is in the reply (id as text)', { ...rented, livingunitid: '8' }, [], 1],
    ['the stored unit is no longer the resident’s', unit(99, 'Z-99'), [7], 0],
  ])('settles the selection when %s, and the cards move to it 50 ms later', async (_, stored, written, index) => {
    const s = await setup(stored as LivingUnit | undefined);
    const slideTo = await loadUnits(s, [owned, rented]);
    expect(s.auth.writes.map(([, u]) => (u as LivingUnit).livingunitid)).toEqual(written);
    // One confirmation, made after any write: [[7]] or [[]].
    expect(s.published).toEqual([written]);
    expect(s.text('housecode')).toBe(index === 0 ? 'A-7' : 'B-8');

    await vi.advanceTimersByTimeAsync(MOVE_DELAY_MS - 1);
    expect(slideTo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(slideTo).toHaveBeenCalledExactlyOnceWith(index, 500);
    // The move is not a change: nothing more is stored or published.
    await s.settle();
    expect(s.auth.writes).toHaveLength(written.length);
    expect(s.published).toHaveLength(1);
  });

  it('with no unit at all stores nothing and keeps working without address, house code or fee button', async () => {
    const s = await setup();
    await loadUnits(s, []);
    expect(s.auth.writes).toEqual([]);
    expect([s.text('address'), s.text('housecode'), s.text('management-fee')]).toEqual(['', '', null]);
    expect(s.el.querySelector('[data-test="no-unit"]')).not.toBeNull();
  });

  // A status other than '000' and a thrown error, which becomes null, both end refreshData before
  // it touches the units.
  it.each([
    ['refused', (s: Setup) => answer(s.auth.units$, { returnValueDTO: { status: 'S99', msg: 'x' } })],
    ['failed', (s: Setup) => s.auth.units$.error(new Error('offline'))],
  ])('a %s unit request leaves cards, rows and the stored selection alone', async (_, reply) => {
    const s = await setup(owned);
    reply(s);
    await s.settle();
    expect(s.slides()).toBeNull();
    // The stored unit stays hidden, since the selection was never settled.
    expect([s.text('housecode'), s.text('management-fee')]).toEqual(['', null]);
    expect(s.auth.writes).toEqual([]);
    expect(s.published).toEqual([]);
  });

  it('a swipe selects and stores the unit at once, and publishes only after the store has completed', async () => {
    const s = await setup();
    await loadUnits(s, [owned, rented]);
    await vi.advanceTimersByTimeAsync(MOVE_DELAY_MS);
    expect(s.text('management-fee')).toBe('MANAGEMENTFEE');
    // Keeps the next write pending, to separate what happens before it completes from what
    // follows.
    s.auth.holdUnitWrite = true;
    (s.slides()!.componentInstance as UnitSlidesComponent).slideChange.emit(1);
    await s.settle();
    expect([s.text('housecode'), s.text('address'), s.text('management-fee')]).toEqual(['B-8', 'Tower 1', null]);
    // Still the confirmation from loading: livingunitChanged awaits the write before it confirms
    // again.
    expect(s.published).toHaveLength(1);
    s.auth.holdUnitWrite = false;
    s.auth.releaseUnitWrite();
    await s.settle();
    expect(s.auth.store.get('livingunit')).toEqual(rented);
    expect(s.published).toEqual([[7], [7, 8]]);

    // An index one past the end (the pager's wrap-around) means the last unit.
    await s.page.livingunitChanged(2);
    expect(s.auth.store.get('livingunit')).toEqual(rented);
  });

  it('the Management Fee button pushes the fee summary of an owned unit only', async () => {
    const s = await setup();
    await loadUnits(s, [owned, rented]);
    (s.el.querySelector('[data-test="management-fee"]') as HTMLButtonElement).click();
    expect(s.navigation.calls).toEqual([['push', 'managementfee/7', 7]]);
    await s.page.livingunitChanged(1);
    // Called directly to test the method's own role check, which returns before any push.
    s.page.goToSummary(8);
    expect(s.navigation.calls).toHaveLength(1);
  });
});
