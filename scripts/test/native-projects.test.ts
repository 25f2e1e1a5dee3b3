// The committed Android and iOS projects against the installed plugins: what `npm run native:sync`
// would write, and the permissions and usage texts each plugin needs.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..', '..');
/**
 * Paths are taken from the project root, so the working directory does not matter. A missing file
 * throws and fails the test that reads it.
 */
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const PLIST = 'ios/App/App/Info.plist';

/** The installed Capacitor plugins: dependencies whose package declares native code for Capacitor. */
function installedPlugins(): string[] {
  const { dependencies } = JSON.parse(read('package.json')) as {
    dependencies: Record<string, string>;
  };
  // The core and the two platform packages are dropped by name; the rest must prove themselves
  // plugins by a "capacitor" key in their own package.json. The result is sorted because the tests
  // compare it with other sorted lists.
  return Object.keys(dependencies)
    .filter((name) => !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name))
    .filter((name) => {
      const manifest = join(ROOT, 'node_modules', name, 'package.json');
      return existsSync(manifest) && 'capacitor' in JSON.parse(readFileSync(manifest, 'utf8'));
    })
    .sort();
}

/**
 * Android names are written without the "android.permission." prefix, the form declaredPermissions
 * returns. Two plugins may name the same key; the tests pool the rows into sets.
 */
interface NativeNeeds {
  /** Permissions the app's manifest must declare for what the app does with the plugin. */
  android: string[];
  /** Usage-text keys of Info.plist. */
  ios: string[];
}

/** What each plugin needs from the app's own manifest and Info.plist (a new plugin needs a row). */
const NEEDS: Record<string, NativeNeeds> = {
  '@aparajita/capacitor-secure-storage': { android: [], ios: [] },
  '@capacitor-community/image-to-text': { android: [], ios: [] },
  '@capacitor-mlkit/barcode-scanning': { android: ['CAMERA'], ios: ['NSCameraUsageDescription'] },
  '@capacitor/app': { android: [], ios: [] },
  '@capacitor/app-launcher': { android: [], ios: [] },
  '@capacitor/browser': { android: [], ios: [] },
  '@capacitor/camera': {
    android: [],
    ios: [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ],
  },
  '@capacitor/clipboard': { android: [], ios: [] },
  '@capacitor/device': { android: [], ios: [] },
  '@capacitor/filesystem': { android: [], ios: [] },
  '@capacitor/geolocation': {
    android: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
    ios: ['NSLocationWhenInUseUsageDescription'],
  },
  '@capacitor/local-notifications': { android: ['POST_NOTIFICATIONS'], ios: [] },
  '@capacitor/network': { android: [], ios: [] },
  '@capacitor/preferences': { android: [], ios: [] },
  '@capacitor/share': { android: [], ios: [] },
  '@capacitor/status-bar': { android: [], ios: [] },
  '@capgo/capacitor-native-biometric': {
    android: ['USE_BIOMETRIC'],
    ios: ['NSFaceIDUsageDescription'],
  },
  'capacitor-native-settings': { android: [], ios: [] },
};

/**
 * An entry marked tools:node="remove" is skipped by the negative lookahead, since it takes a
 * permission away. So `android.permission.CAMERA` yields "CAMERA", while the removed exact-alarm
 * entry yields nothing. The pattern expects android:name to be the first attribute, one space
 * after the tag name.
 */
function declaredPermissions(): string[] {
  return [
    ...read(MANIFEST).matchAll(
      /<uses-permission android:name="android\.permission\.(\w+)"(?![^>]*tools:node="remove")/g,
    ),
  ].map((m) => m[1]);
}

/** Info.plist's string values by key. */
function plistStrings(): Record<string, string> {
  // Takes only a key followed directly by a string. Keys holding booleans, arrays or dictionaries
  // are absent from the result.
  const entries = read(PLIST).matchAll(/<key>(\w+)<\/key>\s*<string>([^<]*)<\/string>/g);
  return Object.fromEntries([...entries].map((m) => [m[1], m[2]]));
}

describe('the native projects', () => {
  // Runs while the tests are being collected, so an unreadable package.json fails the whole file
  // and not a single test.
  const plugins = installedPlugins();

  it('know every installed plugin, and no other, as the sync writes them', () => {
    const gradle = [
      ...read('android/capacitor.settings.gradle').matchAll(
        /new File\('\.\.\/node_modules\/(.+?)\/android'\)/g,
      ),
    ].map((m) => m[1]);
    const pods = [
      ...read('ios/App/Podfile').matchAll(/:path => '\.\.\/\.\.\/node_modules\/(.+?)'/g),
    ]
      .map((m) => m[1])
      .filter((name) => name !== '@capacitor/ios');
    expect(gradle.filter((name) => name !== '@capacitor/android/capacitor').sort()).toEqual(
      plugins,
    );
    // A package that several pod lines point to counts once here, unlike in the Gradle list, where
    // a repeated plugin fails the comparison.
    expect([...new Set(pods)].sort()).toEqual(plugins);
  });

  it('have a row of needs for every installed plugin', () => {
    // Works in both directions: a plugin without a row fails, and so does a row whose plugin has
    // been removed.
    expect(Object.keys(NEEDS).sort()).toEqual(plugins);
  });

  it('declare exactly the Android permissions the plugins need, over https only', () => {
    // INTERNET is added by hand because the app itself needs it and no plugin row names it.
    // Comparing sets makes a surplus permission fail just like a missing one.
    const needed = new Set(['INTERNET', ...Object.values(NEEDS).flatMap((n) => n.android)]);
    expect(new Set(declaredPermissions())).toEqual(needed);
    const manifest = read(MANIFEST);
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    // On Android a network security config takes precedence over the usesCleartextTraffic flag, so
    // the main manifest may not refer to one.
    expect(manifest).not.toContain('networkSecurityConfig');
    // Reminders are daily: the restricted exact-alarm permission a plugin brings is taken out.
    expect(manifest).toMatch(/SCHEDULE_EXACT_ALARM" tools:node="remove"/);
    // The debug build brings a config of its own, whose base rule must refuse cleartext too.
    const debug = read('android/app/src/debug/res/xml/network_security_config.xml');
    expect(debug).toContain('<base-config cleartextTrafficPermitted="false" />');
  });

  it('say in Spanish why each iOS permission is asked', () => {
    const strings = plistStrings();
    // The set drops repeats such as NSCameraUsageDescription, which two plugins need.
    for (const key of new Set(Object.values(NEEDS).flatMap((n) => n.ios))) {
      // The text must open with the app's name, hold at least 20 more characters and end with a
      // full stop. A missing key is undefined and fails too; the second argument of expect names
      // the key in the message.
      expect(strings[key], key).toMatch(/^Ruvento .{20,}\.$/);
    }
    expect(strings['NSCameraUsageDescription']).toBe(
      'Ruvento usa la cámara para leer tu cédula, el título del vehículo y el QR de tu sticker.',
    );
    expect(strings['CFBundleDevelopmentRegion']).toBe('es');
  });

  it('carry the app id and name everywhere the platforms read them', () => {
    // The id and name are repeated in TypeScript, Gradle, XML and Xcode files, so a rename has to
    // reach each of them.
    expect(read('capacitor.config.ts')).toMatch(/appId: 'app\.ruvento',\s*appName: 'Ruvento'/);
    expect(read('android/app/build.gradle')).toContain('applicationId "app.ruvento"');
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Ruvento</string>',
    );
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(
      'PRODUCT_BUNDLE_IDENTIFIER = app.ruvento;',
    );
    expect(plistStrings()['CFBundleDisplayName']).toBe('Ruvento');
  });

  it('hold the launcher icons and splash screens for every density', () => {
    const res = join(ROOT, 'android/app/src/main/res');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      // arrayContaining lets a folder hold further files; only these three are required.
      expect(readdirSync(join(res, `mipmap-${density}`)).sort()).toEqual(
        expect.arrayContaining([
          'ic_launcher.png',
          'ic_launcher_foreground.png',
          'ic_launcher_round.png',
        ]),
      );
      expect(existsSync(join(res, `drawable-port-${density}`, 'splash.png'))).toBe(true);
    }
    const icons = readdirSync(join(ROOT, 'ios/App/App/Assets.xcassets/AppIcon.appiconset'));
    // One PNG of any name is enough for iOS, while Android is checked density by density.
    expect(icons.some((name) => name.endsWith('.png'))).toBe(true);
  });
});
