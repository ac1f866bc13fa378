/*
 * Checks how page code and areas behave through `lazyPage`, `useArea` and `PageCodeBoundary` when
 * a fetch fails, succeeds or is still pending. Pages are rendered under the boundary with a
 * Suspense fallback inside it, so a pending fetch shows the fallback and a failed one reaches the
 * notice. Counters in the fake loaders prove how often code was really fetched, which the screen
 * alone cannot tell. The last case leaves these helpers aside and drives a React root directly, to
 * watch a transition's render being replayed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppMessages } from './app_messages';
import { LazyArea } from './lazy_area';
import { PAGE_CODE_KEYS, PageCodeBoundary, lazyPage, useArea } from './page_code';

/** Page code whose downloads fail while `failing` is above zero. */
function flakyCode(failing: number) {
  // Returned as an object so a test reads the live counts after rendering, not a copy taken at the
  // start.
  const state = { failing, downloads: 0 };
  const load = () => {
    state.downloads += 1;
    // With `failing` at 2, downloads one and two reject and the third resolves.
    if (state.failing > 0) {
      state.failing -= 1;
      return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    }
    return Promise.resolve(({ name }: { readonly name: string }) => <p>{`你好，${name}`}</p>);
  };
  return { state, Page: lazyPage(load) };
}

/** Renders inside an async act, which lets React wait for what the page suspends on. */
async function shown(node: ReactNode, onRetry?: () => void): Promise<void> {
  // The fetch settles in promise callbacks, so the act is async: a synchronous one would return
  // with the fallback still showing.
  await act(async () => {
    render(
      <PageCodeBoundary {...(onRetry === undefined ? {} : { onRetry })}>
        <Suspense fallback={<p>页面加载中</p>}>{node}</Suspense>
      </PageCodeBoundary>,
    );
  });
}

async function retry(): Promise<void> {
  // The click clears the boundary's failed state and starts a new fetch; awaiting the act lets
  // that fetch settle before the caller looks at the screen.
  await act(async () => {
    fireEvent.click(screen.getByTestId(PAGE_CODE_KEYS.retry));
  });
}

describe('page code that fails to download', () => {
  it('shows the notice, and the retry downloads again and shows the page', async () => {
    const { state, Page } = flakyCode(2);
    const retries: string[] = [];
    await shown(<Page name="小明" />, () => retries.push('retry'));

    expect((await screen.findByTestId(PAGE_CODE_KEYS.notice)).textContent).toContain(
      AppMessages.pageCodeUnavailable,
    );
    await retry();
    // The second download fails too: the notice comes back, the retry is offered again.
    expect(await screen.findByTestId(PAGE_CODE_KEYS.notice)).toBeTruthy();
    await retry();

    expect(await screen.findByText('你好，小明')).toBeTruthy();
    expect(screen.queryByTestId(PAGE_CODE_KEYS.notice)).toBeNull();
    // One download for the first showing and one for each of the two retries.
    expect(state.downloads).toBe(3);
    expect(retries).toStrictEqual(['retry', 'retry']);
  });

  it('downloads once for every showing and preload, and a preload failure is tried again on use', async () => {
    const { state, Page } = flakyCode(1);
    // The failed preload resolves to nothing instead of rejecting, and forgets its failure, so the
    // next use is free to fetch.
    await expect(Page.preload()).resolves.toBeUndefined();
    await act(() => Page.preload());
    await shown(
      <>
        <Page name="小红" />
        <Page name="小刚" />
      </>,
    );
    expect(await screen.findByText('你好，小红')).toBeTruthy();
    expect(screen.getByText('你好，小刚')).toBeTruthy();
    // The failed preload and the second preload make two; both pages then read the code already
    // fetched, adding none.
    expect(state.downloads).toBe(2);
  });
});

describe('PageCodeBoundary', () => {
  it('drops the notice when another page takes the place, and keeps it for the same one', async () => {
    const Healthy = lazyPage(() => Promise.resolve(() => <p>课程地图</p>));
    await Healthy.preload();
    const view = (key: string, node: ReactNode) => (
      <PageCodeBoundary resetKey={key}>
        <Suspense fallback={<p>页面加载中</p>}>{node}</Suspense>
      </PageCodeBoundary>
    );
    const failing = new LazyArea<string>(() => Promise.reject(new Error('offline')));
    // Settles the failure before anything renders, so `Failing` throws on its first render without
    // suspending. The catch only keeps the rejection from ending the test here.
    await failing.get().catch(() => undefined);
    function Failing() {
      return <p>{useArea(failing)}</p>;
    }
    // A placeholder, since the real function is assigned inside the act callback, where TypeScript
    // cannot see that it has run.
    let rerender: (ui: ReactNode) => void = () => undefined;
    await act(async () => {
      rerender = render(view('today', <Failing />)).rerender;
    });
    expect(screen.getByTestId(PAGE_CODE_KEYS.notice)).toBeTruthy();
    // The key is still `today`, so the boundary keeps its failed state; a mere rerender of the
    // parent must not clear the notice.
    await act(async () => rerender(view('today', <Failing />)));
    expect(screen.getByTestId(PAGE_CODE_KEYS.notice)).toBeTruthy();
    // The changed key resets the failed state during this same render, so the healthy page shows
    // without a click on the retry.
    await act(async () => rerender(view('courseMap', <Healthy />)));
    expect(screen.queryByTestId(PAGE_CODE_KEYS.notice)).toBeNull();
    expect(screen.getByText('课程地图')).toBeTruthy();
  });
});

describe('useArea', () => {
  function AreaName({ area }: { readonly area: LazyArea<string> }) {
    return <p>{useArea(area)}</p>;
  }

  it('reads a built area at once, without a fallback', async () => {
    const area = new LazyArea(() => Promise.resolve('课程地图'));
    // Awaited first so that `current` is set and the page takes the path that does not suspend.
    await area.get();
    await shown(<AreaName area={area} />);
    expect(screen.getByText('课程地图')).toBeTruthy();
    expect(screen.queryByText('页面加载中')).toBeNull();
  });

  it('shows a failed fetch once and fetches again only with the retry', async () => {
    let fetches = 0;
    const area = new LazyArea<string>(() => {
      fetches += 1;
      return Promise.reject(new Error('offline'));
    });
    await shown(<AreaName area={area} />);
    expect(screen.getByTestId(PAGE_CODE_KEYS.notice)).toBeTruthy();
    // React may render a component again after it throws; the kept failure is thrown again then,
    // so the count stays at one.
    expect(fetches).toBe(1);
    await retry();
    expect(screen.getByTestId(PAGE_CODE_KEYS.notice)).toBeTruthy();
    expect(fetches).toBe(2);
  });
});

describe('an area read while it is fetched', () => {
  it('gives React the promise it suspended on when the render is replayed, so it warns of none', async () => {
    const errors: unknown[][] = [];
    // Collects the calls instead of printing them, since React reports its development warnings
    // through `console.error`.
    const spy = vi.spyOn(console, 'error').mockImplementation((...args) => void errors.push(args));
    try {
      // Built a moment after it is asked for: a transition's render waits for it and replays.
      const area = new LazyArea(() => Promise.resolve({ greeting: '你好' }));
      function Page() {
        return <p>{useArea(area).greeting}</p>;
      }
      const container = document.createElement('div');
      document.body.append(container);
      // This root is made by hand, so the test unmounts it and removes its container itself.
      const root = createRoot(container);
      startTransition(() =>
        root.render(<Suspense fallback={<p>页面加载中</p>}>{<Page />}</Suspense>),
      );
      await vi.waitFor(() => expect(container.textContent).toBe('你好'));
      root.unmount();
      container.remove();
      // Compares the first argument of each call, so a failing run shows the text of the warnings.
      expect(errors.map((args) => String(args[0]))).toEqual([]);
    } finally {
      spy.mockRestore();
    }
  });
});
