import * as boot from './boot';

// A phone's bundle is read from the device at once: the push background handler is registered as the script
// loads (the messaging library asks for it before any await), so nothing here is put off.
export const loadBoot = (): Promise<typeof boot> => Promise.resolve(boot);
