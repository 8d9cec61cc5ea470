import { act, fireEvent, screen } from '@testing-library/react-native';

/** Opens a sheet inside act and hands back its answer. */
export function openSheet<T>(show: () => Promise<T>): Promise<T> {
  let p!: Promise<T>;
  act(() => {
    p = show();
  });
  return p;
}

export const press = (testID: string) => act(() => fireEvent.press(screen.getByTestId(testID)));
export const dismiss = () => press('overlay.barrier');
export const isEnabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled !== true;
