// Remote configuration and analytics for the web build, loaded together on first use:
// they share Firebase's installations code, which would otherwise load with the first screen.
export * as remoteConfigSdk from 'firebase/remote-config';
export * as analyticsSdk from 'firebase/analytics';
// Remote configuration registers the installations service through a bare import, which
// the web export's tree shaking drops; naming it here keeps it in the build.
export { getInstallations } from 'firebase/installations';
