import { createContext, useContext, useMemo, useRef, type ReactNode } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export type ScrollAxis = 'vertical' | 'horizontal';

/** Where a user's scroll is heading: further into the content, back toward its start, or stopped. */
export type ScrollDirection = 'forward' | 'back' | 'idle';

export interface ShellScrollReport {
  readonly axis: ScrollAxis;
  readonly direction: ScrollDirection;
  /** The scroll offset along the axis when the report was made. */
  readonly offset: number;
}

/**
 * Whether a floating bar shows after a scroll report: it leaves while the user scrolls
 * into the content and comes back when they scroll back, or stop at the very top.
 * Horizontal scrolls (a carousel) never move it.
 */
export function barShownAfterScroll(shown: boolean, report: ShellScrollReport): boolean {
  if (report.axis !== 'vertical') return shown;
  switch (report.direction) {
    case 'forward':
      return false;
    case 'back':
      return true;
    case 'idle':
      return report.offset <= 0 ? true : shown;
  }
}

type Listener = (report: ShellScrollReport) => void;

const ShellScrollContext = createContext<Listener | null>(null);

/** Gives the scrolling areas below it a way to report their user scrolls to `onReport`. */
export function ShellScrollReports({ onReport, children }: { onReport: Listener; children: ReactNode }) {
  return <ShellScrollContext.Provider value={onReport}>{children}</ShellScrollContext.Provider>;
}

type ScrollHandler = (event: NativeSyntheticEvent<NativeScrollEvent>) => void;

export interface ShellScrollProps {
  onScroll: ScrollHandler;
  onScrollEndDrag: ScrollHandler;
  onMomentumScrollEnd: ScrollHandler;
  scrollEventThrottle: number;
}

export interface ShellScrollOptions {
  horizontal?: boolean;
  /** Hears the same reports as the shell (the page's own floating bar). */
  onReport?: Listener;
}

/**
 * Props for a ScrollView that tell the nearest `ShellScrollReports` where the user's scroll
 * is heading. A report is made only when the direction changes. Without a provider above
 * (a page outside the workspace) only `onReport` hears them.
 */
export function useShellScrollProps({ horizontal = false, onReport }: ShellScrollOptions = {}): ShellScrollProps {
  const shell = useContext(ShellScrollContext);
  const listeners = useRef<{ shell: Listener | null; local: Listener | undefined }>({ shell, local: onReport });
  listeners.current = { shell, local: onReport };
  const last = useRef({ offset: 0, direction: 'idle' as ScrollDirection });

  return useMemo(() => {
    const axis: ScrollAxis = horizontal ? 'horizontal' : 'vertical';
    const offsetOf = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const at = e.nativeEvent.contentOffset;
      return (horizontal ? at?.x : at?.y) ?? 0;
    };
    const report = (direction: ScrollDirection, offset: number) => {
      if (direction === last.current.direction && direction !== 'idle') return;
      last.current.direction = direction;
      const r: ShellScrollReport = { axis, direction, offset };
      listeners.current.shell?.(r);
      listeners.current.local?.(r);
    };
    const idle: ScrollHandler = (e) => {
      const offset = offsetOf(e);
      last.current.offset = offset;
      report('idle', offset);
    };
    return {
      onScroll: (e) => {
        const offset = offsetOf(e);
        const delta = offset - last.current.offset;
        last.current.offset = offset;
        // A bounce above the top (offset below 0) is no scroll into the content.
        if (delta > 0 && offset > 0) report('forward', offset);
        else if (delta < 0) report('back', offset);
      },
      onScrollEndDrag: idle,
      onMomentumScrollEnd: idle,
      scrollEventThrottle: 16,
    };
  }, [horizontal]);
}
