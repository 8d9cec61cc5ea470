/*
 * Holds the rules by which tests steer a sim and the log by which they observe it. Rules are
 * searched from the newest on, and a counted rule disappears with its last use.
 */
import type { Delivery } from './sim_bodies';
import type { ScriptRule, SimRequest } from './sim_types';

/** Scripted answers, consulted before the normal handlers; the newest rule wins. */
export class SimScript {
  private rules: ScriptRule[] = [];
  /** Every request seen, for tests that count calls. */
  readonly log: {
    peer: string;
    company: string | null;
    method: string;
    path: string;
    query: Record<string, string>;
    headers: Record<string, unknown>;
    body: Record<string, unknown>;
  }[] = [];

  /** What each shaped body (sim_bodies) managed to write, once its exchange has ended. */
  readonly deliveries: Promise<Delivery>[] = [];

  set(rule: ScriptRule): void {
    // The copy matters because `take` counts `times` down on the stored rule; the caller's object
    // keeps its number.
    this.rules.unshift({ ...rule });
  }

  clear(): void {
    this.rules = [];
  }

  clearLog(): void {
    this.log.length = 0;
    this.deliveries.length = 0;
  }

  calls(method: string, path: string): number {
    return this.log.filter((e) => e.method === method && e.path === path).length;
  }

  record(req: SimRequest): void {
    this.log.push({
      peer: req.peer,
      company: req.company,
      method: req.method,
      path: req.path,
      query: Object.fromEntries(req.query),
      headers: { ...req.headers },
      body: req.body,
    });
    // Only the newest 5000 requests are kept, so `calls` counts among those.
    if (this.log.length > 5000) this.log.splice(0, this.log.length - 5000);
  }

  take(req: SimRequest): ScriptRule | null {
    const i = this.rules.findIndex((r) => matches(r, req));
    if (i < 0) return null;
    const rule = this.rules[i];
    if (rule.times !== undefined) {
      // With `times` 2 the first match leaves 1; the second leaves 0 and removes the rule, which
      // is still returned for that request.
      rule.times -= 1;
      if (rule.times <= 0) this.rules.splice(i, 1);
    }
    return rule;
  }
}

function matches(rule: ScriptRule, req: SimRequest): boolean {
  if (rule.peer && rule.peer !== req.peer) return false;
  if (rule.company && rule.company !== req.company) return false;
  if (rule.method && rule.method.toUpperCase() !== req.method) return false;
  if (rule.query && Object.entries(rule.query).some(([name, value]) => req.query.get(name) !== value)) return false;
  if (rule.path.endsWith('*')) return req.path.startsWith(rule.path.slice(0, -1));
  return rule.path === req.path;
}
