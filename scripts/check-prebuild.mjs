// Makes the Android and iOS projects the way a phone build does (`expo prebuild`, offline, in a copy of the project
// with made-up Firebase files and ad network app ids) and checks what a development build needs to start: the
// permissions and their texts, the ad network app ids, the Firebase files and their build steps, push on iOS and the
// Podfile's linkage. This machine cannot compile either project, so this is as far as it can see.
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { run, tail as tailOf } from './childProcess.mjs';

/**
 * Taken from this script's own location, so the check works from whatever directory it is started
 * in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Resolves packages as the project's own code would.
 */
const requireFromRoot = createRequire(join(root, 'package.json'));
const { AndroidConfig } = requireFromRoot('expo/config-plugins');
const plist = createRequire(requireFromRoot.resolve('@expo/config-plugins'))('@expo/plist').default;

const LOG_TAIL_LINES = 40;
/**
 * Serves twice: as the folder and file name below ios/, and as the word the app's own usage texts
 * must contain.
 */
const PROJECT_NAME = 'Narrio';
const ANDROID_PACKAGE = 'app.narrio';
/**
 * checkAndroid looks for this exact spelling, upper case included, while checkIos compares its
 * numeric value.
 */
const BACKGROUND = '#0F161E';
// Two different ids, so that ids handed to the wrong platform show.
const AD_APP_IDS = { android: 'ca-app-pub-0000000000000000~1111111111', ios: 'ca-app-pub-0000000000000000~2222222222' };
/**
 * expoEnv strips these from the inherited environment, so a setting the app config starts to read
 * belongs here too; otherwise a value from the developer's shell would reach the groups that
 * expect it unset.
 */
const PHONE_SETTINGS = ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST', 'ADMOB_ANDROID_APP_ID', 'ADMOB_IOS_APP_ID', 'IOS_PUSH_ENVIRONMENT'];

/**
 * Every permission a release build declares, with what uses it. The set is compared exactly: one more means a
 * library brought a permission nobody decided on (block it in app.config.ts or add it here with its use).
 * Permissions that Google's own Maven libraries add (the advertising id, the push receiver) are merged only when
 * Gradle builds, so they are not seen here.
 */
const ANDROID_PERMISSIONS = {
  INTERNET: 'every hosted service',
  ACCESS_NETWORK_STATE: 'the connection check before each request; Firebase and the ads SDK',
  WAKE_LOCK: 'push messages and analytics delivered in the background',
  POST_NOTIFICATIONS: 'push and the app’s own notifications',
  VIBRATE: 'notifications that vibrate on Android 7, which has no notification channels',
  CAMERA: 'photos taken for the photo wizard and the anime studio',
  RECORD_AUDIO: 'the voice wizard’s recording',
  MODIFY_AUDIO_SETTINGS: 'the recorder’s audio mode',
  READ_EXTERNAL_STORAGE: 'picking a picture on Android 12 and older',
  WRITE_EXTERNAL_STORAGE: 'saving a picture, and the camera’s photo, on older Android',
};
// The storage permissions mean nothing from Android 13 on, where the photo picker and the media store need none.
const LEGACY_STORAGE = { names: ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'], maxSdk: 32 };

/** Every usage text Info.plist holds; `ours` are the app's own words, the rest a library's. */
const IOS_USAGE_TEXTS = {
  NSPhotoLibraryUsageDescription: { ours: true, for: 'picking a picture' },
  NSPhotoLibraryAddUsageDescription: { ours: true, for: 'saving a picture' },
  NSCameraUsageDescription: { ours: true, for: 'taking a photo' },
  NSMicrophoneUsageDescription: { ours: true, for: 'recording a voice' },
  // The development build's launcher finds the development server on the local network.
  NSLocalNetworkUsageDescription: { ours: false, for: 'the development launcher' },
};

/**
 * Kept as finished text because checkAndroid compares the file in the native project with this
 * string character by character.
 */
const googleServicesJson = JSON.stringify(
  {
    project_info: { project_number: '000000000000', project_id: 'made-up-project', storage_bucket: 'made-up-project.appspot.com' },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: ANDROID_PACKAGE },
        },
        oauth_client: [],
        api_key: [{ current_key: 'made-up-key' }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  },
  null,
  2,
);

/**
 * Written to the project copy as built here, and compared as text again in checkIos.
 */
const googleServiceInfoPlist = plist.build({
  API_KEY: 'made-up-key',
  GCM_SENDER_ID: '000000000000',
  PLIST_VERSION: '1',
  BUNDLE_ID: ANDROID_PACKAGE,
  PROJECT_ID: 'made-up-project',
  STORAGE_BUCKET: 'made-up-project.appspot.com',
  IS_ADS_ENABLED: false,
  IS_ANALYTICS_ENABLED: false,
  IS_APPINVITE_ENABLED: true,
  IS_GCM_ENABLED: true,
  IS_SIGNIN_ENABLED: true,
  GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
});

const tail = (log) => tailOf(log, LOG_TAIL_LINES);

/** A throwaway project with what the app config reads, so that the native folders prebuild writes stay out of the repository. */
function makeProject() {
  const dir = mkdtempSync(join(tmpdir(), 'narrio-prebuild-'));
  // These are real copies, so anything prebuild rewrites, such as package.json, changes in the
  // throwaway project and not in the repository.
  for (const path of ['package.json', 'app.json', 'app.config.ts', 'plugins']) cpSync(join(root, path), join(dir, path), { recursive: true });
  // Links instead of copies, since node_modules and assets are large and are needed here for
  // reading.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  symlinkSync(join(root, 'assets'), join(dir, 'assets'), 'dir');
  // The folder and both file names have to match the relative paths in fullSettings.
  mkdirSync(join(dir, 'firebase'));
  writeFileSync(join(dir, 'firebase', 'google-services.json'), googleServicesJson);
  writeFileSync(join(dir, 'firebase', 'GoogleService-Info.plist'), googleServiceInfoPlist);
  return dir;
}

/**
 * Builds the environment for an Expo command in three layers: the inherited one with the offline
 * switches, less the phone settings, plus what the group passes in. The deletion has to come
 * before the merge, or it would drop the group's own values.
 */
function expoEnv(settings) {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of PHONE_SETTINGS) delete env[name];
  return { ...env, ...settings };
}

/**
 * IOS_PUSH_ENVIRONMENT is left out on purpose of the checks: the iOS groups add the env of an
 * eas.json profile, so its value has to come from there.
 */
const fullSettings = {
  GOOGLE_SERVICES_JSON: './firebase/google-services.json',
  GOOGLE_SERVICE_INFO_PLIST: './firebase/GoogleService-Info.plist',
  ADMOB_ANDROID_APP_ID: AD_APP_IDS.android,
  ADMOB_IOS_APP_ID: AD_APP_IDS.ios,
};

/** A build profile of eas.json with what it extends folded in, as EAS reads it. */
function easProfile(name) {
  const profiles = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')).build ?? {};
  const profile = profiles[name];
  if (!profile) throw new Error(`eas.json has no "${name}" build profile`);
  // Recursion folds a chain of any length, the furthest ancestor first, so the nearer profile
  // wins.
  const base = profile.extends ? easProfile(profile.extends) : {};
  // env is merged on its own because the spread alone would replace the base's env whole. With a
  // base env of {A: 1, B: 2} and a profile env of {B: 3} the result is {A: 1, B: 3}.
  return { ...base, ...profile, env: { ...base.env, ...profile.env } };
}

/**
 * The groups share one project folder, and --clean makes each prebuild start from fresh native
 * folders, so nothing an earlier group generated can satisfy a later check. A failed command still
 * resolves, so callers must look at the exit code first.
 */
const prebuild = (dir, platform, settings) =>
  run('npx', ['expo', 'prebuild', '--no-install', '--clean', '--platform', platform], { cwd: dir, env: expoEnv(settings) });

/**
 * A missing file gives undefined instead of an exception. Callers replace that with empty text or
 * an empty plist, so the absence shows up as ordinary problems beside the others.
 */
const read = (dir, path) => (existsSync(join(dir, path)) ? readFileSync(join(dir, path), 'utf8') : undefined);

/** The Android library projects autolinking adds to the build, each with its main manifest. */
async function libraryManifests(dir) {
  // With --eval, Node puts the extra arguments directly after its own path, so the name
  // expo-modules-autolinking fills the slot where a script's path normally stands and the real
  // arguments begin where the command expects them.
  const autolinking = (args) =>
    run('node', ['--no-warnings', '--eval', "require('expo/bin/autolinking')", 'expo-modules-autolinking', ...args], {
      cwd: dir,
      env: expoEnv({}),
    });
  // Two listings are needed: the first covers React Native libraries, the second Expo modules.
  // They are independent, so they run side by side.
  const [community, expoModules] = await Promise.all([
    autolinking(['react-native-config', '--json', '--platform', 'android']),
    autolinking(['resolve', '--json', '--platform', 'android']),
  ]);
  // Checked before parsing, because a failed command's log is an error message and not JSON. The
  // log also mixes stdout with stderr, which is why Node's warnings are silenced above: one
  // warning would break the parse below.
  for (const result of [community, expoModules]) {
    if (result.code !== 0) throw new Error(`autolinking failed (exit ${result.code}):\n${tail(result.log)}`);
  }
  // Keyed by source folder, so a project named in both listings has its manifest read once; the
  // name from the second listing then replaces the first.
  const sourceDirs = new Map();
  for (const [name, dependency] of Object.entries(JSON.parse(community.log).dependencies)) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir) sourceDirs.set(sourceDir, name);
  }
  // One Expo module can bring several Android projects, each with a manifest of its own, or none.
  for (const module of JSON.parse(expoModules.log).modules) {
    for (const project of module.projects ?? []) sourceDirs.set(project.sourceDir, module.packageName);
  }
  const manifests = [];
  for (const [sourceDir, name] of sourceDirs) {
    const path = join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
    // A library without a manifest at this path has no permissions to contribute here and is
    // passed over.
    if (existsSync(path)) manifests.push({ name, manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(path) });
  }
  return manifests;
}

/**
 * Strips the prefix for messages and for looking up ANDROID_PERMISSIONS. A name outside
 * android.permission, such as one a vendor defines, stays whole.
 */
const shortName = (name) => name.replace(/^android\.permission\./, '');

/**
 * The permissions the manifest merger leaves in a release build: the app's own and every library's, less those the
 * app's manifest removes. Each carries where it comes from and the highest Android version it applies to.
 */
export function mergedPermissions(appManifest, libraries) {
  // The parsed XML keeps an element's attributes under `$`, and the key is absent when a manifest
  // declares no permission.
  const entries = (manifest) => manifest.manifest['uses-permission'] ?? [];
  // Collected before anything is merged, so a removal in the app's manifest holds against every
  // library's declaration, whatever the order.
  const removed = new Set(entries(appManifest).filter((entry) => entry.$['tools:node'] === 'remove').map((entry) => entry.$['android:name']));
  const merged = new Map();
  // `replaces` matters for the first entry of a name: it becomes `fixed`, and a fixed version
  // limit ignores what later entries say.
  const add = (entry, source, replaces) => {
    const name = entry.$['android:name'];
    if (removed.has(name)) return;
    // No limit means the permission applies to every Android version, and Infinity lets Math.max
    // and the comparison in checkAndroid treat it that way without a special case.
    const maxSdk = entry.$['android:maxSdkVersion'] ? Number(entry.$['android:maxSdkVersion']) : Infinity;
    const known = merged.get(name);
    if (!known) merged.set(name, { sources: [source], maxSdk, fixed: replaces });
    else {
      known.sources.push(source);
      // The widest declaration wins: limits of 28 and 32 give 32, and 32 beside an entry without a
      // limit gives Infinity.
      if (!known.fixed) known.maxSdk = Math.max(known.maxSdk, maxSdk);
    }
  };
  // The app's entries must go in before the libraries', because the first entry of a name decides
  // whether its limit is fixed. Added later, the app's tools:replace would have no effect.
  for (const entry of entries(appManifest)) add(entry, 'the app', entry.$['tools:replace']?.includes('android:maxSdkVersion') ?? false);
  for (const { name, manifest } of libraries) for (const entry of entries(manifest)) add(entry, name, false);
  return merged;
}

/**
 * Reads the generated files and collects problems instead of stopping at the first, so one run
 * shows everything that is wrong. It expects a prebuild that succeeded.
 */
async function checkAndroid(dir) {
  const problems = [];
  const manifestPath = join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const permissions = mergedPermissions(manifest, await libraryManifests(dir));

  const expected = new Set(Object.keys(ANDROID_PERMISSIONS).map((name) => `android.permission.${name}`));
  // The set is compared in both directions: this loop finds permissions that are declared but not
  // listed, the next one those listed but not declared.
  for (const [name, { sources }] of permissions) {
    if (!expected.has(name)) problems.push(`${shortName(name)} is declared (by ${sources.join(', ')}) but nothing in the app uses it`);
  }
  for (const name of expected) {
    if (!permissions.has(name)) problems.push(`${shortName(name)} is missing: ${ANDROID_PERMISSIONS[shortName(name)]} needs it`);
  }
  for (const name of LEGACY_STORAGE.names) {
    // Undefined means the permission is absent, which the loop above has already reported. An
    // entry without a limit arrives as Infinity and so counts as reaching too far.
    const maxSdk = permissions.get(`android.permission.${name}`)?.maxSdk;
    if (maxSdk !== undefined && maxSdk > LEGACY_STORAGE.maxSdk) {
      problems.push(`${name} reaches past Android API ${LEGACY_STORAGE.maxSdk} (maxSdkVersion ${maxSdk})`);
    }
  }

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const adAppId = application['meta-data']?.find((item) => item.$['android:name'] === 'com.google.android.gms.ads.APPLICATION_ID');
  if (adAppId?.$['android:value'] !== AD_APP_IDS.android) {
    problems.push(`the manifest's ad network app id is ${adAppId?.$['android:value'] ?? 'missing'}, not ADMOB_ANDROID_APP_ID's ${AD_APP_IDS.android}`);
  }

  if (read(dir, 'android/app/google-services.json') !== googleServicesJson) {
    problems.push('android/app/google-services.json is not the file GOOGLE_SERVICES_JSON names');
  }
  const appGradle = read(dir, 'android/app/build.gradle') ?? '';
  const projectGradle = read(dir, 'android/build.gradle') ?? '';
  // Each plugin needs both halves: the classpath in the project's Gradle file makes it available,
  // and the apply line in the app's file runs it. The classpath is matched without its version, so
  // an upgrade does not fail the check.
  for (const [plugin, classpath, what] of [
    ['com.google.gms.google-services', 'com.google.gms:google-services', 'the Firebase configuration step'],
    ['com.google.firebase.crashlytics', 'com.google.firebase:firebase-crashlytics-gradle', 'the crash reports’ build step'],
  ]) {
    if (!appGradle.includes(`apply plugin: '${plugin}'`) || !projectGradle.includes(classpath)) {
      problems.push(`the Gradle build lacks ${what} (${plugin})`);
    }
  }

  const strings = read(dir, 'android/app/src/main/res/values/strings.xml') ?? '';
  // The middle of the pattern lets the element carry further attributes between its name and its
  // value.
  if (!/name="expo_system_ui_user_interface_style"[^>]*>dark</.test(strings)) {
    problems.push('the app is not held to its dark look (expo_system_ui_user_interface_style)');
  }
  const colors = read(dir, 'android/app/src/main/res/values/colors.xml') ?? '';
  if (!colors.includes(`<color name="activityBackground">${BACKGROUND}</color>`)) {
    problems.push(`the window background is not ${BACKGROUND}`);
  }
  return problems;
}

/**
 * Stands apart from checkIos because the production group needs this one check alone. A missing
 * entitlements file and a missing key are reported alike.
 */
function checkPushEntitlement(dir, expected) {
  const entitlements = read(dir, join('ios', PROJECT_NAME, `${PROJECT_NAME}.entitlements`));
  const apsEnvironment = entitlements ? plist.parse(entitlements)['aps-environment'] : undefined;
  return apsEnvironment === expected ? [] : [`the aps-environment entitlement is ${apsEnvironment ?? 'missing'}, not ${expected}`];
}

function checkIos(dir, pushEnvironment) {
  const problems = [];
  const sources = join('ios', PROJECT_NAME);
  // An absent Info.plist is read as an empty one, so each expected key is then reported as
  // missing.
  const infoPlist = plist.parse(read(dir, join(sources, 'Info.plist')) ?? '<plist><dict/></plist>');

  const usageKeys = Object.keys(infoPlist).filter((key) => /^NS\w+UsageDescription$/.test(key));
  for (const key of usageKeys) {
    if (!(key in IOS_USAGE_TEXTS)) problems.push(`Info.plist asks for ${key}, which nothing in the app uses`);
  }
  // A text counts as the app's own when it spells out the project name and holds no
  // $(PRODUCT_NAME) placeholder. Texts that come from a library only have to be present and not
  // blank.
  for (const [key, expected] of Object.entries(IOS_USAGE_TEXTS)) {
    const text = infoPlist[key];
    if (typeof text !== 'string' || text.trim() === '') problems.push(`Info.plist has no ${key} (${expected.for})`);
    else if (expected.ours && (!text.includes(PROJECT_NAME) || text.includes('$(PRODUCT_NAME)'))) {
      problems.push(`${key} (${expected.for}) is a library's default, not the app's text: "${text}"`);
    }
  }

  if (infoPlist.GADApplicationIdentifier !== AD_APP_IDS.ios) {
    problems.push(`GADApplicationIdentifier is ${infoPlist.GADApplicationIdentifier ?? 'missing'}, not ADMOB_IOS_APP_ID's ${AD_APP_IDS.ios}`);
  }
  const modes = infoPlist.UIBackgroundModes ?? [];
  // Exactly one mode may be present: a further background mode is a problem just as a missing one
  // is.
  if (modes.length !== 1 || modes[0] !== 'remote-notification') {
    problems.push(`UIBackgroundModes is [${modes.join(', ')}], not [remote-notification] alone`);
  }
  if (infoPlist.UIUserInterfaceStyle !== 'Dark') problems.push(`UIUserInterfaceStyle is ${infoPlist.UIUserInterfaceStyle}, not Dark`);
  // The plist holds the colour as an unsigned 32-bit number with the opaque alpha byte in front:
  // #0F161E becomes 0xFF0F161E, which is 4279178782.
  const background = (0xff000000 + parseInt(BACKGROUND.slice(1), 16)) >>> 0;
  if (infoPlist.RCTRootViewBackgroundColor !== background) {
    problems.push(`the root view's background (RCTRootViewBackgroundColor) is not ${BACKGROUND}`);
  }

  problems.push(...checkPushEntitlement(dir, pushEnvironment));

  const podfile = read(dir, 'ios/Podfile') ?? '';
  const disableSpm = podfile.indexOf('$RNFirebaseDisableSPM = true');
  // Position in the text stands for order of execution, as a Podfile runs from top to bottom. If
  // no target is found, indexOf gives -1 and the check reports a problem as well.
  if (disableSpm < 0 || disableSpm > podfile.indexOf("target '")) {
    problems.push('the Podfile does not set $RNFirebaseDisableSPM = true before its target: Firebase would come as Swift packages');
  }
  const properties = JSON.parse(read(dir, 'ios/Podfile.properties.json') ?? '{}');
  if (properties['ios.useFrameworks'] !== 'static') {
    problems.push(`Podfile.properties.json's ios.useFrameworks is ${properties['ios.useFrameworks'] ?? 'missing'}, not static`);
  }

  if (read(dir, join(sources, 'GoogleService-Info.plist')) !== googleServiceInfoPlist) {
    problems.push(`${sources}/GoogleService-Info.plist is not the file GOOGLE_SERVICE_INFO_PLIST names`);
  }
  // A file lying in the folder is not enough: Xcode copies into the app what its project file
  // refers to.
  if (!(read(dir, join('ios', `${PROJECT_NAME}.xcodeproj`, 'project.pbxproj')) ?? '').includes('GoogleService-Info.plist')) {
    problems.push('the Xcode project does not bundle GoogleService-Info.plist');
  }
  const appDelegate = read(dir, join(sources, 'AppDelegate.swift')) ?? '';
  if (!appDelegate.includes('FirebaseApp.configure()')) {
    problems.push('AppDelegate.swift does not start Firebase (FirebaseApp.configure())');
  }
  // App Check's module has to be in place before Firebase starts, or its first tokens come from no provider.
  const appCheckStart = appDelegate.indexOf('RNFBAppCheckModule.sharedInstance()');
  // Compares positions in the source, as with the Podfile. When FirebaseApp.configure() is absent
  // its position is -1, so this problem is reported along with the one above.
  if (appCheckStart < 0 || appCheckStart > appDelegate.indexOf('FirebaseApp.configure()')) {
    problems.push('AppDelegate.swift does not start App Check (RNFBAppCheckModule.sharedInstance()) before Firebase');
  }
  const entitlements = plist.parse(read(dir, join(sources, `${PROJECT_NAME}.entitlements`)) ?? '<plist><dict/></plist>');
  // Expected to be production whichever push environment the caller passes, so the development
  // profile is held to it too.
  if (entitlements['com.apple.developer.devicecheck.appattest-environment'] !== 'production') {
    problems.push('the App Attest entitlement (com.apple.developer.devicecheck.appattest-environment) is not production');
  }
  return problems;
}

/** The groups of checks, each with its own project state; every one runs, and every problem is reported. */
const groups = [
  {
    name: 'the app config reads without phone settings',
    // Reading the config has to succeed with nothing set, although the next two groups require a
    // prebuild in the same state to fail.
    async check(dir) {
      const result = await run('npx', ['expo', 'config', '--json'], { cwd: dir, env: expoEnv({}) });
      return result.code === 0 ? [] : [`expo config failed (exit ${result.code}):\n${tail(result.log)}`];
    },
  },
  ...['android', 'ios'].map((platform) => ({
    name: `${platform}: a prebuild without the settings stops and names them`,
    async check(dir) {
      const result = await prebuild(dir, platform, {});
      const needed = platform === 'android' ? ['GOOGLE_SERVICES_JSON', 'ADMOB_ANDROID_APP_ID'] : ['GOOGLE_SERVICE_INFO_PLIST', 'ADMOB_IOS_APP_ID'];
      // Success is the failure here: the group passes when prebuild stops and its log says, for
      // each needed setting, that the name "is not set".
      if (result.code === 0) return ['prebuild succeeded, so a build that stops at start could be made'];
      const unnamed = needed.filter((name) => !result.log.includes(`${name} is not set`));
      return unnamed.length === 0 ? [] : [`prebuild failed without naming ${unnamed.join(', ')}:\n${tail(result.log)}`];
    },
  })),
  {
    name: 'android: prebuild with made-up settings',
    async check(dir) {
      const result = await prebuild(dir, 'android', fullSettings);
      if (result.code !== 0) return [`prebuild failed (exit ${result.code}):\n${tail(result.log)}`];
      return checkAndroid(dir);
    },
  },
  {
    name: "ios: prebuild with made-up settings and the development profile's",
    async check(dir) {
      const profile = easProfile('development');
      // Profile problems are carried into both returns below, so they are still reported when
      // prebuild itself fails.
      const problems = [];
      if (profile.developmentClient !== true) problems.push("eas.json's development profile does not build the development client");
      if (profile.distribution !== 'internal') problems.push("eas.json's development profile is not for internal distribution");
      // The profile's env is spread last, so its values win over the made-up ones.
      const result = await prebuild(dir, 'ios', { ...fullSettings, ...profile.env });
      if (result.code !== 0) return [...problems, `prebuild failed (exit ${result.code}):\n${tail(result.log)}`];
      return [...problems, ...checkIos(dir, 'development')];
    },
  },
  {
    name: "ios: the production profile's build asks for production push",
    // Looks at the push entitlement alone; the other iOS checks run in the development group.
    async check(dir) {
      const result = await prebuild(dir, 'ios', { ...fullSettings, ...easProfile('production').env });
      if (result.code !== 0) return [`prebuild failed (exit ${result.code}):\n${tail(result.log)}`];
      return checkPushEntitlement(dir, 'production');
    },
  },
];

/**
 * Runs the groups one after another, since they all rewrite the native folders of the same project
 * copy. A problem marks its group as failed and the run goes on, while an exception ends it after
 * the folder is removed.
 */
async function main() {
  const started = Date.now();
  const dir = makeProject();
  let failed = 0;
  try {
    for (const group of groups) {
      const groupStarted = Date.now();
      const problems = await group.check(dir);
      const seconds = ((Date.now() - groupStarted) / 1000).toFixed(1);
      if (problems.length === 0) console.log(`ok   ${group.name} (${seconds} s)`);
      else {
        failed += 1;
        console.error(`FAIL ${group.name} (${seconds} s)`);
        // Indents the further lines of a problem, such as a log's tail, so that they stay under
        // their bullet.
        for (const problem of problems) console.error(`  - ${problem.replace(/\n/g, '\n    ')}`);
      }
    }
  } finally {
    // Removes the links to node_modules and assets themselves, not the folders they point to.
    rmSync(dir, { recursive: true, force: true });
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  // Exits after the finally block, because process.exit inside the try would end the process
  // before the folder is removed.
  if (failed > 0) {
    console.error(`The native projects a phone build makes are missing what it needs (${seconds} s); see above.`);
    process.exit(1);
  }
  console.log(`Both native projects prebuild with everything a development build needs (${seconds} s)`);
}

// Runs the checks when the script is started directly; the test file's import of mergedPermissions
// must not set off a prebuild.
if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
