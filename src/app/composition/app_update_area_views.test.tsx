/*
 * Renders the update gate and the about page while their late screens' chunk is under the test's
 * control. Two mocked modules drive this: the extras chunk throws while a hoisted counter is above
 * zero and otherwise loads the real module, and the check graph returns a fixed release. Each test
 * builds its own area, renders it under Suspense and a page-code boundary, and polls until the
 * wanted element is drawn.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUpdateStatus } from '../../features/app_update/application/app_update_models';
import { release } from '../../features/app_update/presentation/test_support/app_update_fakes';
import { systemClock } from '../../shared/platform/clock';
import { FakeTimers, flushMicrotasks } from '../../shared/platform/timers';
import { SnackBarHost } from '../../shared/presentation/snack_bar_host';
import { AboutRoutePage, AppUpdateGateArea, createAppUpdateArea } from './app_update_area';
import type { AppUpdateArea } from './app_update_area';
import { LazyArea } from './lazy_area';
import { PageCodeBoundary } from './page_code';

// The update screens' chunk comes apart from the gate: the screens wait for it where they are
// drawn, and a fetch that failed is tried again where it is needed next.

const code = vi.hoisted(() => ({ failures: 0 }));
// The mock is hoisted above the imports, so the counter it reads has to come from `vi.hoisted`.
// With `failures` at 1 the first import throws and lowers it to 0, and the next import gets the
// real module.
vi.mock('./app_update_extras', async (importOriginal) => {
  if (code.failures > 0) {
    code.failures -= 1;
    throw new TypeError('Failed to fetch dynamically imported module');
  }
  return importOriginal();
});
// Every check finds the same optional release.
vi.mock('../../features/app_update/app_update_check_graph', () => ({
  createAppUpdateRepository: () => ({
    checkLatest: async () => release(AppUpdateStatus.optionalUpdate),
  }),
}));

beforeEach(() => {
  // The area keeps its preferences in local storage, so anything left there would carry over into
  // the next test.
  localStorage.clear();
  // This and `close` below only flip `open`, which is enough for the dialog to count as shown
  // without a browser's modal layer.
  HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) {
    this.open = true;
  };
  HTMLDialogElement.prototype.close = function close(this: HTMLDialogElement) {
    this.open = false;
  };
});
afterEach(() => {
  // A test that ends before using up its failures would otherwise break the chunk's fetch in the
  // next one.
  code.failures = 0;
});

/**
 * The API object can be empty because the mocked check graph ignores its arguments. The area is
 * lazy, so nothing is built until a component or the test asks for it.
 */
function updateArea() {
  return new LazyArea<AppUpdateArea>(async () =>
    createAppUpdateArea({
      bundle: {
        appUpdateApi: {} as Parameters<typeof createAppUpdateArea>[0]['bundle']['appUpdateApi'],
        preloadMetadataSnapshot: async () => undefined,
      },
      clock: systemClock,
      timers: new FakeTimers(),
      apiBaseUrl: 'http://127.0.0.1:9',
      installed: { packageName: 'app.quillane', versionName: '0.1.0', versionCode: 7 },
    }),
  );
}

/** Lets the chunks' fetches and React's retries run until `find` finds its element. */
const until = (find: () => HTMLElement) =>
  vi.waitFor(async () => {
    await act(() => flushMicrotasks());
    // The `getBy` queries throw when the element is missing, and that throw is what makes
    // `waitFor` try again.
    find();
  });

describe('the update area’s screens, fetched after the gate', () => {
  it('fetches the dialog’s code again for the next prompt after a failed fetch', async () => {
    // React reports the caught failure on the console.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Set before rendering, since the mounted gate starts the check whose prompt fetches the
    // chunk.
    code.failures = 1;
    const area = updateArea();
    await act(async () => {
      render(
        <SnackBarHost>
          <PageCodeBoundary>
            <Suspense fallback={null}>
              <AppUpdateGateArea area={area}>
                <p>应用内容</p>
              </AppUpdateGateArea>
            </Suspense>
          </PageCodeBoundary>
        </SnackBarHost>,
      );
    });
    await until(() => screen.getByTestId('app-snack-bar'));
    expect(screen.getByTestId('app-snack-bar').textContent).toContain(
      '更新提示暂不可用，请稍后重试',
    );
    // The failure stays within the prompt: the app's own content is still drawn.
    expect(screen.getByText('应用内容')).toBeTruthy();
    const { controller } = await area.get();
    // Back at idle, the controller has dropped the failed prompt, so the manual check below can
    // offer the release afresh.
    expect(controller.getState().phase).toBe('idle');

    await act(() => controller.checkManually());
    await until(() => screen.getByTestId('app-update-optional-dialog'));
    expect(screen.getByTestId('app-update-optional-dialog').textContent).toContain(
      '发现新版本 0.2.0',
    );
    reported.mockRestore();
  });

  it('opens the about page once its code is in', async () => {
    const area = updateArea();
    await act(async () => {
      render(
        <PageCodeBoundary>
          <Suspense fallback={null}>
            <AboutRoutePage options={{ area, onBack: () => undefined }} />
          </Suspense>
        </PageCodeBoundary>,
      );
    });
    // The page suspends first for the area and then for its extras, so two loads must finish
    // before it appears.
    await until(() => screen.getByTestId('about-us-page'));
    expect(screen.getByTestId('about-us-version').textContent).toMatch(/^Version /);
  });
});
