// The one test command: type check, lint, Android bundle, jest (Node and screen projects), browser tests.
// Ends with a plain "N passed, N failed" line summed over jest and the browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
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
// Metro compiles the Android file of every platform seam; the preview build covers only the web ones.
const bundleDir = mkdtempSync(join(tmpdir(), 'zelmar-android-bundle-'));
const bundleCode = run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', bundleDir], { CI: '1' });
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
