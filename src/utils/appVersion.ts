import appConfig from '../../app.json';

/** The version this build was made as. */
export const APP_VERSION: string = appConfig.expo.version;
