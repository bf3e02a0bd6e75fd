import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { AlertButton } from '@ionic/angular';

import {
  FakeAlertController,
  FakeLoadingController,
  FakeToastController,
  provideFakeIonicControllers,
} from '../testing/ionic.fakes';
import { FakeLifecycle } from '../testing/lifecycle.fake';
import { provideFakePlatformAdapters } from '../testing/platform.fakes';
import { FakePush } from '../testing/push.fake';
import { FakeStoreOpener } from '../testing/store-opener.fake';
import { APP_CONFIG, AppConfig } from '../base/app-config';
import { provideRequestPipeline } from './http.providers';
import { UtilProvider } from './util.provider';

/**
 * A zero timeout runs after the promise callbacks already queued, so pending steps get their turn.
 * It needs real timers: under the fake clock it would not resolve until time is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UtilProvider feedback', () => {
  let util: UtilProvider;
  let toasts: FakeToastController;
  let loadings: FakeLoadingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideRequestPipeline(),
        ...provideFakePlatformAdapters(),
        ...provideFakeIonicControllers(),
        {
          provide: APP_CONFIG,
          useValue: {
            API_URL: 'http://127.0.0.1:8100/api',
            VANTORO_APPSTORE_ID: 'id0000000002',
            VANTORO_PACKAGE_NAME: 'com.vantoro.wallet',
          } as AppConfig,
        },
        provideTranslateService(),
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      PasswordUpdated: 'Password updated',
      LOGINING: 'Loading',
      DOWNLOAD_VANTORO: 'Download Vantoro by Ostrel',
      DOWNLOAD_VANTORO_FIRST: 'Please download Vantoro by Ostrel to fully enjoy the payment service!',
    });
    translate.use('en');
    util = TestBed.inject(UtilProvider);
    toasts = TestBed.inject(FakeToastController);
    loadings = TestBed.inject(FakeLoadingController);
  });

  describe('toasts', () => {
    // Runs after the outer set-up, so the provider already exists when the clock is replaced.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());
    // Each toast comes once the one before has had its 5000 ms.
    const allShown = async () => {
      await import('@ionic/angular/toast-controller');
      // Five turns of 5000 ms cover the three toasts that these tests expect at most.
      for (let turn = 0; turn < 5; turn++) await vi.advanceTimersByTimeAsync(5000);
    };

    it('shows toasts at the top for 5000 ms without buttons; translated or as given', async () => {
      util.presentToast('PasswordUpdated');
      util.presentToast(404);
      util.presentToastOrigin('PasswordUpdated');
      await allShown();
      expect(toasts.presented.map((t) => t.options)).toEqual([
        { message: 'Password updated', duration: 5000, position: 'bottom' },
        { message: '404', duration: 5000, position: 'bottom' },
        { message: 'PasswordUpdated', duration: 5000, position: 'bottom' },
      ]);
    });

    it('never covers a toast with another: the next one opens when the one before has closed', async () => {
      util.presentToastOrigin('first');
      util.presentToastOrigin('second');
      await import('@ionic/angular/toast-controller');
      await vi.advanceTimersByTimeAsync(0);
      expect(toasts.presented.map((t) => t.options.message)).toEqual(['first']);
      // One millisecond short of the first toast's time the second must not even have been
      // created.
      await vi.advanceTimersByTimeAsync(4999);
      expect(toasts.created).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(toasts.created.map((t) => [t.options.message, t.dismissed])).toEqual([
        ['first', 1],
        ['second', 0],
      ]);
      expect(toasts.presented).toHaveLength(2);
    });

    it('shows the session-ending variants once until resetPopuped, ordinary toasts always', async () => {
      util.presentToast401('PasswordUpdated');
      // Swallowed, because the line before has already used up the one session-ending toast. The
      // ordinary toast that follows is not affected.
      util.presentToastOrigin401('second');
      util.presentToastOrigin('ordinary');
      // The flag is up at once, before any toast has reached the page, so a second reply in the
      // same moment is caught too.
      expect(util.popuped).toBe(true);
      util.resetPopuped();
      util.presentToastOrigin401('after reset');
      // Swallowed again: the reset allowed just one more, which the line before has taken.
      util.presentToast401('PasswordUpdated');
      await allShown();
      expect(toasts.presented.map((t) => t.options.message)).toEqual(['Password updated', 'ordinary', 'after reset']);
    });
  });

  describe('presentLoadingDefault', () => {
    it('opens a modal overlay with the translated text; dismiss closes it once, however often called', async () => {
      const dismiss = util.presentLoadingDefault('LOGINING');
      await settle();
      expect(loadings.presented).toHaveLength(1);
      expect(loadings.created[0].options).toMatchObject({ message: 'Loading', backdropDismiss: false });
      dismiss();
      dismiss();
      await settle();
      dismiss();
      expect(loadings.created[0].dismissed).toBe(1);
    });

    it('called before the overlay is created, it never opens', async () => {
      const dismiss = util.presentLoadingDefault('LOGINING');
      // No promise callback has run yet, so the overlay does not exist and the dismissal has to be
      // remembered.
      dismiss();
      await settle();
      expect(loadings.presented).toHaveLength(0);
      dismiss();
    });

    it('called after the overlay was created but before it opened, it takes the overlay out of the page', async () => {
      // Loads the module beforehand, so that the dismissal meets the gap between creation and
      // opening and not the load.
      await import('@ionic/angular/loading-controller');
      let created!: () => void;
      const createdOnce = new Promise<void>((resolve) => (created = resolve));
      // Keeps the real method before the spy replaces it; calling loadings.create inside the mock
      // would call the mock again.
      const create = loadings.create.bind(loadings);
      vi.spyOn(loadings, 'create').mockImplementation((options) => {
        const made = create(options);
        // Signals the moment the overlay exists, so the test can dismiss before it is presented.
        void made.then(() => created());
        return made;
      });
      const dismiss = util.presentLoadingDefault('LOGINING');
      await createdOnce;
      dismiss();
      await settle();
      expect(loadings.created).toHaveLength(1);
      // An overlay that never opened is removed from the page rather than dismissed.
      expect(loadings.created[0]).toMatchObject({ presented: false, removed: true });
    });

    it('called while the overlay is opening, it closes as soon as it has opened', async () => {
      // Keeps the overlay in its opening phase until releasePresent() is called.
      loadings.holdPresent = true;
      const dismiss = util.presentLoadingDefault('LOGINING');
      await settle();
      dismiss();
      dismiss();
      // Both calls are only noted while the overlay opens; after the release they amount to a
      // single dismissal.
      expect(loadings.created[0].dismissed).toBe(0);
      loadings.releasePresent();
      await settle();
      expect(loadings.created[0]).toMatchObject({ presented: true, dismissed: 1 });
      dismiss();
      expect(loadings.created[0].dismissed).toBe(1);
    });
  });

  it('initialises push with alert and badge but no sound on iOS', () => {
    const service = util.initPush();
    const push = TestBed.inject(FakePush);
    expect(push.initCalls).toEqual([{ ios: { alert: true, badge: true, sound: false } }]);
    expect(service.registration).toBe(push.registration);
  });

  describe('downloadVantoro', () => {
    // Opens the alert, checks its translated texts and hands back the buttons, so that a test can
    // call a handler directly without a rendered alert.
    async function goButton(): Promise<AlertButton[]> {
      util.downloadVantoro();
      await settle();
      const alerts = TestBed.inject(FakeAlertController);
      expect(alerts.presented).toHaveLength(1);
      const options = alerts.created[0].options;
      expect(options.header).toBe('Download Vantoro by Ostrel');
      expect(options.message).toBe('Please download Vantoro by Ostrel to fully enjoy the payment service!');
      return options.buttons as AlertButton[];
    }

    // The second column is the number of store pages expected: one on each phone platform, none on
    // the web.
    it.each([
      ['ios', 1],
      ['android', 1],
      ['web', 0],
    ] as const)(
      'offers "Cancel" and "Go"; Go on %s opens the wallet store page %d time(s)',
      async (platform, opens) => {
        TestBed.inject(FakeLifecycle).name = platform;
        const buttons = await goButton();
        expect(buttons.map((b) => b.text)).toEqual(['Cancel', 'Go']);
        // Without a handler the button merely closes the alert.
        expect(buttons[0].handler).toBeUndefined();
        (buttons[1].handler as () => void)();
        const opened = TestBed.inject(FakeStoreOpener).opened;
        expect(opened).toHaveLength(opens);
        // Both identifiers are passed whatever the platform; choosing between them is left to the
        // opener.
        if (opens) expect(opened[0]).toEqual({ ios: 'id0000000002', android: 'com.vantoro.wallet' });
      },
    );
  });
});
