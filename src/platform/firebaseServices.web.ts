// Remote configuration, analytics and App Check for the web build, loaded together on first use: all three are
// asked for soon after start-up, and the first two share Firebase's installations code, which would otherwise
// load with the first screen.
export * as remoteConfigSdk from 'firebase/remote-config';
export * as analyticsSdk from 'firebase/analytics';
// Remote configuration registers the installations service through a bare import, which
// the web export's tree shaking drops; naming it here keeps it in the build.
export { getInstallations } from 'firebase/installations';
// App Check, set up on the first token asked for; the reCAPTCHA script it needs is fetched only then.
export * as appCheckSdk from 'firebase/app-check';
