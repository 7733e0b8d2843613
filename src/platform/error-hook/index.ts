/*
 * Hands uncaught JavaScript errors to the given handler through React Native's global hook,
 * leaving out the fatal flag.
 */
import type { ErrorHookPort } from './types';

type GlobalHandler = (error: Error, isFatal?: boolean) => void;
declare const ErrorUtils: { setGlobalHandler(handler: GlobalHandler): void };

export const errorHook = {
  install(handler) {
    ErrorUtils.setGlobalHandler((error) => handler(error));
  },
} satisfies ErrorHookPort;
