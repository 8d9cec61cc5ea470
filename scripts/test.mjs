// The one test command: type check, lint, Android bundle, jest (Node and screen projects), browser tests.
// Ends with a plain "N passed, N failed" line summed over jest and the browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

mkdirSync('.tmp', { recursive: true });
const run = (cmd, args, env = {}) => spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

let passed = 0;
let failed = 0;
let broken = false;

console.log('== type check');
if (run('npx', ['tsc', '--noEmit', '-p', '.']) !== 0) {
  broken = true;
  console.log('type check failed');
}

console.log('== lint');
if (run('npx', ['eslint', '--max-warnings', '0', 'src', 'test', 'sim', 'e2e', 'bench', 'scripts', 'plugins', 'app.config.ts']) !== 0) {
  broken = true;
  console.log('lint failed');
}

console.log('== android bundle');
// Metro compiles the app for Android from an entry that also names every module of src
// (outside routes, tests and the .web/.node twins), so the Android file of every seam is
// compiled even before a screen reaches it. The preview build covers only the web ones.
const modules = [];
const walk = (dir) => {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = join(dir, entry.name);
    if (entry.isDirectory()) walk(file);
    else if (/\.tsx?$/.test(entry.name) && !/\.(test|web|node|d)\.tsx?$/.test(entry.name)) modules.push(file);
  }
};
for (const dir of readdirSync('src', { withFileTypes: true })) if (dir.isDirectory() && dir.name !== 'routes') walk(join('src', dir.name));
const entry = '.tmp/android_entry.ts';
writeFileSync(entry, ["import 'expo-router/entry';", ...modules.map((m) => `import '@/${m.slice(4).replace(/\.tsx?$/, '')}';`), ''].join('\n'));
const bundleDir = mkdtempSync(join(tmpdir(), 'zelmar-android-bundle-'));
const bundleCode = run(
  'npx',
  ['expo', 'export:embed', '--entry-file', entry, '--platform', 'android', '--dev', 'false', '--reset-cache', '--bundle-output', join(bundleDir, 'index.android.bundle'), '--assets-dest', bundleDir],
  { CI: '1' },
);
rmSync(bundleDir, { recursive: true, force: true });
if (bundleCode !== 0) {
  broken = true;
  console.log('android bundle failed');
}

console.log('== jest');
rmSync('.tmp/jest.json', { force: true });
const jestCode = run('npx', ['jest', '--ci', '--json', '--outputFile=.tmp/jest.json']);
if (existsSync('.tmp/jest.json')) {
  const r = JSON.parse(readFileSync('.tmp/jest.json', 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  if (r.numFailedTestSuites > 0 && r.numFailedTests === 0) broken = true; // a suite that failed to load
} else broken = true;
if (jestCode !== 0) broken = true;

console.log('== browser tests');
rmSync('.tmp/e2e.tap', { force: true });
const e2eCode = run('node', [
  'scripts/e2e.mjs',
  '--test-reporter=spec',
  '--test-reporter-destination=stdout',
  '--test-reporter=tap',
  '--test-reporter-destination=.tmp/e2e.tap',
]);
if (existsSync('.tmp/e2e.tap')) {
  const tap = readFileSync('.tmp/e2e.tap', 'utf8');
  const count = (k) => Number((tap.match(new RegExp(`^# ${k} (\\d+)$`, 'm')) ?? [])[1] ?? 0);
  passed += count('pass');
  failed += count('fail') + count('cancelled');
} else broken = true;
if (e2eCode !== 0) broken = true;

console.log(`${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
