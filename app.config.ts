import type { ConfigContext, ExpoConfig } from 'expo/config';

// The ad network's app ids come from the build's settings; the native SDK stops at start without them.
const optional = (value: string | undefined) => (value ? value : undefined);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  plugins: [
    ...(config.plugins ?? []),
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: optional(process.env.ADMOB_ANDROID_APP_ID),
        iosAppId: optional(process.env.ADMOB_IOS_APP_ID),
      },
    ],
  ],
});
