// The deployment settings token lives with the services that read it; the shell and the generated
// settings file name it from here.
export { APP_CONFIG, type AppConfig } from '../providers/app-config';
