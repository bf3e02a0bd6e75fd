import type { CapacitorConfig } from '@capacitor/cli';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

// The app id follows the deployment settings, so each deployment's native shell is built for its own package.
// The settings are validated by `npm run config` (and every build) before they reach a native project.
const settingsFile = resolve(process.env['APP_CONFIG'] || 'config/app-config.json');
const settings = JSON.parse(readFileSync(settingsFile, 'utf8').replace(/^\uFEFF/, '')) as { PACKAGE_NAME: string };

const config: CapacitorConfig = {
  appId: settings.PACKAGE_NAME,
  appName: 'Quellmont',
  webDir: 'dist/quellmont/browser',
  // Portrait only: the screen-orientation adapter locks it once the platform is ready; the native projects
  // also declare portrait (see README, "Native shells"), since Capacitor's config has no orientation setting.
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // The shell hides the splash itself once the platform is ready.
    SplashScreen: {
      launchAutoHide: false,
    },
    // iOS presents a notification that arrives while the app is open with an alert and the badge, silently.
    PushNotifications: {
      presentationOptions: ['alert', 'badge'],
    },
  },
};

export default config;
