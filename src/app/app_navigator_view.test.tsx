/*
 * Renders the navigator view over a fake history inside a snack-bar host, pushes a route whose
 * page shows a message when it mounts, then pops that route and checks that the message is gone.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { SnackBarHost, useSnackBarMessenger } from '../shared/presentation/snack_bar_host';
import { AppNavigator, nextRouteId } from './app_navigator';
import type { AppRoute } from './app_navigator';
import { AppNavigatorView } from './app_navigator_view';
import { FakeRouteHistory } from './route_history';

function TellsOnOpen({ message }: { readonly message: string }) {
  const messenger = useSnackBarMessenger();
  useEffect(() => void messenger?.showSnackBar(message), [messenger, message]);
  return <p>{message}</p>;
}

const snackBarTexts = () => screen.queryAllByTestId('app-snack-bar').map((bar) => bar.textContent);

describe('AppNavigatorView', () => {
  it("closes a route's snack bar with the route", async () => {
    const navigator = new AppNavigator(new FakeRouteHistory());
    render(
      <SnackBarHost>
        <AppNavigatorView navigator={navigator} home={<p>首页</p>} />
      </SnackBarHost>,
    );
    const gate: AppRoute<boolean> = {
      id: nextRouteId('parent-gate'),
      name: 'parent-gate',
      render: () => <TellsOnOpen message="密码错误，请重新输入" />,
    };
    // The push promise is discarded, since the route is still open when the bar is read.
    await act(async () => void navigator.push(gate));
    expect(snackBarTexts()).toEqual(['密码错误，请重新输入']);
    act(() => void navigator.pop(gate, true));
    // The query covers the whole document, so it fails if either the route's paragraph or its bar,
    // which hold the same text, is left.
    expect(screen.queryByText('密码错误，请重新输入')).toBeNull();
  });
});
