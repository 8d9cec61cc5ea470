/*
 * Runs pushForResult, usePageResult and the watcher together in an expo-router stack rendered in
 * memory: a list page that holds state, a pick page that closes with its typed text, and a plain
 * page that gives no result. The tests push from outside the components with the global router,
 * keep the pending promise, then act on the screen and check both what the promise gives and which
 * pages remain. Pushes through the router run inside act, so the new page is mounted before the
 * next step touches it.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { pushForResult } from './page_results';
import { PageResultsWatcher } from './page_results_watcher';
import { usePageResult } from './use_page_result';

// A page with state of its own, to see that it survives what is pushed above it.
function ListPage() {
  const [count, setCount] = useState(0);
  const [note, setNote] = useState('');
  return (
    <View>
      <Pressable testID="list.more" onPress={() => setCount((c) => c + 1)}>
        <Text testID="list.count">{String(count)}</Text>
      </Pressable>
      <TextInput testID="list.note" value={note} onChangeText={setNote} />
    </View>
  );
}

// A page pushed for a result: it closes with the typed text.
function PickPage() {
  const page = usePageResult<string>();
  const [text, setText] = useState('');
  return (
    <View>
      <TextInput testID="pick.text" value={text} onChangeText={setText} />
      <Pressable testID="pick.done" onPress={() => page.closeWith(text)} />
    </View>
  );
}

function render(initialUrl = '/list') {
  return renderRouter(
    {
      _layout: () => (
        <>
          <Stack screenOptions={{ headerShown: false }} />
          <PageResultsWatcher />
        </>
      ),
      list: ListPage,
      pick: PickPage,
      // This page does not use usePageResult, so when it is left only the watcher can give its
      // caller null.
      other: () => <Text>other</Text>,
    },
    { initialUrl },
  );
}

/**
 * Names the pages of the inner stack, bottom first, such as list, pick after one push. The root
 * state's first route is the layout, and the Stack's own routes lie in its nested state; without
 * that state the list is empty.
 */
const stackPaths = (view: ReturnType<typeof render>): string[] => {
  const inner = view.getRouterState()?.routes[0]?.state;
  return (inner?.routes ?? []).map((r) => r.name);
};

describe('the root stack', () => {
  it('keeps the state of a page beneath a pushed one, and back returns to it', () => {
    const view = render();
    fireEvent.press(screen.getByTestId('list.more'));
    fireEvent.press(screen.getByTestId('list.more'));
    fireEvent.changeText(screen.getByTestId('list.note'), 'half typed');
    act(() => router.push('/other'));
    expect(view.getPathname()).toBe('/other');
    act(() => router.back());
    expect(view.getPathname()).toBe('/list');
    expect(screen.getByTestId('list.count')).toHaveTextContent('2');
    expect(screen.getByTestId('list.note').props.value).toBe('half typed');
  });
});

describe('pushForResult', () => {
  it('resolves with the result the page closes with, and pops it', async () => {
    const view = render();
    fireEvent.changeText(screen.getByTestId('list.note'), 'kept');
    // Assigned inside the act callback, where TypeScript cannot follow it, hence the mark. The
    // callback has a block body on purpose: returning the pending promise would turn act
    // asynchronous.
    let result!: Promise<string | null>;
    act(() => {
      result = pushForResult<string>(router, '/pick?for=x');
    });
    expect(view.getPathname()).toBe('/pick');
    // The request id is appended after the caller's own query, as in /pick?for=x&request=..., so
    // the page's parameter arrives unchanged.
    expect(view.getSearchParams().for).toBe('x');
    fireEvent.changeText(screen.getByTestId('pick.text'), 'chosen');
    fireEvent.press(screen.getByTestId('pick.done'));
    await expect(result).resolves.toBe('chosen');
    expect(view.getPathname()).toBe('/list');
    expect(stackPaths(view)).toEqual(['list']);
    expect(screen.getByTestId('list.note').props.value).toBe('kept');
  });

  // None of these ways calls closeWith. The null comes from the unmount cleanup in usePageResult
  // or from the watcher, whichever runs first; the other then finds no waiter and does nothing.
  it.each<[string, () => void]>([
    ['back', () => router.back()],
    ['a replace of the page', () => router.replace('/other')],
    ['going back to the first page', () => router.dismissAll()],
  ])('resolves with null when the page is left by %s', async (_way, leave) => {
    render();
    let result!: Promise<string | null>;
    act(() => {
      result = pushForResult<string>(router, '/pick');
    });
    // With text typed, the null can only come from the way the page was left, not from an empty
    // field.
    fireEvent.changeText(screen.getByTestId('pick.text'), 'never sent');
    act(leave);
    await expect(result).resolves.toBeNull();
  });

  it('gives the older caller null on a second push of the same page; the older page cannot settle the newer request', async () => {
    const view = render();
    let first!: Promise<string | null>;
    let second!: Promise<string | null>;
    act(() => {
      first = pushForResult<string>(router, '/pick');
    });
    act(() => {
      second = pushForResult<string>(router, '/pick');
    });
    // Both locations have the path /pick, so the second push settles the first waiter before it
    // adds its own, while the older page is still mounted.
    await expect(first).resolves.toBeNull();
    // Both pages are mounted, the older one beneath; it closes with its text.
    const [olderText] = screen.getAllByTestId('pick.text', { includeHiddenElements: true });
    const [olderDone] = screen.getAllByTestId('pick.done', { includeHiddenElements: true });
    fireEvent.changeText(olderText, 'stale');
    // The older id has no waiter any more, so settle returns false and the text is dropped. The
    // pop still runs, aimed at the older route's key: it has index 1 in list, pick, pick, and any
    // index above 0 is popped.
    fireEvent.press(olderDone);
    // Only the older page goes; the newer one stays and closes with its own result.
    expect(stackPaths(view)).toEqual(['list', 'pick']);
    fireEvent.changeText(screen.getByTestId('pick.text'), 'new');
    fireEvent.press(screen.getByTestId('pick.done'));
    await expect(second).resolves.toBe('new');
    expect(view.getPathname()).toBe('/list');
  });

  it('lets requests for different pages wait side by side', async () => {
    render();
    let pick!: Promise<string | null>;
    let other!: Promise<number | null>;
    act(() => {
      pick = pushForResult<string>(router, '/pick');
    });
    act(() => {
      other = pushForResult<number>(router, '/other');
    });
    // Only /other leaves the stack. The id of /pick is still in the navigation state, so the
    // watcher keeps its caller waiting.
    act(() => router.back());
    await expect(other).resolves.toBeNull();
    fireEvent.changeText(screen.getByTestId('pick.text'), 'still here');
    fireEvent.press(screen.getByTestId('pick.done'));
    await expect(pick).resolves.toBe('still here');
  });

  it('rejects when the push itself fails', async () => {
    const failing = {
      push: () => {
        throw new Error('no navigator');
      },
    };
    // The throw happens while the promise is being set up; pushForResult deletes the waiter it has
    // just added and rejects, so nothing stays waiting for /pick.
    await expect(pushForResult(failing, '/pick')).rejects.toThrow('no navigator');
  });
});
