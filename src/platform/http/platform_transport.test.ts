/*
 * Runs the app's HTTP client over real connections through Node's transport. One test fetches a
 * status path from the sim under a company subdomain of localhost. The other starts a short-lived
 * HTTPS server with a self-signed certificate and expects the request to fail, then takes down the
 * server and its key files.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildAppConfig } from '@/core/config/app_config';
import { ApiClient } from '@/core/network/api_client';
import { NetworkError } from '@/core/network/api_error';
import { createHttpClient } from '@/core/network/http_client';
import { simForTests } from '@test/sim_fixture';

describe('Node transport', () => {
  const sim = simForTests();

  it('reaches "<company>.localhost" on loopback', async () => {
    const api = new ApiClient(createHttpClient(buildAppConfig(sim.host)));
    await expect(api.getJson(`${sim.companyUrl('demo')}/up`)).resolves.toEqual({ status: 'up' });
  });

  it('refuses a server certificate it does not trust', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zelmar-tls-'));
    const key = path.join(dir, 'key.pem');
    const cert = path.join(dir, 'cert.pem');
    // Self-signed, so no trusted authority vouches for it. The name matches the host in the URL,
    // which leaves trust as the reason to refuse.
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=localhost'], {
      stdio: 'ignore',
    });
    const server = https.createServer({ key: readFileSync(key), cert: readFileSync(cert) }, (_req, res) => res.end('{"ok":true}'));
    // Port 0 lets the system pick a free port, known once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const port = (server.address() as AddressInfo).port;
      let offline = 0;
      const api = new ApiClient(createHttpClient(buildAppConfig(sim.host)), () => (offline += 1));
      // An answer would land here as a plain value and fail the class check below.
      const error = await api.getJson(`https://localhost:${port}/`).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(NetworkError);
      expect((error as NetworkError).message).toMatch(/certificate/i);
      expect(offline).toBe(1);
    } finally {
      // close() calls back once open connections have ended, so they are dropped first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
