// Push messaging's code for the web build, fetched on first use, and only in a build with a VAPID key.
export * as messagingSdk from 'firebase/messaging';
