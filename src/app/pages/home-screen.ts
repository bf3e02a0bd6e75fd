import { lazyScreen } from '../base/lazy-screen';

// The home screen: routed (app.routes.ts), and fetched by the login screen while the sign-in is on its way.
export const homeScreen = lazyScreen(() => import('./home/home.page').then((m) => m.HomePage));
