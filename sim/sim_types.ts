import type { IncomingHttpHeaders } from 'node:http';

/** Which simulated peer a request reached, told apart by its host name. */
export type PeerKind = 'platform' | 'company';

export interface SimRequest {
  peer: PeerKind;
  /** The company's subdomain for company requests ("demo" for demo.localhost). */
  company: string | null;
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** Raw body text. */
  text: string;
  /** The body's bytes (absent in requests the sim makes up itself). */
  bytes?: Buffer;
  /** JSON body, or the fields of a form-encoded body; {} otherwise. */
  body: Record<string, unknown>;
}

export interface SimResponse {
  status: number;
  body?: unknown;
  /** Sent as is instead of JSON (HTML pages, garbage answers). */
  raw?: string;
  headers?: Record<string, string>;
}

export type SimHandler = (req: SimRequest) => SimResponse | Promise<SimResponse>;

/** A scripted answer that takes the place of the normal one. */
export interface ScriptRule {
  peer?: PeerKind;
  company?: string;
  method?: string;
  /** Exact path, or a path prefix when it ends with "*". */
  path: string;
  /** Query parameters that must have these values (others may be there too). */
  query?: Record<string, string>;
  /**
   * Let the normal handler run first (its effects are kept), then delay, drop, hang or
   * answer as the rule says: a server that applied a batch and lost the connection.
   */
  after?: boolean;
  status?: number;
  body?: unknown;
  raw?: string;
  headers?: Record<string, string>;
  /** Wait this long before answering (or before dropping). */
  delayMs?: number;
  /** Close the connection without answering. */
  drop?: boolean;
  /** Never answer (until the server stops). */
  hang?: boolean;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
  /** A binary body, as base64 (sent instead of `raw` or `body`). */
  rawBase64?: string;
  /** Gzip the body and say so in "content-encoding". */
  gzip?: boolean;
  /** Send the body this many times over, streamed (a huge answer costs the sim nothing). */
  repeat?: number;
  /** Send the body in pieces of `bytes` bytes, one every `everyMs`. */
  drip?: { bytes: number; everyMs: number };
  /** Declare a Content-Length this many bytes longer than the body, then close. */
  shortBy?: number;
}
