// Generates the native Android project into a scratch copy of the repo, offline, with a
// default host that is not the production one, and reads what a device would get.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { AndroidConfig, XML } from 'expo/config-plugins';
import { ANDROID_PERMISSIONS } from '../app.config';

const HOST = 'erp.example.test';
/**
 * The tests must run from the repo root: package.json, node_modules and the splash asset are all
 * read relative to it.
 */
const ROOT = process.cwd();
// Generated, installed or too big to be part of the project's copy.
const NOT_COPIED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', '.tmp', 'test-results', 'e2e-output']);

const P = (name: string) => `android.permission.${name}`;
// Normal permissions the network modules declare in their own manifests and cannot work
// without (the connectivity watcher, the hub's UDP discovery and TCP link); they join at
// the Gradle merge.
const NETWORK_STATE = ['ACCESS_NETWORK_STATE', 'ACCESS_WIFI_STATE', 'CHANGE_WIFI_MULTICAST_STATE', 'CHANGE_NETWORK_STATE'].map(P);

/**
 * Set once in beforeAll and shared by the tests, which only read the generated project. When the
 * prebuild fails, manifest stays undefined and the tests that use it fail as well.
 */
let project: string;
let prebuild: ReturnType<typeof spawnSync>;
let manifest: AndroidConfig.Manifest.AndroidManifest;
const main = () => join(project, 'android/app/src/main');
const res = (file: string) => join(main(), 'res', file);

beforeAll(async () => {
  project = mkdtempSync(join(tmpdir(), 'zelmar-prebuild-'));
  // The filter looks at the first path segment below the root: "android/app/x" gives "android" and
  // is skipped, while "plugins/android" gives "plugins" and is copied. The root itself gives an
  // empty segment and passes, without which nothing would be copied.
  cpSync(ROOT, project, { recursive: true, filter: (from) => !NOT_COPIED.has(relative(ROOT, from).split(sep)[0]) });
  // The copy borrows the installed packages through a link, so the config and its plugins resolve
  // without an install.
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  // Runs the CLI with the same Node as the tests. HOST comes after process.env in the spread, so
  // it wins over a host set on the developer's machine.
  prebuild = spawnSync(process.execPath, [require.resolve('expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    encoding: 'utf8',
    env: { ...process.env, EXPO_PUBLIC_ZELMAR_HOST: HOST, EXPO_OFFLINE: '1', CI: '1' },
  });
  // Read only after a successful run: a missing manifest would throw here and hide the CLI output
  // that the first test prints.
  if (prebuild.status === 0) manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(main(), 'AndroidManifest.xml'));
}, 120_000);

afterAll(() => {
  // project is unset if making the directory failed. Removing the tree deletes the node_modules
  // link, not the packages behind it.
  if (project) rmSync(project, { recursive: true, force: true });
});

/**
 * Splits the manifest's permissions by the merge marker: an entry with tools:node="remove" tells
 * the Gradle merge to drop that permission even if a library declares it. Both lists are sorted,
 * so the order in the manifest doesn't matter.
 */
function permissions() {
  const all = manifest.manifest['uses-permission'] ?? [];
  const name = (p: (typeof all)[number]) => p.$['android:name'];
  const removed = (p: (typeof all)[number]) => (p.$ as Record<string, string>)['tools:node'] === 'remove';
  return { asked: all.filter((p) => !removed(p)).map(name).sort(), blocked: all.filter(removed).map(name).sort() };
}

/** The permissions each native library's own manifest declares (they merge in at build time). */
function libraryPermissions(): [string, string[]][] {
  // Direct dependencies only; a library pulled in by another one is not looked at, nor are
  // devDependencies.
  const deps = Object.keys(JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).dependencies);
  return deps
    .map((dep) => [dep, join(ROOT, 'node_modules', dep, 'android/src/main/AndroidManifest.xml')] as const)
    .filter(([, file]) => existsSync(file))
    .map(([dep, file]) => [dep, [...readFileSync(file, 'utf8').matchAll(/uses-permission[^>]*android:name="([^"]+)"/g)].map((m) => m[1])]);
}

describe('expo prebuild --platform android', () => {
  it('succeeds offline', () => {
    // Comparing a pair puts the CLI's whole output into the failure message; on success the second
    // half is blank.
    expect([prebuild.status, prebuild.status === 0 ? '' : `${prebuild.stdout}\n${prebuild.stderr}`]).toEqual([0, '']);
  });

  it('asks for camera, biometrics, location, vibration and internet, and nothing else', () => {
    expect(permissions().asked).toEqual(
      ['CAMERA', 'USE_BIOMETRIC', 'USE_FINGERPRINT', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'VIBRATE', 'INTERNET'].map(P).sort(),
    );
    // The list in app.config.ts must change together with the expected one above.
    expect([...ANDROID_PERMISSIONS].sort()).toEqual(permissions().asked);
  });

  it('removes what the template, plugins and libraries add by default, the microphone first', () => {
    expect(permissions().blocked).toEqual(
      expect.arrayContaining(['RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS', 'SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'].map(P)),
    );
  });

  it('leaves no library permission to join at the merge but the network state ones', () => {
    const { asked, blocked } = permissions();
    // A new dependency that declares an unlisted permission shows up here as "library:
    // permission". It then has to be asked for, blocked or added to NETWORK_STATE.
    const extra = libraryPermissions().flatMap(([dep, names]) =>
      names.filter((n) => !asked.includes(n) && !blocked.includes(n) && !NETWORK_STATE.includes(n)).map((n) => `${dep}: ${n}`),
    );
    expect(extra).toEqual([]);
  });

  it('turns SQLCipher on for expo-sqlite', () => {
    const gradle = readFileSync(join(project, 'android/gradle.properties'), 'utf8');
    expect(gradle).toMatch(/^expo\.sqlite\.useSQLCipher=true$/m);
  });

  it('opens https QR sign-in links of the build’s default host, verified', () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    const links = (activity['intent-filter'] ?? []).filter((f) => (f.data ?? []).some((d) => d.$['android:scheme'] === 'https'));
    expect(links).toHaveLength(1);
    const [link] = links;
    expect(link.$?.['android:autoVerify']).toBe('true');
    expect(link.action?.map((a) => a.$['android:name'])).toEqual(['android.intent.action.VIEW']);
    expect(link.category?.map((c) => c.$['android:name']).sort()).toEqual(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
    // HOST differs from the production host, so a match shows that the setting reached the
    // manifest. The wildcard stands for a company's subdomain, such as demo.erp.example.test.
    expect(link.data?.map((d) => d.$)).toEqual([{ 'android:scheme': 'https', 'android:host': `*.${HOST}`, 'android:path': '/m/qr' }]);
  });

  it('shows the brand mark as the adaptive launcher icon on white', async () => {
    const icon = await XML.readXMLAsync({ path: res('mipmap-anydpi-v26/ic_launcher.xml') });
    expect(JSON.stringify(icon)).toContain('@mipmap/ic_launcher_foreground');
    expect(JSON.stringify(icon)).toContain('@mipmap/ic_launcher_monochrome');
    const colors = AndroidConfig.Colors.getColorsAsObject(await XML.readXMLAsync({ path: res('values/colors.xml') }) as never);
    expect(colors).toMatchObject({ iconBackground: '#FFFFFF', splashscreen_background: '#FFFFFF' });
  });

  it('launches on the splash image centred on white, not the template’s picture', () => {
    expect(readFileSync(res('values/styles.xml'), 'utf8')).toMatch(
      /<style name="Theme.App.SplashScreen"[^>]*>\s*<item name="android:windowBackground">@drawable\/splashscreen_window<\/item>/,
    );
    expect(readFileSync(res('drawable/splashscreen_window.xml'), 'utf8')).toContain('android:gravity="center"');
    // Collects every resource folder holding a splash logo, so a leftover picture at another
    // density fails the test too.
    const logos = readdirSync(join(main(), 'res')).filter((d) => existsSync(res(`${d}/splashscreen_logo.png`)));
    expect(logos).toEqual(['drawable-xxxhdpi']);
    expect(readFileSync(res('drawable-xxxhdpi/splashscreen_logo.png')).equals(readFileSync(join(ROOT, 'assets/splash/zelmar-splash.png')))).toBe(true);
  });
});
