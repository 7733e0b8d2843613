// Remote configuration and analytics for the web build, loaded together on first use:
// they share Firebase's installations code, which would otherwise load with the first screen.
export * as remoteConfigSdk from 'firebase/remote-config';
export * as analyticsSdk from 'firebase/analytics';
