// Push messaging's code for the web build, fetched only when push is first used; the installations code it
// shares with remote configuration comes with the chunk that loads this one.
export * as messagingSdk from 'firebase/messaging';
