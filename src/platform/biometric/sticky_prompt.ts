/** The outcome of one showing of the system prompt. */
export type PromptOutcome = 'verified' | 'refused' | 'interrupted';

export interface Foreground {
  /** Whether the app is in the foreground now. */
  active(): boolean;
  /** Resolves the next time the app comes to the foreground. */
  next(): Promise<void>;
}

/**
 * Shows the prompt again when the system took it away because the app went to the
 * background, once the app is back; any other outcome ends it. `limit` keeps a platform
 * that interrupts for ever from looping.
 */
export async function stickyPrompt(show: () => Promise<PromptOutcome>, foreground: Foreground, limit = 20): Promise<boolean> {
  for (let i = 0; i < limit; i += 1) {
    const outcome = await show();
    if (outcome === 'verified') return true;
    if (outcome === 'refused') return false;
    if (!foreground.active()) await foreground.next();
  }
  return false;
}
