import { createContext, useContext } from 'react';

/** Where a view sits in a `ZelmarCard`: its first child, a later child, or not a card child. */
export type CardSlot = 'first' | 'later' | 'none';

export const CardSlotContext = createContext<CardSlot>('none');

/** Read by `ZelmarRow`, so that a row wrapped in another component still gets its divider. */
export function useCardSlot(): CardSlot {
  return useContext(CardSlotContext);
}
