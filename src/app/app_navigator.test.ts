/*
 * Drives the navigator against a fake browser history and compares three things: the open routes,
 * the history entries still reachable, and how each push's promise settles. The navigator changes
 * its stack at once but queues its history moves on a promise chain, so a case waits with `settle`
 * before it reads the entries or presses back.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './app_navigator';
import type { AppRoute } from './app_navigator';
import { FakeRouteHistory } from './route_history';

/**
 * A zero timer fires after the promise callbacks already queued, so chained history moves have run
 * by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The id equals the name, so the history marks read as plain names; two routes of one name cannot
 * be open together.
 */
function route<T>(id: string, extra: Partial<AppRoute<T>> = {}): AppRoute<T> {
  return { id, name: id, render: () => null, ...extra };
}

function navigator() {
  const history = new FakeRouteHistory();
  const nav = new AppNavigator(history);
  nav.attach();
  return { history, nav };
}

/**
 * Bottom route first, the top one last.
 */
const names = (nav: AppNavigator) => nav.getState().map((r) => r.id);

describe('AppNavigator', () => {
  // A push settles only when its route closes; a case that never closes it leaves it pending.
  it('gives each route one history entry; back closes the top route with no result', async () => {
    const { history, nav } = navigator();
    const login = nav.push(route<boolean>('login'));
    void nav.push(route('legal'));
    await settle();
    expect(history.reachable).toEqual([null, 'login', 'legal']);
    // The mark is now `login`, depth 1 of 2 open routes, so one closes; the next press reaches
    // null, depth 0.
    history.pressBack();
    expect(names(nav)).toEqual(['login']);
    history.pressBack();
    await expect(login).resolves.toBeUndefined();
    expect(names(nav)).toEqual([]);
  });

  it('pops a route once, by its identity, with its result, and the routes above it with it', async () => {
    const { history, nav } = navigator();
    const lesson = route('lesson');
    const login = route<boolean>('login');
    const legal = route('legal');
    const lessonResult = nav.push(lesson);
    const loginResult = nav.push(login);
    const legalResult = nav.push(legal);
    // `login` is at index 1 of three, so two routes close and the history goes back by 2; only
    // `login` gets the result.
    expect(nav.pop(login, true)).toBe(true);
    expect(nav.pop(login, true)).toBe(false);
    await expect(loginResult).resolves.toBe(true);
    await expect(legalResult).resolves.toBeUndefined();
    await settle();
    expect(names(nav)).toEqual(['lesson']);
    expect(history.reachable).toEqual([null, 'lesson']);
    void lessonResult;
  });

  it('puts the entry back and asks the route when it refuses the back button', async () => {
    const { history, nav } = navigator();
    const asked: string[] = [];
    void nav.push(route('lesson', { onBackRequest: () => asked.push('exit') }));
    await settle();
    // The refused entry is pushed again through the chain, so it needs another `settle` to show.
    history.pressBack();
    await settle();
    expect(asked).toEqual(['exit']);
    expect(names(nav)).toEqual(['lesson']);
    expect(history.reachable).toEqual([null, 'lesson']);
  });

  it('leaves the entries of sheets to their owners', async () => {
    const { history, nav } = navigator();
    void nav.push(route('lesson'));
    await settle();
    history.pushMark('foreign');
    history.pressBack();
    expect(names(nav)).toEqual(['lesson']);
  });

  it('does not take its own history move for the user’s, even with a push right after it', async () => {
    const { history, nav } = navigator();
    const login = route<boolean>('login');
    void nav.push(login);
    await settle();
    nav.pop(login, true);
    // `onboarding` is already on the stack when the history reports the pop's own move; taken for
    // the user's, that move would close it.
    void nav.push(route('onboarding'));
    await settle();
    await settle();
    expect(names(nav)).toEqual(['onboarding']);
    expect(history.reachable).toEqual([null, 'onboarding']);
  });

  it('tells a route once that it closed, however it closed', async () => {
    const { history, nav } = navigator();
    const closed: string[] = [];
    const a = route('a', { onClosed: () => closed.push('a') });
    void nav.push(a);
    void nav.push(route('b', { onClosed: () => closed.push('b') }));
    await settle();
    // `b` closes through the history and `a` through `pop`; the second `pop(a)` finds nothing
    // open.
    history.pressBack();
    nav.pop(a);
    nav.pop(a);
    expect(closed).toEqual(['b', 'a']);
  });

  it('refuses a route that is already open', async () => {
    const { nav } = navigator();
    const a = route('a');
    void nav.push(a);
    await expect(nav.push(a)).rejects.toThrow('already open');
  });
});
