/** States of a queued POS action; "applied" and "discarded" are outcomes that remove it instead. */
export const ACTION_STATES = ['pending', 'held', 'failed', 'relayed'] as const;

export type ActionState = (typeof ACTION_STATES)[number];

export function isActionState(value: unknown): value is ActionState {
  return typeof value === 'string' && (ACTION_STATES as readonly string[]).includes(value);
}
