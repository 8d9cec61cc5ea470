import { atom } from 'jotai';

/** The click-to-chat host of the receipt's text share. */
export const DEFAULT_CHAT_HOST = 'wa.me';

const chatHostValue = atom<string | null>(null);

/** The chat service's host; a build or test may set another one. */
export const chatHostProvider = atom(
  (get) => get(chatHostValue) ?? DEFAULT_CHAT_HOST,
  (_get, set, host: string | null) => set(chatHostValue, host),
);

/** The link that opens the chat service with `text` ready to send. */
export function chatShareLink(host: string, text: string): string {
  return `https://${host}/?text=${encodeURIComponent(text)}`;
}
