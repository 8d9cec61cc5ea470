import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import type { KeyHandler, KeyPress } from './key_event';
import { CLEAN_SINK, clearAsked, typedByChange, type SinkText } from './typed_text';

export type { KeyHandler, KeyPress } from './key_event';

// React Native reports no hardware keys of the window, but a wedge scanner types into the
// focused field: a hidden field without a soft keyboard takes its keys and hands on only
// what each change added, since the field keeps what it holds until a clear lands.
const handlers = new Set<KeyHandler>();

function emit(e: KeyPress): boolean {
  let consumed = false;
  for (const h of [...handlers]) consumed = h(e) || consumed;
  return consumed;
}

export function subscribeWindowKeys(handler: KeyHandler): () => void {
  handlers.add(handler);
  return () => {
    handlers.delete(handler);
  };
}

/** Holds the focus while `active`, except while the user types into another field. */
export function WindowKeySink({ active }: { active: boolean }) {
  const ref = useRef<TextInput>(null);
  const sink = useRef<SinkText>(CLEAN_SINK);
  const activeRef = useRef(active);
  activeRef.current = active;
  useEffect(() => {
    if (active) ref.current?.focus();
  }, [active]);
  const onBlur = () => {
    requestAnimationFrame(() => {
      if (!activeRef.current) return;
      if (TextInput.State.currentlyFocusedInput() != null) return; // the user is typing elsewhere
      ref.current?.focus();
    });
  };
  return createElement(TextInput, {
    ref,
    testID: 'scan.keys',
    style: styles.sink,
    autoFocus: active,
    showSoftInputOnFocus: false,
    caretHidden: true,
    autoCorrect: false,
    autoCapitalize: 'none',
    submitBehavior: 'submit',
    importantForAccessibility: 'no',
    onBlur,
    onChangeText: (text: string) => {
      const { typed, next } = typedByChange(sink.current, text);
      sink.current = next;
      for (const ch of typed) emit({ kind: 'down', key: ch, character: ch, repeat: false });
    },
    onSubmitEditing: () => {
      emit({ kind: 'down', key: 'Enter', character: null, repeat: false });
      // Cleared only between codes, where the scanner pauses: a clear lands late or not at all.
      sink.current = clearAsked(sink.current);
      ref.current?.clear();
    },
  });
}

const styles = StyleSheet.create({
  sink: { position: 'absolute', width: 1, height: 1, opacity: 0, top: 0, start: 0 },
});
