/*
 * Checks that the guard returned by useOneAtATime drops a second flow while the first is pending,
 * and that a rejection both reaches the first caller and frees the guard.
 */
import { renderHook } from '@testing-library/react-native';
import { useOneAtATime } from './one_at_a_time';

describe('useOneAtATime', () => {
  it('drops a flow tapped while one runs, and takes the next once that one has failed', async () => {
    const { result } = renderHook(() => useOneAtATime());
    // The promise executor runs synchronously inside the first call, so fail is already set when
    // it is used below.
    let fail!: (error: Error) => void;
    const first = jest.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    const second = jest.fn(() => Promise.resolve());
    const running = result.current(first);
    await result.current(second);
    expect(second).not.toHaveBeenCalled();
    fail(new Error('refused'));
    await expect(running).rejects.toThrow('refused');
    await result.current(second);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
