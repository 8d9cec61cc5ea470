import type { KeyPress } from '@/platform/key_events/key_event';
import type { HardwareScanBuffer } from './hardware_scan_buffer';

export interface KeyOutcome {
  /** Whether the key was taken by the scanner (not passed on). */
  consumed: boolean;
  /** A finished code, when this key was the Enter of a burst. */
  code: string | null;
}

const PASS: KeyOutcome = { consumed: false, code: null };

/** One key event of the window, as the hardware-scanner listener treats it. */
export function handleScanKey(buffer: HardwareScanBuffer, e: KeyPress): KeyOutcome {
  if (e.kind !== 'down' || e.repeat) return PASS;
  if (e.key === 'Enter' || e.key === 'NumpadEnter') return { consumed: true, code: buffer.enter() };
  const ch = e.character;
  if (ch !== null && ch.length > 0 && ch.charCodeAt(0) >= 32 && ch.charCodeAt(0) !== 127) {
    buffer.addCharacter(ch);
    return { consumed: true, code: null };
  }
  return PASS;
}

// White space and control characters at the ends are never part of a code.
const EDGES = /^[\s\u0000-\u001f\u007f]+|[\s\u0000-\u001f\u007f]+$/g;

/** The code a scan page closes with, or null when there is none to take. */
export function acceptableCode(raw: string | null | undefined): string | null {
  if (typeof raw !== 'string') return null;
  const code = raw.replace(EDGES, '');
  if (code === '' || code.length > 4096) return null;
  return code;
}
