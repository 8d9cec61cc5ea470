/*
 * Drives stickyPrompt with scripted outcomes and a fake foreground, counting how often the prompt
 * is shown and how often the app's return is awaited.
 */
import { stickyPrompt, type PromptOutcome } from './sticky_prompt';

function app(active: boolean) {
  const state = { active, waits: 0 };
  return {
    state,
    foreground: {
      active: () => state.active,
      next: async () => {
        state.waits += 1;
        // Waiting brings the fake app back, so a later interruption would not wait again.
        state.active = true;
      },
    },
  };
}

describe('stickyPrompt', () => {
  it.each<[string, PromptOutcome[], boolean, number]>([
    ['verified at once', ['verified'], true, 1],
    ['refused at once', ['refused'], false, 1],
    ['interrupted by the background, then verified', ['interrupted', 'verified'], true, 2],
    ['interrupted, then cancelled by the user', ['interrupted', 'refused'], false, 2],
  ])('%s', async (_, outcomes, result, shown) => {
    // Each showing consumes one outcome, in order.
    const show = jest.fn(async () => outcomes.shift()!);
    const { foreground, state } = app(false);
    await expect(stickyPrompt(show, foreground)).resolves.toBe(result);
    expect(show).toHaveBeenCalledTimes(shown);
    // The app starts in the background, yet only an interrupted outcome leads to a wait.
    expect(state.waits).toBe(shown > 1 ? 1 : 0);
  });

  it('shows again only after the app is back in the foreground, and gives up after the limit', async () => {
    const { foreground, state } = app(true);
    const show = jest.fn(async (): Promise<PromptOutcome> => 'interrupted');
    await expect(stickyPrompt(show, foreground, 3)).resolves.toBe(false);
    expect(show).toHaveBeenCalledTimes(3);
    // Already active, the app is never waited for; the limit of 3 alone ends the loop.
    expect(state.waits).toBe(0);
  });
});
