/*
 * Drives a real AppNavigator over a fake history and checks what AppNavigatorView does to the page
 * as routes open and close. Pushing or popping changes the navigator's state, the view renders
 * again, and its layout effect moves the focus and drops a collapsed caret. The first group covers
 * focus and carets, where zero-delay work waits in fake timers until a test advances them; the
 * second covers a route's snack bar and the first frame of a start route.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../shared/platform/timers';
import { SnackBarHost, useSnackBarMessenger } from '../../shared/presentation/snack_bar_host';
import { AppNavigator, nextRouteId } from './app_navigator';
import type { AppRoute } from './app_navigator';
import { AppNavigatorView } from './app_navigator_view';
import { FakeRouteHistory } from './test_support/fake_route_history';

/**
 * The id doubles as the name, so the layer's test id is predictable: 'lesson' gives
 * app-route-lesson. Being fixed, an id can be open only once per navigator, as push rejects a
 * duplicate.
 */
function route(id: string, body: () => React.ReactNode): AppRoute<void> {
  return { id, name: id, render: body };
}

/**
 * Pass timers in when the test has to advance them. StrictMode mounts effects twice in
 * development, so attach, detach and the caret listeners are exercised through a repeat.
 */
function mount(timers = new FakeTimers()) {
  const navigator = new AppNavigator(new FakeRouteHistory());
  render(
    <StrictMode>
      <AppNavigatorView
        navigator={navigator}
        home={<button type="button">今日课程</button>}
        timers={timers}
      />
    </StrictMode>,
  );
  return navigator;
}

describe('the focus across routes', () => {
  it('goes into a route that opens, and back to the control it came from when it closes', async () => {
    const navigator = mount();
    const opener = screen.getByRole('button', { name: '今日课程' });
    opener.focus();
    // A tap leaves a collapsed caret where it landed.
    document.getSelection()?.collapse(opener, 0);
    const lesson = route('lesson', () => <p>课程</p>);
    // The promise from push settles only when the route is popped, so it is voided; awaiting it
    // here would hang.
    await act(async () => void navigator.push(lesson));
    // The page has no h1 or h2, so the focus falls back to the layer itself.
    expect(document.activeElement).toBe(screen.getByTestId('app-route-lesson'));
    expect(document.getSelection()?.rangeCount).toBe(0);
    await act(async () => void navigator.pop(lesson));
    expect(document.activeElement).toBe(opener);
  });

  it('drops the caret a tap leaves on a page, not a selected range nor a field’s caret', async () => {
    const navigator = mount();
    function Page() {
      return (
        <>
          <p>秋天的雨</p>
          <input aria-label="答案" defaultValue="中心句" />
        </>
      );
    }
    await act(async () => void navigator.push(route('lesson', () => <Page />)));
    const words = screen.getByText('秋天的雨').firstChild;
    if (words === null) throw new Error('the paragraph has no text');
    const selection = document.getSelection();
    const selectionChanged = () => document.dispatchEvent(new Event('selectionchange'));

    // The anchor is a text node, so the check for a surrounding field starts from its parent
    // paragraph.
    selection?.collapse(words, 2);
    selectionChanged();
    expect(selection?.rangeCount).toBe(0);

    selection?.setBaseAndExtent(words, 0, words, 2);
    selectionChanged();
    expect(selection?.toString()).toBe('秋天');

    const field = screen.getByRole('textbox', { name: '答案' });
    field.focus();
    // The caret sits in the field's parent, not in the field, so only the focused element tells
    // that it belongs to a field.
    selection?.collapse(field.parentElement, 1);
    selectionChanged();
    expect(selection?.rangeCount).toBe(1);
  });

  it('drops the caret a field leaves beside it once the focus has moved on', async () => {
    const timers = new FakeTimers();
    const navigator = mount(timers);
    function Page() {
      return (
        <div data-testid="panel">
          <textarea aria-label="答案" defaultValue="中心句" />
          <button type="button">提交答案</button>
        </div>
      );
    }
    await act(async () => void navigator.push(route('lesson', () => <Page />)));
    const field = screen.getByRole('textbox', { name: '答案' });
    field.focus();
    // The browser anchors a field's caret beside the field, and reports no change when the
    // focus leaves it.
    document.getSelection()?.collapse(screen.getByTestId('panel'), 0);
    // Runs the check queued by focusing the field; the field still has the focus, so the caret
    // stays.
    timers.advance(0);
    expect(document.getSelection()?.rangeCount).toBe(1);
    screen.getByRole('button', { name: '提交答案' }).focus();
    expect(document.getSelection()?.rangeCount).toBe(1);
    timers.advance(0);
    expect(document.getSelection()?.rangeCount).toBe(0);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '提交答案' }));
  });

  it('leaves the focus where the new page put it', async () => {
    const navigator = mount();
    function Form() {
      return <input aria-label="手机号" ref={(field) => field?.focus()} />;
    }
    await act(async () => void navigator.push(route('login', () => <Form />)));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: '手机号' }));
  });
});

function TellsOnOpen({ message }: { readonly message: string }) {
  const messenger = useSnackBarMessenger();
  // The effect returns no cleanup, so a bar that vanishes with the route was closed by the route's
  // scope, not by this component.
  useEffect(() => void messenger?.showSnackBar(message), [messenger, message]);
  return <p>{message}</p>;
}

const snackBarTexts = () => screen.queryAllByTestId('app-snack-bar').map((bar) => bar.textContent);

describe('AppNavigatorView', () => {
  it("closes a route's snack bar with the route", async () => {
    const navigator = new AppNavigator(new FakeRouteHistory());
    render(
      <SnackBarHost>
        <AppNavigatorView navigator={navigator} home={<p>首页</p>} timers={new FakeTimers()} />
      </SnackBarHost>,
    );
    const gate: AppRoute<boolean> = {
      id: nextRouteId('parent-gate'),
      name: 'parent-gate',
      render: () => <TellsOnOpen message="密码错误，请重新输入" />,
    };
    await act(async () => void navigator.push(gate));
    expect(snackBarTexts()).toEqual(['密码错误，请重新输入']);
    act(() => void navigator.pop(gate, true));
    // The page's paragraph holds the same text, so null means paragraph and bar are both gone.
    expect(screen.queryByText('密码错误，请重新输入')).toBeNull();
  });

  it('draws a route open at the start alone, and the home page under it once that frame is drawn', async () => {
    const navigator = new AppNavigator(new FakeRouteHistory());
    // Pushed before the render: the stack changes synchronously, so the view's first render
    // already counts this route as a start route.
    void navigator.push(route('login', () => <p>登录</p>));
    render(
      <AppNavigatorView
        navigator={navigator}
        home={<button type="button">今日课程</button>}
        timers={new FakeTimers()}
      />,
    );
    expect(screen.getByText('登录')).toBeTruthy();
    // With hidden set, the query also finds inaccessible elements, so null means the button is not
    // rendered at all.
    expect(screen.queryByRole('button', { name: '今日课程', hidden: true })).toBeNull();
    await waitFor(() => screen.getByRole('button', { name: '今日课程', hidden: true }));
  });
});
