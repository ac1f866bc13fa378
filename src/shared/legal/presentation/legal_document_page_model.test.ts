/*
 * Exercises the configured legal documents and the page model without rendering anything. A fake
 * web view keeps the callbacks the model hands it, and each test fires them by hand to choose the
 * order of load events. setUp builds the model with a factory that can fail a given number of
 * times, and returns the list of web views made so far. The model calls initialize() within
 * start(), but its outcome arrives only after the microtasks are flushed.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../platform/timers';
import { LegalDocument, createLegalDocuments } from '../legal_documents';
import type { PlatformLegalDocumentWebView } from '../legal_documents';
import { LegalDocumentPageModel } from './legal_document_page_model';

/**
 * Null means refused, as for http. Text that is not a URL at all makes the URL constructor throw
 * instead.
 */
const accept = (text: string) => {
  const url = new URL(text);
  return url.protocol === 'https:' ? url : null;
};
const documents = createLegalDocuments({
  staticHost: 'https://static.example',
  acceptAddress: accept,
});

class FakeWebView implements PlatformLegalDocumentWebView {
  /**
   * Undefined until initialize() is called, hence the optional calls in the tests.
   */
  callbacks: { error: () => void; finished: () => void; started: () => void } | undefined;
  reloads = 0;
  failInitialize = false;

  initialize(
    url: string,
    onMainFrameError: () => void,
    onPageFinished: () => void,
    onPageStarted: () => void,
  ) {
    // Kept even when initialization is about to fail, so that a test can later fire events from a
    // web view the model has dropped.
    this.callbacks = { error: onMainFrameError, finished: onPageFinished, started: onPageStarted };
    return this.failInitialize ? Promise.reject(new Error('no web view')) : Promise.resolve();
  }

  reload() {
    this.reloads += 1;
    return Promise.resolve();
  }

  buildView() {
    return null;
  }
}

/**
 * The two counts fail different stages: failFirstMakes makes the factory throw, while
 * failFirstInitializes yields a web view whose initialize() rejects.
 */
function setUp(document = documents.userAgreement, failFirstMakes = 0, failFirstInitializes = 0) {
  const made: FakeWebView[] = [];
  let refusals = failFirstMakes;
  let initFailures = failFirstInitializes;
  const model = new LegalDocumentPageModel(document, documents, () => {
    // Throws before anything is pushed, so a refused attempt leaves no entry in made.
    if (refusals > 0) {
      refusals -= 1;
      throw new Error('cannot make one');
    }
    const view = new FakeWebView();
    // With a count of 1 the first web view fails and the second works; the count may then fall
    // below zero without effect.
    view.failInitialize = initFailures > 0;
    initFailures -= 1;
    made.push(view);
    return view;
  });
  return { model, made };
}

describe('createLegalDocuments', () => {
  it('resolves the default pages on the static host and refuses an address the rule refuses', () => {
    expect(documents.userAgreement).toMatchObject({
      title: '用户协议',
      url: 'https://static.example/static/user-agreement.html',
    });
    expect(documents.privacyPolicy.url).toBe('https://static.example/static/privacy-policy.html');
    expect(() =>
      createLegalDocuments({ staticHost: 'http://static.example', acceptAddress: accept }),
    ).toThrow('A legal document address must be https');
    // The title matches a configured document and only the address differs, so a matching title is
    // not enough.
    expect(
      documents.isConfigured(new LegalDocument('用户协议', 'https://other.example/terms')),
    ).toBe(false);
  });
});

describe('LegalDocumentPageModel', () => {
  it('loads: started, finished', async () => {
    const { model, made } = setUp();
    model.start();
    await flushMicrotasks();
    made[0]?.callbacks?.started();
    expect(model.getState()).toMatchObject({ isLoading: true, isReady: true, hasFailed: false });
    made[0]?.callbacks?.finished();
    expect(model.getState()).toMatchObject({ isLoading: false, hasFailed: false });
  });

  // The first web view loads under generation 1. Dropping it raises the counter to 2 and the retry
  // to 3, so its late error no longer matches and the notice stays at 1.
  it('a main-frame error of the replaced web view after a retry changes nothing', async () => {
    const { model, made } = setUp(documents.userAgreement, 0, 1);
    model.start();
    await flushMicrotasks();
    expect(model.getState()).toMatchObject({
      webView: undefined,
      hasFailed: true,
      noticeGeneration: 1,
    });
    await model.retry();
    expect(made).toHaveLength(2);
    made[1]?.callbacks?.started();
    made[0]?.callbacks?.error();
    expect(model.getState()).toMatchObject({
      hasFailed: false,
      isLoading: true,
      noticeGeneration: 1,
    });
  });

  // The model counts both failures; merging them into one snack bar is left to the page's effect.
  it('two failures in one frame raise the notice twice but the view shows its newest once', async () => {
    const { model, made } = setUp();
    model.start();
    await flushMicrotasks();
    made[0]?.callbacks?.error();
    made[0]?.callbacks?.error();
    expect(model.getState().noticeGeneration).toBe(2);
  });

  it('a second retry tap while one runs does nothing', async () => {
    const { model, made } = setUp();
    model.start();
    // Lets initialize() settle so that isReady becomes true; otherwise the retry would make a
    // second web view instead of reloading this one.
    await flushMicrotasks();
    made[0]?.callbacks?.error();
    const first = model.retry();
    // The first call has set isReloading before its first await, so this one returns at the guard.
    const second = model.retry();
    await Promise.all([first, second]);
    expect(made[0]?.reloads).toBe(1);
  });

  it('closing the page while it loads: later events change nothing', async () => {
    const { model, made } = setUp();
    model.start();
    await flushMicrotasks();
    const before = model.getState();
    model.dispose();
    made[0]?.callbacks?.finished();
    made[0]?.callbacks?.error();
    // Compares identity: the model builds a new state object for every change, so even an update
    // to equal values would fail here.
    expect(model.getState()).toBe(before);
  });

  it('no web view could be made: empty, failed, one notice; retry makes one', async () => {
    const { model, made } = setUp(documents.userAgreement, 1);
    model.start();
    // No flush is needed, because start() handles a throwing factory synchronously.
    expect(model.getState()).toMatchObject({
      webView: undefined,
      hasFailed: true,
      isLoading: false,
      noticeGeneration: 1,
    });
    await model.retry();
    expect(made).toHaveLength(1);
    expect(model.getState()).toMatchObject({ isReady: true, isReloading: false });
  });

  it('a document outside the configured ones never gets a web view', async () => {
    const { model, made } = setUp(new LegalDocument('用户协议', 'https://other.example/terms'));
    model.start();
    // The retry is refused as well, before the factory is reached, and raises the notice from 1 to
    // 2.
    await model.retry();
    expect(made).toHaveLength(0);
    expect(model.getState()).toMatchObject({
      webView: undefined,
      hasFailed: true,
      noticeGeneration: 2,
    });
  });
});
