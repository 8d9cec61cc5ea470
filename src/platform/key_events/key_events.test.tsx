import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { subscribeWindowKeys, WindowKeySink } from './key_events';

// Under jest the field's clear() does nothing: a clear that has not landed yet.
describe('WindowKeySink', () => {
  it('hands on each typed character once although its field keeps the earlier ones', () => {
    const keys: string[] = [];
    const off = subscribeWindowKeys((e) => {
      keys.push(e.character ?? e.key);
      return true;
    });
    render(<WindowKeySink active />);
    const field = screen.getByTestId('scan.keys');
    act(() => {
      for (const text of ['6', '62', '629']) fireEvent.changeText(field, text);
      fireEvent(field, 'submitEditing');
      // The clear asked for at Enter lands without a change event; the next burst starts afresh.
      for (const text of ['6', '61']) fireEvent.changeText(field, text);
    });
    expect(keys.join(' ')).toBe('6 2 9 Enter 6 1');
    off();
  });
});
