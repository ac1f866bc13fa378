// A newcomer's start on the real root: the sign-in page, the sign-in area and the update area
// come from the one first-screen module it asks for (in its own modules: the hand-over is one
// per page).
import { Fragment, createElement } from 'react';
import { expect, it, vi } from 'vitest';
import * as appUpdateArea from './composition/app_update_area';
import * as signInArea from './composition/sign_in_area';
import { preloadAppUpdateGate } from './app_root_wrappers';
import { disposeQuillaneAppRoot } from './quillane_app';
import { preloadLoginRoute } from './routes/app_routes';
import * as loginRoutePage from './routes/login_route_page';
import { newcomerFirstScreenCodeHandover } from './routes/newcomer_first_screen_handover';
import { startNewcomer } from './test_support/newcomer_start';

it('takes a newcomer’s first screen from the one module handed over after the start asked', async () => {
  const root = startNewcomer();
  // As the page's script has it: the module is evaluated once the entry has run, and hands over
  // before the start's own import of it settles.
  const page: typeof loginRoutePage.default = () => createElement(Fragment);
  const gate: typeof appUpdateArea.AppUpdateGateArea = () => createElement(Fragment);
  const handed = {
    loginRoutePage: { ...loginRoutePage, default: page },
    signInArea: { ...signInArea, createSignInArea: vi.fn(signInArea.createSignInArea) },
    appUpdateArea: {
      ...appUpdateArea,
      AppUpdateGateArea: gate,
      createAppUpdateArea: vi.fn(appUpdateArea.createAppUpdateArea),
    },
  };
  newcomerFirstScreenCodeHandover.handOver(handed);
  try {
    await expect(preloadLoginRoute()).resolves.toBe(page);
    await expect(preloadAppUpdateGate()).resolves.toBe(gate);
    await root.graph.accountAuth.get();
    expect(handed.signInArea.createSignInArea).toHaveBeenCalledTimes(1);
    await root.graph.appUpdateArea.get();
    expect(handed.appUpdateArea.createAppUpdateArea).toHaveBeenCalledTimes(1);
  } finally {
    disposeQuillaneAppRoot(root);
  }
});
