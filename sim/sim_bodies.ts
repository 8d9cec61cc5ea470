import type { ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import type { ScriptRule } from './sim_types';

/** How much of a shaped body reached the socket before the exchange ended. */
export interface Delivery {
  readonly path: string;
  readonly bytes: number;
  /** False when the client went away before the whole body was written. */
  readonly complete: boolean;
}

/** Whether a rule asks for a body that only a hand-written answer can give. */
export function isShaped(rule: ScriptRule): boolean {
  return rule.rawBase64 !== undefined || rule.gzip === true || rule.repeat !== undefined || rule.drip !== undefined || rule.shortBy !== undefined;
}

function payloadOf(rule: ScriptRule): { bytes: Buffer; json: boolean } {
  if (rule.rawBase64 !== undefined) return { bytes: Buffer.from(rule.rawBase64, 'base64'), json: false };
  if (rule.raw !== undefined) return { bytes: Buffer.from(rule.raw, 'utf8'), json: false };
  if (rule.body !== undefined) return { bytes: Buffer.from(JSON.stringify(rule.body), 'utf8'), json: true };
  return { bytes: Buffer.alloc(0), json: false };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Writes a scripted body in an awkward shape: binary, gzipped, repeated (streamed with
 * back-pressure, so a huge body costs the sim no memory), dripped in small pieces, or
 * shorter than its declared length. Stops as soon as the client goes away.
 */
export async function sendShaped(res: ServerResponse, rule: ScriptRule, path: string, cors: Record<string, string>): Promise<Delivery> {
  const { bytes: raw, json } = payloadOf(rule);
  const headers: Record<string, string> = { ...cors, ...(json ? { 'content-type': 'application/json' } : {}), ...(rule.headers ?? {}) };
  const payload = rule.gzip ? gzipSync(raw) : raw;
  if (rule.gzip) headers['content-encoding'] = 'gzip';
  const times = rule.repeat ?? 1;
  headers['content-length'] ??= String(payload.length * times + (rule.shortBy ?? 0));

  let gone = false;
  res.once('close', () => (gone = true));
  res.writeHead(rule.status ?? 200, headers);
  const piece = Math.max(1, rule.drip?.bytes ?? payload.length);
  let written = 0;
  for (let round = 0; round < times && !gone; round += 1) {
    for (let at = 0; at < payload.length && !gone; at += piece) {
      if (rule.drip && written > 0) await pause(rule.drip.everyMs);
      if (gone) break;
      const chunk = payload.subarray(at, at + piece);
      written += chunk.length;
      if (!res.write(chunk)) await new Promise((resolve) => (res.once('drain', resolve), res.once('close', resolve)));
    }
  }
  const complete = !gone;
  // A short body ends the connection once what was written has gone out.
  if (rule.shortBy !== undefined) res.socket?.end();
  else if (!gone) res.end();
  return { path, bytes: written, complete };
}
