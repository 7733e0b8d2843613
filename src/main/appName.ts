/**
 * A plain string constant, exported so other modules can share it.
 */
export const APP_NAME = 'Narrio';
