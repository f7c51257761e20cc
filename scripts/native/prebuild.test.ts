/**
 * Reads the native projects that `expo prebuild` generates from app.config.ts
 * (see prebuild.ts): the links that open the app, the app's scheme, the
 * permissions, the version and the identifiers of both platforms.
 *
 *   node --import tsx --test scripts/native/prebuild.test.ts
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

import appConfig, { appLinkPath } from '../../app.config';
import { deploymentSettings } from '../../src/core/constants/deployment';
import { prebuildNativeProjects, projectRoot, type NativeProjects } from './prebuild';

/**
 * The version and scheme expected below come from this call, so a test compares the generated
 * projects with the config itself and needs no edit when the version is raised. The cast lets the
 * call pass `config` alone.
 */
const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
const domain = deploymentSettings.appLinkDomain;

/**
 * Every Android permission the app keeps, and why. A permission that a
 * library or the template brings in and the app does not need goes into
 * `blockedAndroidPermissions` of app.config.ts instead.
 */
const kKeptAndroidPermissions: Record<string, string> = {
  'android.permission.INTERNET': 'every request to the back end',
  'android.permission.ACCESS_NETWORK_STATE': 'the connectivity monitor behind the offline banner',
  'android.permission.POST_NOTIFICATIONS': 'the reminder the evening before a ridechit ends (asked for with consent, Android 13 and later)',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'scheduled reminders are set again after the phone restarts',
};

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Attributes = Record<string, string | undefined>;

/**
 * Filled by the `before` hook and read by the tests, which don't change it. All four are still
 * undefined while the `describe` bodies run, so use them inside an `it` or in a helper called from
 * one.
 */
let projects: NativeProjects;
let manifest: Manifest;
let infoPlist: Record<string, unknown>;
let entitlements: Record<string, unknown>;

const read = (...path: string[]) => readFileSync(join(projects.root, ...path), 'utf8');
/**
 * Named after the Xcode project: `ios/Foo.xcodeproj` gives `ios/Foo`. The result is relative to
 * `projects.root`, so it can go to `read` as it is. Throws when ios/ holds no .xcodeproj.
 */
const iosFolder = () =>
  join(
    'ios',
    readdirSync(join(projects.root, 'ios'))
      .find((name) => name.endsWith('.xcodeproj'))!
      .replace(/\.xcodeproj$/, ''),
  );

// One prebuild serves all the tests, as it copies the project and runs the CLI. `projects` has to
// be assigned first: `iosFolder` and `read` take their root from it.
before(async () => {
  projects = prebuildNativeProjects();
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(projects.root, 'android/app/src/main/AndroidManifest.xml'));
  const ios = iosFolder();
  infoPlist = plist.parse(read(ios, 'Info.plist')) as Record<string, unknown>;
  // Without an entitlements file the empty object lets the other tests run, and the universal
  // links test then fails on its own comparison.
  const entitlementFile = readdirSync(join(projects.root, ios)).find((name) => name.endsWith('.entitlements'));
  entitlements = entitlementFile ? (plist.parse(read(ios, entitlementFile)) as Record<string, unknown>) : {};
});

// `projects` is still undefined if the prebuild threw; the `?.` keeps this hook from adding a
// second error to that one.
after(() => projects?.remove());

/** The intent filters of the app's main activity, each as its action, categories and data entries. */
function intentFilters() {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  // An activity without filters gives an empty list, and a filter without `autoVerify` gives
  // false, so the tests can compare plain values.
  return (activity['intent-filter'] ?? []).map((filter) => ({
    autoVerify: filter.$?.['android:autoVerify'] === 'true',
    actions: (filter.action ?? []).map((entry) => entry.$['android:name']),
    categories: (filter.category ?? []).map((entry) => entry.$['android:name']),
    data: (filter.data ?? []).map((entry) => entry.$ as Attributes),
  }));
}

/** The `uses-permission` entries of a manifest: declared names and the names it removes from the merge. */
function permissionsOf(parsed: { manifest: { 'uses-permission'?: { $: Attributes }[] } }) {
  const entries = parsed.manifest['uses-permission'] ?? [];
  // An entry with `tools:node="remove"` requests nothing: it tells the manifest merger to drop
  // that permission. Any other entry counts as declared, including one with a different
  // `tools:node` value.
  const named = (remove: boolean) =>
    entries.filter((entry) => (entry.$['tools:node'] === 'remove') === remove).map((entry) => entry.$['android:name']!);
  return { declared: named(false), removed: named(true) };
}

/** The main manifests of the installed native libraries, which the build merges into the app's. */
async function libraryManifests(): Promise<{ name: string; manifest: Manifest }[]> {
  const modules = join(projectRoot, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(modules, name)).map((inner) => `${name}/${inner}`) : [name],
  );
  const found: { name: string; manifest: Manifest }[] = [];
  for (const name of packages) {
    // The template is what the app project is generated from (see prebuild.ts), not a library
    // merged into it.
    if (name === 'expo-template-bare-minimum') continue;
    const file = join(modules, name, 'android/src/main/AndroidManifest.xml');
    if (existsSync(file)) found.push({ name, manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(file) });
  }
  return found;
}

describe('Android', () => {
  it('opens verified https links of the link domain, and of its set-password path alone', () => {
    // The whole list is compared, so a second https filter, another host or a data entry without
    // the path fails too. The order of the categories counts as well.
    const https = intentFilters().filter((filter) => filter.data.some((data) => data['android:scheme'] === 'https'));
    assert.deepEqual(https, [
      {
        autoVerify: true,
        actions: ['android.intent.action.VIEW'],
        categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
        data: [{ 'android:scheme': 'https', 'android:host': domain, 'android:path': appLinkPath }],
      },
    ]);
  });

  it("opens the app's own scheme", () => {
    // Other schemes may stand beside the app's own; a data entry without a scheme gives undefined
    // here, which does no harm.
    const schemes = intentFilters()
      .filter((filter) => filter.actions.includes('android.intent.action.VIEW'))
      .flatMap((filter) => filter.data.map((data) => data['android:scheme']));
    assert.ok(schemes.includes(config.scheme as string), `schemes: ${schemes.join(', ')}`);
  });

  it('asks for no permission but the ones the app uses, its libraries included', async () => {
    const app = permissionsOf(manifest);
    const merged = new Set(app.declared);
    for (const library of await libraryManifests()) {
      // Follows the manifest merger: if a library declares a permission that the app's manifest
      // marks for removal, it stays out of the set.
      for (const name of permissionsOf(library.manifest).declared) if (!app.removed.includes(name)) merged.add(name);
    }
    // Works both ways: a permission newly brought in by a library fails, and so does a listed one
    // that nothing declares any more. The reasons in the table are not compared.
    assert.deepEqual([...merged].sort(), Object.keys(kKeptAndroidPermissions).sort());
  });

  it("carries the version, the deployment's application id and no backup", () => {
    const gradle = read('android/app/build.gradle');
    // A pattern that finds nothing gives undefined, which fails the comparison. The quotes matter:
    // double around the version, single around the application id.
    assert.equal(/versionName\s+"([^"]+)"/.exec(gradle)?.[1], config.version);
    assert.equal(/applicationId\s+'([^']+)'/.exec(gradle)?.[1], deploymentSettings.androidPackageName);
    assert.equal(manifest.manifest.application?.[0].$['android:allowBackup'], 'false');
  });

  it("draws the launcher icon and the splash screen on the app's navy", () => {
    const colours = read('android/app/src/main/res/values/colors.xml');
    assert.match(colours, /<color name="iconBackground">#18293C<\/color>/);
    assert.match(colours, /<color name="splashscreen_background">#18293C<\/color>/);
    for (const file of [
      'mipmap-xxxhdpi/ic_launcher_foreground.webp',
      'mipmap-xxxhdpi/ic_launcher_monochrome.webp',
      'drawable-xxxhdpi/splashscreen_logo.png',
    ]) {
      assert.ok(existsSync(join(projects.root, 'android/app/src/main/res', file)), file);
    }
  });
});

describe('iOS', () => {
  it('claims the link domain for universal links', () => {
    assert.deepEqual(entitlements['com.apple.developer.associated-domains'], [`applinks:${domain}`]);
  });

  it("opens the app's own scheme", () => {
    const urlTypes = (infoPlist.CFBundleURLTypes ?? []) as { CFBundleURLSchemes: string[] }[];
    assert.ok(urlTypes.some((type) => type.CFBundleURLSchemes.includes(config.scheme as string)));
  });

  it('declares that it uses no encryption of its own', () => {
    // A missing key fails as well, since undefined is not false.
    assert.equal(infoPlist.ITSAppUsesNonExemptEncryption, false);
  });

  it("carries the version and the deployment's bundle identifier", () => {
    assert.equal(infoPlist.CFBundleShortVersionString, config.version);
    const project = read(`${iosFolder()}.xcodeproj`, 'project.pbxproj');
    // Each build configuration repeats the identifier, so the set reduces them to the distinct
    // values, and exactly one may remain. The quotes are optional because Xcode writes them only
    // around values with certain characters, such as a hyphen.
    const ids = new Set([...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((match) => match[1]));
    assert.deepEqual([...ids], [deploymentSettings.iosBundleIdentifier]);
  });

  it('has an opaque 1024-pixel app icon (the App Store refuses transparency) and the splash picture', () => {
    // Read without an encoding to get the raw bytes; `read` would decode the PNG as UTF-8 and
    // spoil them.
    const icon = readFileSync(join(projects.root, iosFolder(), 'Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'));
    // IHDR: width and height at bytes 16 and 20, colour type at byte 25 (2 = RGB, no alpha).
    assert.deepEqual([icon.readUInt32BE(16), icon.readUInt32BE(20), icon[25]], [1024, 1024, 2]);
    assert.ok(existsSync(join(projects.root, iosFolder(), 'Images.xcassets/SplashScreenLogo.imageset/image@3x.png')));
  });
});
