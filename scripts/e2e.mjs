// Builds the web preview (unless SKIP_BUILD) and runs the browser tests with node's runner.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // status is null when the command was killed by a signal or could not start; that counts as
  // failure 1.
  return r.status ?? 1;
};

if (!process.env.SKIP_BUILD) {
  const code = run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], { EXPO_PUBLIC_ZELMAR_HOST: '@origin', CI: '1' });
  if (code !== 0) process.exit(code);
}
const files = readdirSync('e2e').filter((f) => f.endsWith('.e2e.ts')).map((f) => `e2e/${f}`);
const extra = process.argv.slice(2);
// An argument ending in .ts replaces the full file list; with only flags, such as
// --test-reporter=tap, the files found in e2e run.
process.exit(run('node', ['--import', 'tsx', '--test', '--test-concurrency=4', ...extra, ...(extra.some((a) => a.endsWith('.ts')) ? [] : files)]));
