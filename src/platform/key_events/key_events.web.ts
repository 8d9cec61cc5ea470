import type { KeyHandler, KeyPress } from './key_event';

export type { KeyHandler, KeyPress } from './key_event';

function editable(el: Element | null): boolean {
  if (!el) return false;
  const tag = el.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || (el as HTMLElement).isContentEditable;
}

/** Document key presses; keys typed into a field stay the field's (the user is typing). */
export function subscribeWindowKeys(handler: KeyHandler): () => void {
  const onKey = (ev: KeyboardEvent) => {
    if (editable(document.activeElement)) return;
    const e: KeyPress = {
      kind: 'down',
      key: ev.code === 'NumpadEnter' ? 'NumpadEnter' : ev.key,
      character: ev.key.length === 1 || [...ev.key].length === 1 ? ev.key : null,
      repeat: ev.repeat,
    };
    if (handler(e)) ev.preventDefault();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}

/** The document itself takes the keys: nothing to render. */
export function WindowKeySink(_: { active: boolean }) {
  return null;
}
