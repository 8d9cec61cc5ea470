import { createContext, useContext } from 'react';

type Close = (value?: unknown) => void;

const noop: Close = () => undefined;

export const OverlayCloseContext = createContext<Close>(noop);

/** Closes the sheet or dialog that shows the calling view, with a value or nothing. */
export function useOverlayClose<T = unknown>(): (value?: T) => void {
  return useContext(OverlayCloseContext) as (value?: T) => void;
}
