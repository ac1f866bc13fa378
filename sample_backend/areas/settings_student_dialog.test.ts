// @vitest-environment jsdom
// The student dialog over the app's real controller and client bundle against the sample backend
// on loopback HTTP: an add whose refresh fails, or whose reply is lost on the way back, makes
// one child however often the parent taps again.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import axios from 'axios';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createParentSettingsFeature } from '../../src/features/parent_settings/parent_settings_feature';
import { StudentInfoDialog } from '../../src/features/parent_settings/presentation/student_info_dialog';
import { StudentSubmitFlow } from '../../src/features/parent_settings/presentation/student_submit_flow';
import { SettingsApi } from '../../src/reading_contracts/api/settings_api';
import { AxiosHttpTransport } from '../../src/shared/http/axios_http_transport';
import type { HttpTransport } from '../../src/shared/http/axios_http_transport';
import { HttpClientError } from '../../src/shared/http/http_client_error';
import { FakeClock } from '../../src/shared/platform/clock';
import { AppSuccess } from '../../src/shared/result/app_result';
import { createInMemorySecureSessionStore } from '../../src/shared/security/in_memory_secure_session_store';
import { createSampleBackend } from '../app';
import {
  LoopbackServers,
  loopbackClientBundle,
  signInByPhone,
} from '../test_support/loopback_harness';
import { authArea } from './auth';
import { settingsArea } from './settings';

const servers = new LoopbackServers();
// jsdom draws no top layer: a modal dialog here only needs to be open.
beforeEach(() => {
  // Put on the prototype so that it reaches whichever dialog element the component renders.
  // Setting `open` is enough for the queries and clicks used here.
  HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) {
    this.open = true;
  };
});
// The dialog is unmounted before the servers close, so no mounted component is left talking to a
// closed server.
afterEach(async () => {
  cleanup();
  await servers.closeAll();
});

/** Node's HTTP, not jsdom's XHR; `loseReplyOf` sends a request and then drops its answer. */
class LossyTransport implements HttpTransport {
  readonly #inner = new AxiosHttpTransport(axios.create({ adapter: 'http' }));
  /**
   * While undefined, every reply is passed on. `times` is the number of matching replies still to
   * be dropped.
   */
  lose: { method: string; path: RegExp; times: number } | undefined;

  async send(options: Parameters<HttpTransport['send']>[0]) {
    // The request is awaited first, so the backend has already handled it when the answer is
    // dropped. A send that fails by itself throws here and does not use up a planned loss.
    const response = await this.#inner.send(options);
    const lose = this.lose;
    if (lose !== undefined && lose.times > 0 && options.method === lose.method) {
      if (lose.path.test(options.path)) {
        lose.times -= 1;
        // Thrown as a connection error, so the caller cannot tell a lost answer from a request
        // that never arrived.
        throw new HttpClientError({ kind: 'connectionError', requestOptions: options });
      }
    }
    return response;
  }
}

/**
 * Signs in and loads the settings before the dialog is shown, so the flow starts from a controller
 * that already knows the two students. Tests set up their faults after this returns, which keeps
 * sign-in and the first load from using them up.
 */
async function connected() {
  const backend = createSampleBackend({ areas: [authArea, settingsArea] });
  const baseUrl = await servers.listen((request) => backend.app.fetch(request));
  const { store } = createInMemorySecureSessionStore();
  const transport = new LossyTransport();
  const bundle = loopbackClientBundle(store, baseUrl, { transport });
  await signInByPhone(bundle, store);
  const { controller } = createParentSettingsFeature({
    bundle: { settingsApi: new SettingsApi(bundle.httpClient), authApi: bundle.authApi },
    store,
    clock: new FakeClock(),
    logoutUseCase: { call: async () => new AppSuccess({}) },
    gateHashIterations: 1000,
  });
  await controller.load();
  // The shell's refresh for the new current student starts with the session context.
  const refresh = async () => {
    // A failed call becomes false, so the flow gets a plain yes or no and no error escapes from
    // the refresh.
    try {
      await bundle.authApi.getSessionContext();
      return true;
    } catch {
      return false;
    }
  };
  // One flow serves all taps of a test, so what it learned from an earlier attempt is there for
  // the retry.
  const flow = new StudentSubmitFlow({ settings: controller, student: undefined, refresh });
  let closed = false;
  render(
    createElement(StudentInfoDialog, {
      student: undefined,
      onSubmit: async (draft) => {
        // Only a "done" answer counts as closing; other answers go back to the dialog as its error
        // line, with `saved` telling it whether the child exists already. The dialog stays
        // rendered here even after "done", so tests watch the flag.
        const answer = await flow.submit(draft);
        if (answer.kind === 'done') {
          closed = true;
          return undefined;
        }
        return { text: answer.text, saved: answer.saved };
      },
      onClose: () => undefined,
    }),
  );
  // Asks the backend directly and not the controller's view, so a child created twice would show
  // up twice.
  const studentsOnServer = async () =>
    (await new SettingsApi(bundle.httpClient).getParentSettings()).data?.students.map(
      (s) => s.nickname,
    );
  return { backend, transport, controller, isClosed: () => closed, studentsOnServer };
}

const submit = () => fireEvent.click(screen.getByTestId('student-info-dialog-submit'));
const errorLine = () => screen.findByTestId('student-info-dialog-submit-error');

/**
 * A click on a disabled button does nothing, so a retry sent before the button is enabled again
 * would be lost and the test would wait in vain.
 */
async function waitForIdle() {
  await waitFor(() =>
    expect((screen.getByTestId('student-info-dialog-submit') as HTMLButtonElement).disabled).toBe(
      false,
    ),
  );
}

describe('adding a child from the student dialog over loopback', () => {
  it.each([1, 2])(
    'with the refresh failing %i time(s), says the child was added and makes one',
    async (failures) => {
      const s = await connected();
      fireEvent.change(screen.getByTestId('student-info-dialog-name'), {
        target: { value: '乐乐' },
      });
      // The fault covers only the refresh, so the create itself succeeds. With `times` 2, the
      // first two attempts fail at the refresh and the third gets through.
      s.backend.faults.add({
        path: '/quillane-reading/auth/session-context',
        status: 503,
        times: failures,
      });
      for (let attempt = 1; attempt <= failures; attempt += 1) {
        submit();
        expect((await errorLine()).textContent).toBe('孩子已添加，学习信息同步失败，请重试');
        await waitForIdle();
        // What was saved can no longer be changed here.
        expect(screen.getByTestId('student-info-dialog-name').hasAttribute('readonly')).toBe(true);
      }
      // A double tap on the last retry.
      submit();
      // Sent without waiting in between, so the second tap can arrive while the first is still
      // being worked on.
      submit();
      await waitFor(() => expect(s.isClosed()).toBe(true));
      // For two failures the button was clicked four times, yet 乐乐 is listed once.
      expect(await s.studentsOnServer()).toEqual(['小明', '小红', '乐乐']);
    },
  );

  it('after a lost reply, reads the students first and does not add the child again', async () => {
    const s = await connected();
    fireEvent.change(screen.getByTestId('student-info-dialog-name'), {
      target: { value: '乐乐' },
    });
    // The pattern ends at /students, so a later select, whose path goes on after it, is not
    // affected. With `times` 1 only the first create loses its reply; the backend has added the
    // child by then.
    s.transport.lose = { method: 'POST', path: /\/students$/, times: 1 };
    submit();
    expect((await errorLine()).textContent).toBe('网络异常，暂时无法确认孩子是否已添加，请重试');
    await waitForIdle();
    submit();
    await waitFor(() => expect(s.isClosed()).toBe(true));
    expect(await s.studentsOnServer()).toEqual(['小明', '小红', '乐乐']);
    const view = s.controller.getState().view;
    // The backend made the child current during the create whose reply was lost, and the
    // controller has to end up with that selection too.
    expect(view?.students.find((c) => c.isCurrent)?.nickname).toBe('乐乐');
  });

  it('after a lost reply to a create the server never made, sends it once more', async () => {
    const s = await connected();
    fireEvent.change(screen.getByTestId('student-info-dialog-name'), {
      target: { value: '乐乐' },
    });
    // The reverse of the case before: the create is dropped and no child is made. The parent sees
    // the same text, because from the client both look alike.
    s.backend.faults.add({
      path: '/quillane-reading/students',
      method: 'POST',
      drop: true,
      times: 1,
    });
    submit();
    expect((await errorLine()).textContent).toBe('网络异常，暂时无法确认孩子是否已添加，请重试');
    await waitForIdle();
    submit();
    await waitFor(() => expect(s.isClosed()).toBe(true));
    // One 乐乐 shows that the retry did send the create again; had it taken the child as added, the
    // list would still hold two names.
    expect(await s.studentsOnServer()).toEqual(['小明', '小红', '乐乐']);
  });
});
