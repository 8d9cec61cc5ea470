// Builds the web preview and serves it with the simulated servers on loopback.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.PORT ?? '8077';
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_PUBLIC_ZELMAR_HOST: '@origin', CI: '1' },
});
// Stops here on a failed build, so the server never starts on an old or partial dist.
if (build.status !== 0) process.exit(build.status ?? 1);

const sim = spawn('node', ['--import', 'tsx', 'sim/main.ts', '--port', port, '--static', 'dist'], { stdio: 'inherit' });
sim.on('spawn', () => {
  console.log(`\nZelmar ERP preview: open http://localhost:${port}/ (company "demo"). Ctrl+C stops it.\n`);
});
sim.on('exit', (code) => process.exit(code ?? 0));
// Passes the signal on instead of exiting at once: the exit handler above ends this process after
// the server has stopped.
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, () => sim.kill(s));
