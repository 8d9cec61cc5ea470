/*
 * Starts the simulated peers from the command line, prints their addresses and keeps them running
 * until SIGINT or SIGTERM stops the sim and ends the process with code 0.
 */
import path from 'node:path';
import { startSim } from './sim_server';

// Runs the simulated peers on loopback: `node --import tsx sim/main.ts [--port N] [--static DIR]`.
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  // The flag wins over SIM_PORT, and 8077 applies only when both are absent.
  const port = Number(arg('port') ?? process.env.SIM_PORT ?? 8077);
  const staticDir = arg('static');
  const sim = await startSim({ port, staticDir: staticDir ? path.resolve(staticDir) : undefined });
  process.stdout.write(`sim listening on ${sim.url} (company "demo" at ${sim.companyUrl('demo')})\n`);
  const stop = () => {
    void sim.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
