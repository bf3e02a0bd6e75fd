import { lazyScreen } from '../base/lazy-screen';

// The login screen: routed (app.routes.ts), and fetched by the start redirect while it reads the token.
export const loginScreen = lazyScreen(() => import('./login/login.page').then((m) => m.LoginPage));
