import { useEffect, useRef, useState } from 'react';

/**
 * Seconds left of a retry wait, lowered once a second until 0. Starting again replaces
 * the running wait; leaving the screen stops it.
 */
export function useRetryCountdown(): { seconds: number; start: (seconds: number) => void } {
  const [seconds, setSeconds] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const left = useRef(0);

  const stop = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  useEffect(() => stop, []);

  const start = (from: number) => {
    stop();
    left.current = from;
    setSeconds(from);
    if (from <= 0) return;
    timer.current = setInterval(() => {
      left.current -= 1;
      setSeconds(left.current);
      if (left.current <= 0) stop();
    }, 1000);
  };

  return { seconds, start };
}
