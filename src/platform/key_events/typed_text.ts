/**
 * What the hidden field of a wedge scanner held at its last change, and whether it was
 * asked to clear since. Its clear is asynchronous: it may land before or after the next
 * keys, with or without a change event, or be refused once keys have arrived.
 */
export interface SinkText {
  readonly seen: string;
  readonly clearing: boolean;
}

export const CLEAN_SINK: SinkText = { seen: '', clearing: false };

/** Call when asking the field to clear. */
export function clearAsked(state: SinkText): SinkText {
  return { seen: state.seen, clearing: true };
}

function commonPrefix(a: string, b: string): number {
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  return i;
}

/** The characters a change of the field typed, given its whole text now. */
export function typedByChange(state: SinkText, text: string): { typed: string; next: SinkText } {
  if (text === state.seen) return { typed: '', next: state };
  if (state.clearing) {
    // Longer and starting with the old text: the clear has not landed (or was refused).
    if (text.length > state.seen.length && text.startsWith(state.seen)) {
      return { typed: text.slice(state.seen.length), next: { seen: text, clearing: true } };
    }
    // Otherwise it landed, and all that is there now came after it.
    return { typed: text, next: { seen: text, clearing: false } };
  }
  return { typed: text.slice(commonPrefix(state.seen, text)), next: { seen: text, clearing: false } };
}
