// The prebuild check's model of the Android manifest merger: what a release build ends up declaring.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { mergedPermissions } from './check-prebuild.mjs';

/**
 * Mimics the shape the manifest reader returns, with attributes under `$`, and just the part
 * mergedPermissions looks at.
 */
const manifest = (...permissions) => ({ manifest: { 'uses-permission': permissions.map(($) => ({ $ })) } });
const permission = (name, attributes = {}) => ({ 'android:name': `android.permission.${name}`, ...attributes });

describe('mergedPermissions', () => {
  // The app's removal of ACCESS_WIFI_STATE has to beat expo-network's declaration, so that name is
  // absent from the result, while INTERNET lists both of its sources.
  it('keeps what the app or any library declares, less what the app removes, with every source', () => {
    const app = manifest(permission('INTERNET'), permission('ACCESS_WIFI_STATE', { 'tools:node': 'remove' }));
    const merged = mergedPermissions(app, [
      { name: 'expo-network', manifest: manifest(permission('ACCESS_WIFI_STATE'), permission('ACCESS_NETWORK_STATE')) },
      { name: 'expo-file-system', manifest: manifest(permission('INTERNET')) },
    ]);
    // The order is part of the expectation: a Map keeps insertion order, so the app's permission
    // comes before the libraries'.
    assert.deepEqual(
      [...merged].map(([name, { sources }]) => [name, sources]),
      [
        ['android.permission.INTERNET', ['the app', 'expo-file-system']],
        ['android.permission.ACCESS_NETWORK_STATE', ['expo-network']],
      ],
    );
  });

  // Each case is about a single permission name and differs in who limits it and whether the app
  // insists on its own limit.
  const legacyStorage = [
    {
      case: "the app's maxSdkVersion with tools:replace wins over a library's open-ended one",
      app: [permission('READ_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '32', 'tools:replace': 'android:maxSdkVersion' })],
      library: [permission('READ_EXTERNAL_STORAGE')],
      maxSdk: 32,
    },
    {
      case: "without tools:replace a library's open-ended declaration reaches every version",
      app: [permission('READ_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '32' })],
      library: [permission('READ_EXTERNAL_STORAGE')],
      maxSdk: Infinity,
    },
    {
      case: 'libraries alone reach the highest version any of them names',
      app: [],
      library: [permission('WRITE_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '28' }), permission('WRITE_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '32' })],
      maxSdk: 32,
    },
  ];
  for (const { case: name, app, library, maxSdk } of legacyStorage) {
    it(name, () => {
      // Takes the value of the map's first entry, which is enough because each case leaves one
      // name. In the last case a single library declares it twice, and 28 and 32 merge to 32.
      const [[, merged]] = mergedPermissions(manifest(...app), [{ name: 'a-library', manifest: manifest(...library) }]);
      assert.equal(merged.maxSdk, maxSdk);
    });
  }
});
