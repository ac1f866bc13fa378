/*
 * Runs the navigator against an in-memory history and checks that the open routes and the history
 * entries stay in step. A case pushes or pops routes, moves the cursor as the user's back button
 * would, lets queued history reports arrive, then compares the route ids with the reachable marks.
 * The groups cover plain opening and closing, a held back button, and a page load that finds
 * entries of an earlier one. In the marks, null is the root and 'stale' an entry of an earlier
 * load.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './app_navigator';
import type { AppRoute } from './app_navigator';
import { FakeRouteHistory } from './test_support/fake_route_history';

/**
 * A zero timeout runs after the promise callbacks already queued, so history moves reported
 * through a promise have reached their listeners by then. Checks on history made without it could
 * see a move half done.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * `extra` is spread last, so a case can override any default. Every call returns a new object, and
 * a case that pops a route has to keep the one it pushed.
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

const names = (nav: AppNavigator) => nav.getState().map((r) => r.id);

describe('AppNavigator', () => {
  // A push settles only when its route closes; a case that never closes it leaves it pending.
  it('gives each route one history entry; back closes the top route with no result', async () => {
    const { history, nav } = navigator();
    const login = nav.push(route<boolean>('login'));
    void nav.push(route('legal'));
    await settle();
    expect(history.reachable).toEqual([null, 'login', 'legal']);
    // The fake tells its listeners within the press itself, so the route list can be checked
    // without settling first.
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
    // Legal lies above login and closes with it: login's promise gets true, legal's gets
    // undefined. The cursor goes from entry 3 back to entry 1.
    expect(nav.pop(login, true)).toBe(true);
    expect(nav.pop(login, true)).toBe(false);
    await expect(loginResult).resolves.toBe(true);
    await expect(legalResult).resolves.toBeUndefined();
    await settle();
    expect(names(nav)).toEqual(['lesson']);
    expect(history.reachable).toEqual([null, 'lesson']);
    // The lesson is still open, so awaiting its result here would hang the case.
    void lessonResult;
  });

  it('puts the entry back and asks the route when it refuses the back button', async () => {
    const { history, nav } = navigator();
    const asked: string[] = [];
    // Having `onBackRequest` is what makes the route refuse: the press is turned into a call, and
    // the route stays open until something pops it.
    void nav.push(route('lesson', { onBackRequest: () => asked.push('exit') }));
    await settle();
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
    // The press leaves the foreign entry and lands on the lesson's own, which is still the top
    // route, so there is nothing to close.
    history.pressBack();
    expect(names(nav)).toEqual(['lesson']);
  });

  it('does not take its own history move for the user’s, even with a push right after it', async () => {
    const { history, nav } = navigator();
    const login = route<boolean>('login');
    void nav.push(login);
    await settle();
    nav.pop(login, true);
    void nav.push(route('onboarding'));
    await settle();
    // Two turns give both the back move and the push time to reach the history. Were the back move
    // read as a press, onboarding could be closed by it.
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
    history.pressBack();
    nav.pop(a);
    nav.pop(a);
    // The press closes b and the first pop closes a; the second pop finds a closed and adds
    // nothing.
    expect(closed).toEqual(['b', 'a']);
  });

  it('refuses a route that is already open', async () => {
    const { nav } = navigator();
    const a = route('a');
    void nav.push(a);
    // The refusal comes as a rejected promise, not as a throw from the call.
    await expect(nav.push(a)).rejects.toThrow('already open');
  });

  describe('while the back button is held', () => {
    it('takes every press on a spare entry: no route closes, none is asked', async () => {
      const { history, nav } = navigator();
      const asked: string[] = [];
      void nav.push(route('login'));
      void nav.push(route('lesson', { onBackRequest: () => asked.push('exit') }));
      nav.holdBack(true);
      await settle();
      expect(history.reachable).toEqual([null, 'login', 'lesson', '#back-hold']);
      // Repeated rounds show that the spare entry is renewed after a press, not spent by the first
      // one.
      for (let press = 0; press < 3; press += 1) {
        history.pressBack();
        await settle();
        expect(names(nav)).toEqual(['login', 'lesson']);
        expect(history.reachable).toEqual([null, 'login', 'lesson', '#back-hold']);
      }
      // Two presses before the page could answer the first: both entries come back.
      history.pressBack();
      // With nothing restored in between, the cursor falls from entry 3 to entry 1, so the
      // lesson's entry has to return as well as the spare one.
      history.pressBack();
      await settle();
      expect(names(nav)).toEqual(['login', 'lesson']);
      expect(history.reachable).toEqual([null, 'login', 'lesson', '#back-hold']);
      expect(asked).toEqual([]);
    });

    it('holds on the first entry too, where a press would leave the app', async () => {
      const { history, nav } = navigator();
      nav.holdBack(true);
      await settle();
      history.pressBack();
      await settle();
      expect(history.reachable).toEqual([null, '#back-hold']);
    });

    it('keeps the spare entry on top through routes opened and closed meanwhile', async () => {
      const { history, nav } = navigator();
      const login = route('login');
      void nav.push(login);
      nav.holdBack(true);
      void nav.push(route('legal'));
      await settle();
      // Legal was pushed after the hold began, yet the spare entry ends above it; left below, the
      // next press would land on it and reach the routes.
      expect(history.reachable).toEqual([null, 'login', 'legal', '#back-hold']);
      nav.pop(login);
      await settle();
      await settle();
      expect(names(nav)).toEqual([]);
      expect(history.reachable).toEqual([null, '#back-hold']);
    });

    it('gives the back button back once released: the spare entry goes, back closes again', async () => {
      const { history, nav } = navigator();
      void nav.push(route('login'));
      nav.holdBack(true);
      await settle();
      history.pressBack();
      await settle();
      nav.holdBack(false);
      await settle();
      expect(history.reachable).toEqual([null, 'login']);
      // Removing the spare entry is itself a move back, and login must survive it; only the press
      // that follows closes login.
      expect(names(nav)).toEqual(['login']);
      history.pressBack();
      expect(names(nav)).toEqual([]);
    });
  });
});

describe('AppNavigator after a reload', () => {
  /** The history a reload leaves: the old app's root and lesson, the page on the lesson's. */
  async function reloadedOnLesson() {
    // The reload raises the load number and drops the old navigator's listeners, so only the
    // second navigator answers later presses. Attaching it turns the old lesson entry, on which
    // the cursor stands, into the new root.
    const history = new FakeRouteHistory();
    const before = new AppNavigator(history);
    before.attach();
    void before.push(route('lesson-1'));
    await settle();
    history.reload();
    const nav = new AppNavigator(history);
    nav.attach();
    return { history, nav };
  }

  it('takes the entry it opens on for its root, so route ids of the load before never match', async () => {
    const { history, nav } = await reloadedOnLesson();
    expect(history.reachable).toEqual(['stale', null]);
    // The new load's first route has the old one's id: it is a new entry, the old one stays dead.
    void nav.push(route('lesson-1'));
    await settle();
    expect(history.reachable).toEqual(['stale', null, 'lesson-1']);
    history.pressBack();
    await settle();
    expect(names(nav)).toEqual([]);
    expect(history.reachable).toEqual(['stale', null]);
  });

  it('goes on back past the dead entries when a press lands on one with nothing open', async () => {
    const { history, nav } = await reloadedOnLesson();
    history.pressBack();
    await settle();
    // From entry 1 the press lands on the stale entry 0. Nothing lies further back in the fake, so
    // the cursor rests there and no further report comes.
    expect(history.index).toBe(0);
    expect(names(nav)).toEqual([]);
  });

  it('adopts the dead entry under the start’s own screen as its root', async () => {
    const history = new FakeRouteHistory();
    void new AppNavigator(history).push(route('review-1'));
    await settle();
    history.reload();
    // The new load pushes its first route before it attaches (the start's own screen).
    const nav = new AppNavigator(history);
    const login = nav.push(route<boolean>('login-1'));
    nav.attach();
    await settle();
    // The old review entry under login became the root at index 1. Had login's own entry been
    // adopted instead, its mark would be lost and a press could not be matched to the route.
    expect(history.reachable).toEqual(['stale', null, 'login-1']);
    history.pressBack();
    await expect(login).resolves.toBeUndefined();
    expect(names(nav)).toEqual([]);
  });

  it('closes its routes when a jump back lands on a dead entry, which becomes its root', async () => {
    const { history, nav } = await reloadedOnLesson();
    const lesson = nav.push(route('lesson-1'));
    await settle();
    // The back button's list: two entries at once, past the root onto the old load's.
    void history.back(2);
    await expect(lesson).resolves.toBeUndefined();
    await settle();
    expect(names(nav)).toEqual([]);
    // From entry 2 the jump lands on stale entry 0. Since a route was open, the navigator closes
    // it and adopts that entry, where with nothing open it would have gone further back.
    expect(history.reachable).toEqual([null]);
  });
});
