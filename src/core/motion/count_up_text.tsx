/*
 * Shows a text whose first number counts up or down to its new value whenever the text changes. An
 * effect works out the start and target, and a frame loop writes each intermediate text into state
 * until the time is up. Reduced motion, a text without a number, or equal values skip straight to
 * the final text.
 */
import { useEffect, useRef, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { ltr } from '@/l10n/app_localizations';
import { countUpFrame, firstNumber } from './count_up';
import { startFrameLoop } from './frame_loop';
import { emphasizedDecelerate, useMotionOff } from './motion';

export const COUNT_UP_MS = 550;

export interface CountUpTextProps {
  text: string;
  countFromZero?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** One line, always left to right, whose first number counts from its last value to the new one. */
export function CountUpText({ text, countFromZero = false, style, testID }: CountUpTextProps) {
  const off = useMotionOff();
  const from = useRef(countFromZero ? 0 : (firstNumber(text)?.value ?? 0));
  const previous = useRef<string | null>(null);
  const [shown, setShown] = useState(() => (off ? text : countUpFrame(text, from.current)));

  useEffect(() => {
    if (previous.current !== null && previous.current !== text) {
      // Starts from the previous text's number, not from the frame on screen: if 10 to 20 is
      // interrupted by 30, the new count starts at 20.
      from.current = firstNumber(previous.current)?.value ?? 0;
    }
    previous.current = text;
    const target = firstNumber(text);
    if (off || !target || from.current === target.value) {
      setShown(text);
      return;
    }
    const start = from.current;
    let began: number | null = null;
    // The returned cancel function is the effect's cleanup, so a new text or unmounting stops the
    // old loop.
    return startFrameLoop((now) => {
      began ??= now;
      const p = Math.min(1, (now - began) / COUNT_UP_MS);
      // The last frame uses the text itself, so rounding in a rebuilt frame cannot alter the final
      // result.
      setShown(p >= 1 ? text : countUpFrame(text, start + (target.value - start) * emphasizedDecelerate(p)));
      return p < 1;
    });
  }, [text, off]);

  return (
    <Text testID={testID} numberOfLines={1} style={[{ writingDirection: 'ltr' }, style]}>
      {ltr(shown)}
    </Text>
  );
}
