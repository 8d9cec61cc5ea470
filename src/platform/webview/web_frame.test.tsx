/*
 * Drives `WebFrame` over a recorder that replaces react-native-webview, and checks what its host
 * is told and asked. `frameOn` brings a frame to a loaded first page; a test then plays web view
 * events through `fire` and navigation requests through `request`, and compares the `heard` or
 * `asked` lists. The mock and the tests share `mockViews`, which is emptied after each test so
 * that lookups find only the current views.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { webCookieStore } from './web_cookie_store';
import { WebFrame } from './web_frame';
import type { WebFrameHandle, WebFrameProps } from './web_frame_types';

// react-native-webview as a recorder: each view made, its latest props and what was asked of it.
interface MockView {
  props: Record<string, unknown> & { incognito?: boolean };
  injected: string[];
  reloads: number;
  mounted: boolean;
}
const mockViews: MockView[] = [];
// Jest lifts this call above the imports, so the factory requires what it needs itself. It may
// name `mockViews` because of the `mock` prefix, and touches it only when a view renders, after
// the array exists.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function MockWebView(props: MockView['props'], ref: unknown) {
    const view = React.useRef(null);
    if (view.current === null) {
      view.current = { props, injected: [], reloads: 0, mounted: true };
      mockViews.push(view.current);
    }
    // Refreshed on each render, so a test calls the handlers the frame passed last.
    view.current.props = props;
    React.useEffect(
      () => () => {
        view.current.mounted = false;
      },
      [],
    );
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => view.current.injected.push(script),
      reload: () => (view.current.reloads += 1),
      goBack: () => undefined,
    }));
    return React.createElement(View, { testID: props.incognito ? 'mock.incognito' : 'mock.page' });
  });
  return { WebView };
});

const PAGE = 'https://demo.zelmar.test/sales';

type Fire = (name: string, nativeEvent: object) => unknown;

/** A frame whose cookie store is emptied and whose first page is loading. */
function frameOn(first = PAGE) {
  const heard: string[] = [];
  const asked: { url: string; subframe?: boolean }[] = [];
  let allow = true;
  const props: WebFrameProps = {
    origin: 'https://demo.zelmar.test',
    userAgent: (agent) => `${agent} ZelmarMobile/1`.trim(),
    onNavigation: (request) => {
      // The `subframe` key is added only when true, so a main frame's request is recorded as its
      // URL alone.
      asked.push({ url: request.url, ...(request.subframe ? { subframe: true } : {}) });
      return allow;
    },
    onPageStarted: (url) => heard.push(`started ${url}`),
    onProgress: () => undefined,
    onPageFinished: (url) => heard.push(`finished ${url}`),
    onUrlChanged: (url) => heard.push(`changed ${url}`),
    onMessage: () => undefined,
    onScroll: () => undefined,
  };
  const ref = createRef<WebFrameHandle>();
  render(<WebFrame {...props} ref={ref} />);
  // The stale mark outlives a test, so a frame rendered after the store was emptied may have no
  // incognito view to finish.
  const clearer = mockViews.find((v) => v.props.incognito && v.mounted);
  if (clearer) act(() => (clearer.props.onLoadEnd as () => void)());
  act(() => ref.current!.load(first));
  // Looked up on each call, so events reach the newest page view still mounted.
  const page = () => mockViews.filter((v) => !v.props.incognito && v.mounted).at(-1)!;
  const fire: Fire = (name, nativeEvent) => {
    let answer: unknown;
    act(() => {
      // The fields are passed both under `nativeEvent` and on the event itself, so a handler can
      // read them from either.
      answer = (page().props[name] as (e: { nativeEvent: object }) => unknown)({ nativeEvent, ...nativeEvent });
    });
    return answer;
  };
  const request = (url: string, more: object = {}) => (page().props.onShouldStartLoadWithRequest as (r: object) => boolean)({ url, ...more });
  fire('onLoadStart', { url: first, loading: true, canGoBack: false });
  fire('onLoad', { url: first, canGoBack: false });
  // Drops what the first page reported, leaving only what the test's own step causes.
  heard.length = 0;
  return { ref, heard, asked, fire, request, page, refuse: () => (allow = false) };
}

type Frame = ReturnType<typeof frameOn>;

afterEach(() => {
  mockViews.length = 0;
});

describe('the first page', () => {
  it('waits for the cookie store to be emptied, then loads without remembering an approval', async () => {
    // No clearer is mounted here, so this only marks the store stale and returns at once,
    // whichever test ran before.
    await webCookieStore.clearAll();
    const ref = createRef<WebFrameHandle>();
    const onNavigation = jest.fn(() => true);
    render(<WebFrame origin="" userAgent={() => ''} onNavigation={onNavigation} onPageStarted={jest.fn()} onProgress={jest.fn()} onPageFinished={jest.fn()} onUrlChanged={jest.fn()} onMessage={jest.fn()} onScroll={jest.fn()} ref={ref} />);
    act(() => ref.current!.load(PAGE));
    expect(screen.queryByTestId('mock.page')).toBeNull();
    // With no page view made yet, the first recorded view is the incognito one; its load end lets
    // the page in.
    act(() => (mockViews[0].props.onLoadEnd as () => void)());
    const page = mockViews.find((v) => !v.props.incognito)!;
    expect(page.props.source).toEqual({ uri: PAGE });
    // A later request for the first URL is decided like any other.
    (page.props.onShouldStartLoadWithRequest as (r: object) => boolean)({ url: PAGE });
    expect(onNavigation).toHaveBeenCalledWith({ url: PAGE, newWindow: false, subframe: false });
  });
});

describe('new documents and in-page changes', () => {
  // A load start with `loading` true is a new document. With false it is ambiguous, and what came
  // before decides: for `/sales/2`, an allowed main-frame request first gives `started`, while the
  // same event alone gives `changed`. A reload also counts as a new document; a fragment link, a
  // refused link or a frame's request does not.
  it.each([
    ['a page still loading', (f: Frame) => f.fire('onLoadStart', { url: `${PAGE}/2`, loading: true }), `started ${PAGE}/2`],
    [
      'a link let through that commits at 100',
      (f: Frame) => {
        f.request(`${PAGE}/2`);
        f.fire('onLoadStart', { url: `${PAGE}/2`, loading: false });
      },
      `started ${PAGE}/2`,
    ],
    [
      'a reload that commits at 100',
      (f: Frame) => {
        act(() => f.ref.current!.reload());
        f.fire('onLoadStart', { url: PAGE, loading: false });
      },
      `started ${PAGE}`,
    ],
    ['a history push', (f: Frame) => f.fire('onLoadStart', { url: `${PAGE}/2`, loading: false }), `changed ${PAGE}/2`],
    [
      'a link to a fragment of the page',
      (f: Frame) => {
        f.request(`${PAGE}#top`);
        f.fire('onLoadStart', { url: `${PAGE}#top`, loading: false });
      },
      `changed ${PAGE}#top`,
    ],
    [
      'a link that was refused',
      (f: Frame) => {
        // Must come before the request, because the host answers with the value `allow` has at
        // that moment.
        f.refuse();
        f.request(`${PAGE}/2`);
        f.fire('onLoadStart', { url: `${PAGE}/2`, loading: false });
      },
      `changed ${PAGE}/2`,
    ],
    [
      "a frame's navigation",
      (f: Frame) => {
        f.request(`${PAGE}/2`, { isTopFrame: false });
        f.fire('onLoadStart', { url: `${PAGE}/2`, loading: false });
      },
      `changed ${PAGE}/2`,
    ],
  ])('%s', (_name, step, heard) => {
    const f = frameOn();
    step(f);
    expect(f.heard).toEqual([heard]);
  });
});

describe('navigation requests', () => {
  it("tells a frame's requests from the main frame's where the web view says so", () => {
    const f = frameOn();
    f.request(`${PAGE}/a`, { isTopFrame: false });
    f.request(`${PAGE}/b`, { isTopFrame: true });
    // Without `isTopFrame` the request counts as the main frame's.
    f.request(`${PAGE}/c`);
    expect(f.asked).toEqual([{ url: `${PAGE}/a`, subframe: true }, { url: `${PAGE}/b` }, { url: `${PAGE}/c` }]);
  });

  it("loads a new window's URL in the view, approved for its one request only", () => {
    const f = frameOn();
    f.fire('onOpenWindow', { targetUrl: `${PAGE}/new` });
    // The script must hold the URL as a quoted JSON string, not as bare text.
    expect(f.page().injected.at(-1)).toContain(JSON.stringify(`${PAGE}/new`));
    expect(f.request(`${PAGE}/new`)).toBe(true);
    f.refuse();
    expect(f.request(`${PAGE}/new`)).toBe(false);
    // Three steps, two questions: the host is asked for the window and for the last request, while
    // the request between them passes on the window's approval.
    expect(f.asked.map((a) => a.url)).toEqual([`${PAGE}/new`, `${PAGE}/new`]);
  });
});
