import { lazyScreen } from '../base/lazy-screen';

// The home screen: routed (app.routes.ts), and fetched by the login screen while the sign-in is on its way.
export const homeScreen = lazyScreen(() => import('./home/home.page').then((m) => m.HomePage));

// The home screen's requests, which a sign-in sends ahead of the screen; their code comes with the screen's.
export const homeRequests = lazyScreen(() => import('./home/home-requests').then((m) => m.HomeRequests));

// A rehearsal of the home screen's frame and cards, run by the login screen before the resident signs in.
export const homeRehearsal = lazyScreen(() => import('./home/home-rehearsal').then((m) => m.HomeRehearsal));
