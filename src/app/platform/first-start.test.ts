/*
 * Tests when FirstStart clears the secure storage, using in-memory fakes for platform, preferences
 * and secure storage. The start helper plants a token, optionally sets the marker and runs the
 * clearing once; whether the token survives shows which way the code went. The keychain failure
 * has its own setup, because clear must be replaced before FirstStart runs.
 */
import { TestBed } from '@angular/core/testing';

import { FirstStart, INSTALLED_MARKER_KEY } from './first-start';
import { FakeLifecycle } from '../testing/lifecycle.fake';
import { PlatformName } from './lifecycle';
import { provideFakePlatformAdapters } from '../testing/platform.fakes';
import { FakePreferences } from '../testing/preferences.fake';
import { FakeSecureStorage } from '../testing/secure-storage.fake';

describe('FirstStart', () => {
  async function start(platform: PlatformName, marker: boolean) {
    TestBed.configureTestingModule({ providers: provideFakePlatformAdapters() });
    // Has to be set before the clearing runs, since FirstStart asks for the platform name at that
    // moment.
    TestBed.inject(FakeLifecycle).name = platform;
    const preferences = TestBed.inject(FakePreferences);
    if (marker) await preferences.set(INSTALLED_MARKER_KEY, true);
    const secure = TestBed.inject(FakeSecureStorage);
    await secure.set('token', 'left by a former installation');
    await TestBed.inject(FirstStart).clearSecretsOfFormerInstallation();
    return { secure, preferences };
  }

  it('on the first start on iOS clears the secure storage once and leaves the marker', async () => {
    const { secure, preferences } = await start('ios', false);
    expect(await secure.get('token')).toBeNull();
    expect(await preferences.get(INSTALLED_MARKER_KEY)).toBe(true);

    await secure.set('token', 'signed in since');
    // Second run in the same installation: the marker is now true, so the method returns before
    // clear(). The newer token survives and clearCount stays at 1.
    await TestBed.inject(FirstStart).clearSecretsOfFormerInstallation();
    expect(await secure.get('token')).toBe('signed in since');
    expect(secure.clearCount).toBe(1);
  });

  it.each([
    ['iOS with the marker', 'ios', true],
    ['Android', 'android', false],
    ['a browser', 'web', false],
  ] as const)('keeps the secure storage on %s', async (_, platform, marker) => {
    const { secure } = await start(platform, marker);
    expect(await secure.get('token')).toBe('left by a former installation');
    expect(secure.clearCount).toBe(0);
  });

  it('a keychain that cannot be cleared leaves the marker unset, so the next start tries again', async () => {
    TestBed.configureTestingModule({ providers: provideFakePlatformAdapters() });
    TestBed.inject(FakeLifecycle).name = 'ios';
    // The rejection skips the line that writes the marker, and FirstStart's catch swallows it: the
    // call resolves while the marker still reads null.
    vi.spyOn(TestBed.inject(FakeSecureStorage), 'clear').mockRejectedValue(new Error('keychain locked'));
    await expect(TestBed.inject(FirstStart).clearSecretsOfFormerInstallation()).resolves.toBeUndefined();
    expect(await TestBed.inject(FakePreferences).get(INSTALLED_MARKER_KEY)).toBeNull();
  });
});
