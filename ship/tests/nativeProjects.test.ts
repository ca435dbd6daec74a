/*
 * Generates the Android and iOS projects with Expo and tests the files that come out, rather than
 * the configuration that went in. `before` copies the app's inputs into a scratch folder, reads
 * the permission texts from the configuration and runs prebuild once for both platforms. The tests
 * then only read that output, so none depends on another. Most match the generated text with
 * regular expressions; the iOS ones also parse property lists and compare the permission texts
 * with those read at the start.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { makeScratch, runExpo } from './support/expoCli.ts';
import { appDir, repoRoot } from './support/paths.ts';

// What a store gets: the native projects `expo prebuild` writes from the app's configuration,
// generated apart from the working tree (nothing is written into app/).

const require = createRequire(import.meta.url);
// CommonJS modules whose default export is their namespace.
const plist = (require('@expo/plist') as { default: { parse(xml: string): unknown } }).default;
const { getConfig } = require('@expo/config') as {
  getConfig(root: string, options: object): { exp: { locales?: unknown } };
};

/**
 * The scratch project has only these entries and the linked node_modules. A further file that the
 * configuration starts to read must be added here, or prebuild will not find it.
 */
const projectFiles = ['app.config.ts', 'package.json', 'index.ts', 'tsconfig.json', 'assets'];
const scratch = makeScratch('varnelo-prebuild-');
const project = path.join(scratch.dir, 'app');

type Texts = Record<
  | 'NSLocationWhenInUseUsageDescription'
  | 'NSPhotoLibraryUsageDescription'
  | 'NSCameraUsageDescription',
  string
>;
/**
 * Filled in by `before`, so it can be read inside a test but not in the body of a `describe`,
 * which runs earlier.
 */
let texts: Record<'ro' | 'en', Texts>;

before(async () => {
  fs.mkdirSync(project);
  for (const name of projectFiles) {
    fs.cpSync(path.join(appDir, name), path.join(project, name), { recursive: true });
  }
  // Lets the configuration and the CLI resolve their packages from the scratch folder without an
  // install, which is why prebuild can run with `--no-install`.
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  // The texts as the configuration gives them, read the way prebuild reads it.
  const locales = getConfig(project, { skipSDKVersionRequirement: true }).exp.locales as Record<
    'ro' | 'en',
    { ios: Texts }
  >;
  texts = { ro: locales.ro.ios, en: locales.en.ios };
  const run = await runExpo(
    project,
    ['prebuild', '--no-install', '--platform', 'all'],
    path.join(scratch.dir, 'tmp'),
  );
  // A failed prebuild stops here with the CLI's own output, instead of showing up later as missing
  // files.
  assert.equal(run.status, 0, run.output);
});
after(() => scratch.remove());

const read = (file: string) => fs.readFileSync(path.join(project, file), 'utf8');

/** The width, height and whether a PNG carries an alpha channel, from its header. */
function pngHeader(file: string) {
  // A PNG opens with an 8-byte signature whose bytes 1 to 3 spell 'PNG', then the IHDR chunk's
  // length and type. Its data starts at byte 16: width, height, bit depth at 24 and colour type at
  // 25. Colour types 4 (grey) and 6 (RGB) are the ones with an alpha channel.
  const bytes = fs.readFileSync(path.join(project, file));
  assert.equal(bytes.subarray(1, 4).toString(), 'PNG', file);
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    alpha: bytes[25] === 4 || bytes[25] === 6,
  };
}

describe('Android', () => {
  const manifestFile = 'android/app/src/main/AndroidManifest.xml';

  test('identifiers and version', () => {
    const gradle = read('android/app/build.gradle');
    assert.match(gradle, /applicationId 'app\.varnelo'/);
    assert.match(gradle, /namespace 'app\.varnelo'/);
    assert.match(gradle, /versionCode 1\b/);
    assert.match(gradle, /versionName "1\.0\.0"/);
  });

  test('asks for location while in use, the camera and the photos of older versions, and blocks the rest', () => {
    const manifest = read(manifestFile);
    // `tools:node="remove"` tells Android's manifest merger to drop a permission even if a library
    // asks for it. Such entries stay in this file, so they have to be told apart from the
    // permissions really requested.
    const permissions = [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)].map(([, attrs]) => ({
      name: /android:name="android\.permission\.([A-Z_]+)"/.exec(attrs)?.[1],
      removed: attrs.includes('tools:node="remove"'),
      maxSdk: /android:maxSdkVersion="(\d+)"/.exec(attrs)?.[1],
    }));
    const kept = permissions.filter((entry) => !entry.removed);
    // The list is exact, so a permission that a new module brings in fails here until it is either
    // accepted or blocked.
    assert.deepEqual(kept.map((entry) => entry.name).sort(), [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'CAMERA',
      'INTERNET',
      'READ_EXTERNAL_STORAGE',
    ]);
    // The photo picker of Android 13 and later needs no permission at all.
    assert.equal(kept.find((entry) => entry.name === 'READ_EXTERNAL_STORAGE')?.maxSdk, '32');
    const removed = permissions.filter((entry) => entry.removed).map((entry) => entry.name);
    for (const name of ['RECORD_AUDIO', 'ACCESS_BACKGROUND_LOCATION', 'SYSTEM_ALERT_WINDOW']) {
      assert.ok(removed.includes(name), `${name} is blocked`);
    }
  });

  test('the varnelo:// links open the app', () => {
    // The lazy `*?` ends each match at its own closing tag. The action and categories below must
    // therefore stand in the same filter as the scheme, not just somewhere in the manifest.
    const filters = [...read(manifestFile).matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)];
    const scheme = filters.find(([, body]) => body.includes('android:scheme="varnelo"'));
    assert.ok(scheme, 'an intent filter for the scheme');
    for (const part of [
      'action android:name="android.intent.action.VIEW"',
      'category android:name="android.intent.category.DEFAULT"',
      'category android:name="android.intent.category.BROWSABLE"',
    ]) {
      assert.ok(scheme[1].includes(part), part);
    }
  });

  test('launcher icon, adaptive icon, splash and the system theme', () => {
    const manifest = read(manifestFile);
    assert.match(manifest, /android:icon="@mipmap\/ic_launcher"/);
    assert.match(manifest, /android:roundIcon="@mipmap\/ic_launcher_round"/);
    // Five densities times three names: fifteen files must exist.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
        const file = `android/app/src/main/res/mipmap-${density}/${name}.webp`;
        assert.ok(fs.existsSync(path.join(project, file)), file);
      }
    }
    // Android 8 (API 26) and later take the adaptive icon from this folder; the monochrome layer
    // serves the themed icons of Android 13.
    const adaptive = read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    assert.match(adaptive, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
    assert.match(adaptive, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
    const colors = read('android/app/src/main/res/values/colors.xml');
    // The `i` flag accepts the hex digits in either case.
    assert.match(colors, /<color name="iconBackground">#1D9E75<\/color>/i);
    assert.match(colors, /<color name="splashscreen_background">#1D9E75<\/color>/i);
    assert.match(
      read('android/app/src/main/res/values/strings.xml'),
      /name="expo_system_ui_user_interface_style"[^>]*>automatic</,
    );
    assert.ok(
      fs.existsSync(
        path.join(project, 'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png'),
      ),
    );
  });
});

describe('iOS', () => {
  // A function, not a constant, because the file does not exist until `before` has run, after this
  // `describe` body.
  const info = () => plist.parse(read('ios/Varnelo/Info.plist')) as Record<string, unknown>;

  test('identifiers, version and build number', () => {
    const pbxproj = read('ios/Varnelo.xcodeproj/project.pbxproj');
    // The identifier is written once per build configuration, with or without quotes; the set
    // below folds the repeats, so a single differing one fails.
    const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(
      ([, id]) => id,
    );
    assert.ok(ids.length > 0);
    assert.deepEqual([...new Set(ids)], ['app.varnelo']);
    const plistValues = info();
    assert.equal(plistValues.CFBundleShortVersionString, '1.0.0');
    assert.equal(plistValues.CFBundleVersion, '1');
    assert.equal(plistValues.UIUserInterfaceStyle, 'Automatic');
    // With this key set to false, App Store Connect does not ask about export compliance for each
    // build.
    assert.equal(plistValues.ITSAppUsesNonExemptEncryption, false);
  });

  test('the varnelo:// links open the app', () => {
    const types = info().CFBundleURLTypes as { CFBundleURLSchemes: string[] }[];
    // `some`, as other URL types may be registered beside this one.
    assert.ok(types.some((type) => type.CFBundleURLSchemes.includes('varnelo')));
  });

  test('asks only for location while in use, the camera and the photo library, saying why in both languages', () => {
    const plistValues = info();
    // Collects the usage texts actually present, so one added by a module breaks the exact
    // comparison below.
    const asked = Object.keys(plistValues).filter((key) => /^NS\w+UsageDescription$/.test(key));
    assert.deepEqual(asked.sort(), [
      'NSCameraUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]);
    // Location in the background would need an entry here; the key must be absent, not merely
    // empty.
    assert.equal(plistValues.UIBackgroundModes, undefined);
    // The base texts are the app's default language's.
    for (const key of asked) assert.equal(plistValues[key], texts.ro[key as keyof Texts]);
    assert.equal(plistValues.CFBundleDevelopmentRegion, 'ro');

    for (const language of ['ro', 'en'] as const) {
      // For a phone set to this language, iOS shows these strings in place of the Info.plist
      // texts.
      const strings = read(`ios/Varnelo/Supporting/${language}.lproj/InfoPlist.strings`);
      const entries = Object.fromEntries(
        [...strings.matchAll(/^(\w+) = "(.*)";$/gm)].map(([, key, text]) => [key, text]),
      );
      // Texts are compared as written between the outer quotes, with no unescaping, and a missing
      // or extra key fails too.
      assert.deepEqual(entries, texts[language], language);
    }
    // Guards against one language's text being used for both, and against an English text that
    // still holds the `$(PRODUCT_NAME)` placeholder.
    for (const key of asked) {
      assert.notEqual(texts.ro[key as keyof Texts], texts.en[key as keyof Texts], key);
      assert.doesNotMatch(texts.en[key as keyof Texts], /\$\(PRODUCT_NAME\)/);
    }
    // Being on disk is not enough: Xcode bundles only what the project file refers to.
    assert.match(read('ios/Varnelo.xcodeproj/project.pbxproj'), /en\.lproj\/InfoPlist\.strings/);
  });

  test('a privacy manifest that tracks nobody and gives its reasons', () => {
    const manifest = plist.parse(read('ios/Varnelo/PrivacyInfo.xcprivacy')) as {
      NSPrivacyTracking: boolean;
      NSPrivacyAccessedAPITypes: { NSPrivacyAccessedAPIType: string }[];
    };
    assert.equal(manifest.NSPrivacyTracking, false);
    assert.ok(
      manifest.NSPrivacyAccessedAPITypes.some(
        (entry) => entry.NSPrivacyAccessedAPIType === 'NSPrivacyAccessedAPICategoryUserDefaults',
      ),
    );
    // The manifest must also be in the Resources build phase, or it would not end up inside the
    // app.
    assert.match(
      read('ios/Varnelo.xcodeproj/project.pbxproj'),
      /PrivacyInfo\.xcprivacy in Resources/,
    );
  });

  test('app icon a store takes, and the splash', () => {
    const icon = pngHeader(
      'ios/Varnelo/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png',
    );
    // The App Store wants a 1024 by 1024 icon and refuses one with an alpha channel.
    assert.deepEqual(icon, { width: 1024, height: 1024, alpha: false });
    assert.ok(
      fs.existsSync(
        path.join(project, 'ios/Varnelo/Images.xcassets/SplashScreenLogo.imageset/image@3x.png'),
      ),
    );
  });
});
