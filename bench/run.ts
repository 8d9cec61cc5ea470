// Runs every bench/*.bench.ts in turn; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const only = process.argv[2];
const files = readdirSync(__dirname)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();
let failed = false;
for (const f of files) {
  console.log(`== ${f}`);
  const r = spawnSync('node', ['--import', 'tsx', path.join(__dirname, f)], { stdio: 'inherit' });
  // A child killed by a signal has a null status, which counts as failed too. The loop goes on
  // either way, so one failure does not stop later benchmarks.
  if (r.status !== 0) failed = true;
}
if (files.length === 0) console.log('no benchmarks');
process.exit(failed ? 1 : 0);
