import { lazyRoutes } from '../base/lazy-screen';

// The tab container's routes: routed (app.routes.ts), and fetched by the home screen when it is idle.
export const myaccountRoutes = lazyRoutes(() => import('./myaccount/myaccount.routes').then((m) => m.MYACCOUNT_ROUTES));
