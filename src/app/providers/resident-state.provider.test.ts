/*
 * Checks the shared resident state against a fake session store: the key and text form each value
 * is stored under, and when the settled unit follows the stored one. The store is filled either
 * with seed, before the state has read that key, or through the state's own setters. Memory, store
 * and settled unit can differ at any moment, so the order of steps in the second test matters.
 */
import { TestBed } from '@angular/core/testing';

import { provideFakePlatformAdapters } from '../testing/platform.fakes';
import { FakeSessionStore } from '../testing/session-store.fake';
import { LivingUnit, ResidentProfile } from '../base/records';
import { ResidentState } from './resident-state.provider';

const owned: LivingUnit = { livingunitid: 7, residentrole: 'owner', housecode: 'A-7', address: '', housenumber: '' };
const rented: LivingUnit = { ...owned, livingunitid: 8, residentrole: 'resident', housecode: 'B-8' };

describe('ResidentState', () => {
  let state: ResidentState;
  let store: FakeSessionStore;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideFakePlatformAdapters() });
    state = TestBed.inject(ResidentState);
    store = TestBed.inject(FakeSessionStore);
  });

  it('keeps each value under its session key', async () => {
    await state.profile.set({ residentname: 'Chan Tai Man' } as ResidentProfile);
    await state.livingUnit.set(owned);
    await state.unreadMessage.set(2);
    await state.unreadNotice.set(5);
    expect(Object.fromEntries(store.data)).toEqual({
      resident: JSON.stringify({ residentname: 'Chan Tai Man' }),
      livingunit: JSON.stringify(owned),
      unreadMessage: '2',
      unreadNotice: '5',
    });
  });

  it('moves the settled unit only when home or the profile confirms the stored one', async () => {
    store.seed('livingunit', owned);
    // Seeding fills only the store; the settled unit stays null until confirmLivingUnit has loaded
    // it.
    expect(state.settledLivingUnit()).toBeNull();
    expect(await state.confirmLivingUnit()).toEqual(owned);
    expect(state.settledLivingUnit()).toEqual(owned);

    await state.livingUnit.set(rented);
    state.livingUnit.remove();
    // Neither the write of unit 8 nor its removal confirms anything, so unit 7 stays settled.
    expect(state.settledLivingUnit()).toEqual(owned);
    await state.livingUnit.set(rented);
    await state.confirmLivingUnit();
    expect(state.settledLivingUnit()).toEqual(rented);
  });
});
