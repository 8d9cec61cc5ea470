/*
 * Checks the stepper at and near its limits: which buttons are enabled for a given value and
 * range, and how a decimal value moves. A step counts as allowed only if the whole step of 1 stays
 * in range.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { RsStepper } from './rs_stepper';
import { loadIconFont } from '@/core/widgets/zelmar_icon';

beforeAll(() => loadIconFont());

/**
 * The stepper keeps no value of its own, so without an owner to store the change a press would
 * alter nothing on screen.
 */
function Owner({ start, min, max }: { start: number; min: number; max: number }) {
  const [value, setValue] = useState(start);
  return <RsStepper value={value} onChanged={setValue} min={min} max={max} label="People" keyPrefix="s" />;
}

const enabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled !== true;

describe('RsStepper', () => {
  // The 0.5 row starts below the minimum: minus would give -0.5 and is off, while plus gives 1.5
  // and is on.
  it.each([
    // start, min, max, minus enabled, plus enabled
    [1, 1, 9999, false, true],
    [9999, 1, 9999, true, false],
    [0.5, 1, 9999, false, true],
    [2, 2, 50, false, true],
    [49, 2, 50, true, true],
  ])('at %p in [%p, %p]: minus %p, plus %p', (start, min, max, minus, plus) => {
    render(<Owner start={start} min={min} max={max} />);
    expect(enabled('s-minus')).toBe(minus);
    expect(enabled('s-plus')).toBe(plus);
  });

  // From 2.5 one step gives 1.5. The next would give 0.5, below the minimum of 1, so the second
  // press must change nothing.
  it('steps a decimal by 1 and stops at the minimum', () => {
    render(<Owner start={2.5} min={1} max={9} />);
    fireEvent.press(screen.getByTestId('s-minus'));
    expect(screen.getByTestId('s-value')).toHaveTextContent('1.5');
    expect(enabled('s-minus')).toBe(false);
    fireEvent.press(screen.getByTestId('s-minus'));
    expect(screen.getByTestId('s-value')).toHaveTextContent('1.5');
    fireEvent.press(screen.getByTestId('s-plus'));
    expect(screen.getByTestId('s-value')).toHaveTextContent('2.5');
  });
});
