/*
 * Passes the window's uncaught errors and unhandled promise rejections to one handler, first
 * wrapping values that are not Errors.
 */
import type { ErrorHookPort } from './types';

const asError = (value: unknown) => (value instanceof Error ? value : new Error(String(value)));

export const errorHook = {
  install(handler) {
    window.addEventListener('error', (event) => handler(asError(event.error ?? event.message)));
    window.addEventListener('unhandledrejection', (event) => handler(asError(event.reason)));
  },
} satisfies ErrorHookPort;
