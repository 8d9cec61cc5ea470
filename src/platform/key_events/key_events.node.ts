import type { KeyHandler, KeyPress } from './key_event';

export type { KeyHandler, KeyPress } from './key_event';

const handlers = new Set<KeyHandler>();

export function subscribeWindowKeys(handler: KeyHandler): () => void {
  handlers.add(handler);
  return () => {
    handlers.delete(handler);
  };
}

export function WindowKeySink(_: { active: boolean }) {
  return null;
}

/** Key presses made up by tests; gives whether a listener consumed the key. */
export const fakeWindowKeys = {
  press(e: Partial<KeyPress> & { key: string }): boolean {
    const full: KeyPress = { kind: 'down', repeat: false, character: e.key.length === 1 ? e.key : null, ...e };
    let consumed = false;
    for (const h of [...handlers]) consumed = h(full) || consumed;
    return consumed;
  },
  /** Types each character of a text, then Enter when asked. */
  type(text: string, enter = false): void {
    for (const ch of text) fakeWindowKeys.press({ key: ch, character: ch });
    if (enter) fakeWindowKeys.press({ key: 'Enter', character: null });
  },
  get listeners(): number {
    return handlers.size;
  },
};
