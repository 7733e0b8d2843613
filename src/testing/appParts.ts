// Parts of the app's start-up that tests outside main/ use: the one navigator and the start-up run.
export { navigatorKey } from '../main/navigatorKey';
export { runStartup } from '../main/main';
