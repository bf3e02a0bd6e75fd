import { version } from '../../../package.json';

/**
 * The app's version, taken from package.json at build time: the one place it is written. The side menu
 * shows it, the web build reports it as the installed version, and the local back end publishes it by default.
 */
export const APP_VERSION: string = version;
