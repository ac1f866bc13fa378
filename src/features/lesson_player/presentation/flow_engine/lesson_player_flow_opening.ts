// Opening a session (the bound snapshot, then the server's saved state) and restoring the saved
// state again later, after a conflict or to pick up a judgement.

import { AppFailure, AppFailureCategory } from '../../../../shared/failure/app_failure';
import { AppFailureResult, type AppResult } from '../../../../shared/result/app_result';
import type { LessonPlayerSession } from '../../application/lesson_player_session';
import type { LessonSnapshotV3 } from '../../application/lesson_snapshot_v3';
import { LessonSnapshotV3Query } from '../../application/lesson_snapshot_v3_queries';
import type { RestoredReadingSessionState } from '../../application/reading_session_results';
import { LessonPlayerMessages } from './lesson_player_messages';
import { LessonPlayerContentProjector } from '../state_machine/lesson_player_content_projector';
import {
  LessonPlayerLoadFailed,
  LessonPlayerLoadStarted,
  LessonPlayerLoadSucceeded,
  LessonPlayerRestoreFailed,
  LessonPlayerRestoreStarted,
  LessonPlayerRestoreSucceeded,
} from '../state_machine/lesson_player_event';
import { LessonPlayerContentProjectionException } from '../state_machine/lesson_player_flow_stage_display';
import { LessonPlayerFlowStatus } from '../state_machine/lesson_player_flow_state';
import { type LessonPlayerOperationTarget } from '../state_machine/lesson_player_operation';

import { LessonPlayerFlowCore } from './lesson_player_flow_core';
import {
  contentUnavailable,
  contentUnavailableFrom,
  ephemeralForStageChange,
  isConflict,
  isSupportedV3Session,
  snapshotMismatchFailure,
  trimmed,
} from './lesson_player_flow_support';

/** What opening needs of the other parts of the engine. */
export interface LessonPlayerFlowOpeningLinks {
  /** Forgets the commands and retries remembered for the session opened before. */
  readonly forgetSessionMemory: () => void;
  /**
   * Called once the saved state is merged, with the session as it stands in the state by then.
   */
  readonly startLearningTime: (session: LessonPlayerSession) => void;
  /**
   * Called without options after an opening. After a later restore it is told to replace what is
   * playing.
   */
  readonly prepareStageAudio: (options?: { readonly replaceCurrentPlayback?: boolean }) => void;
}

/**
 * A load or a restore takes a fresh operation id and the target read before it starts, and passes
 * both with the event that ends it. Opening chains the two: the snapshot is bound first, because a
 * restore needs bound content to merge into.
 */
export class LessonPlayerFlowOpening {
  readonly #core: LessonPlayerFlowCore;
  readonly #links: LessonPlayerFlowOpeningLinks;

  constructor(core: LessonPlayerFlowCore, links: LessonPlayerFlowOpeningLinks) {
    this.#core = core;
    this.#links = links;
  }

  /**
   * Loads the bound snapshot, projects it, merges the saved state, then starts the learning time
   * and the stage audio. Failures end up in the state or as a notice; the returned promise carries
   * no result.
   */
  async openSession(session: LessonPlayerSession, query: LessonSnapshotV3Query): Promise<void> {
    const id = this.#core.nextOperationId('load');
    const target = this.#core.state.operationTarget;
    // If the start event is not accepted, the call ends before the memory of the former session is
    // dropped.
    if (!this.#core.dispatch(new LessonPlayerLoadStarted(id, target))) return;
    this.#links.forgetSessionMemory();

    let failure: AppFailure;
    if (!isSupportedV3Session(session)) {
      failure = contentUnavailable('Lesson Player only supports V3 reading sessions.');
    } else {
      const loaded = await loadBoundSnapshotV3(this.#core, session, query);
      if (loaded.kind === 'success') {
        // The reply's decoding and the projection each take a while on a slow tablet: apart, the
        // page can paint and answer a tap between them.
        const pause = this.#core.deps.yieldToMainThread;
        if (pause !== undefined) {
          await pause();
          // The engine may be disposed during the pause, and the content must not be bound after
          // that.
          if (this.#core.isDisposed) return;
        }
        if (!this.#dispatchLoadedContent(id, session, loaded.value, target)) return;
        // Audio is held back here because it is prepared below, after the learning time has
        // started. Leaving the default would prepare it twice.
        const restored = await this.refreshRestoredState({ prepareCurrentStageAudio: false });
        // The restore has already reported its own failure, so no load failure is added.
        if (!restored) return;
        const state = this.#core.state;
        // Checked again after the waits, so that time and audio are not started for a session that
        // is no longer the one in the state.
        if (!this.#core.isDisposed && state.content.session?.sessionId === session.sessionId) {
          this.#links.startLearningTime(state.content.session ?? session);
          this.#links.prepareStageAudio();
        }
        return;
      }
      const f = loaded.failure;
      // Missing content and unsupported components become one content-unavailable failure without
      // a diagnostic text. Other failures, such as a transport error, are passed on as they are.
      failure =
        f.category === AppFailureCategory.contentUnavailable ||
        f.category === AppFailureCategory.unsupportedComponent
          ? contentUnavailable(null)
          : f;
    }
    // Shared end for a session of an unsupported kind and for a failed snapshot load. The paths
    // that got a snapshot have returned before this.
    this.#core.dispatch(new LessonPlayerLoadFailed(id, target, failure, session));
  }

  /**
   * Projects session and snapshot into stages and progress and binds them. False means the opening
   * must stop; for a mismatch or a failed projection the load failure has then been dispatched
   * here.
   */
  #dispatchLoadedContent(
    id: string,
    session: LessonPlayerSession,
    snapshot: LessonSnapshotV3,
    target: LessonPlayerOperationTarget,
  ): boolean {
    const binding = session.v3Binding;
    // The snapshot must be the one the session is bound to, and the session must name a current
    // unit. A blank unit id fails the load here, before the projection runs.
    if (
      binding === undefined ||
      snapshot.snapshotId !== binding.snapshotId ||
      trimmed(session.currentUnitId) === ''
    ) {
      this.#core.dispatch(
        new LessonPlayerLoadFailed(
          id,
          target,
          contentUnavailable('Session and Lesson Snapshot V3 bindings do not match.'),
          session,
        ),
      );
      return false;
    }
    let projection;
    try {
      projection = LessonPlayerContentProjector.project(session, snapshot);
    } catch (error) {
      // Only a projection exception is turned into a load failure. Anything else is thrown on, so
      // a programming error is not shown as missing content.
      if (!(error instanceof LessonPlayerContentProjectionException)) throw error;
      this.#core.log.write('LessonPlayer', `content projection failed: ${error.message}`);
      this.#core.dispatch(
        new LessonPlayerLoadFailed(id, target, contentUnavailableFrom(error), session),
      );
      return false;
    }
    const { content, progress } = projection;
    // A successful projection always carries the course.
    const course = content.course;
    if (course === null) return false;
    return this.#core.dispatch(
      new LessonPlayerLoadSucceeded(id, target, {
        session,
        snapshotV3: snapshot,
        course,
        stages: content.stages,
        currentStageIndex: progress.currentStageIndex,
        currentQuestionIndex: progress.currentQuestionIndex,
        attempts: progress.attempts,
        questionInputs: progress.questionInputs,
        completedPageIds: progress.completedPageIds,
      }),
    );
  }

  /**
   * Fetches the saved state and merges it into the bound content. It resolves to true only when
   * the merge was accepted. By default the saved page wins, the audio is prepared again and the
   * current question is not kept.
   */
  async refreshRestoredState(
    options: {
      readonly preferAuthoritativePage?: boolean;
      readonly prepareCurrentStageAudio?: boolean;
      readonly preserveCurrentQuestion?: boolean;
    } = {},
  ): Promise<boolean> {
    const preferAuthoritativePage = options.preferAuthoritativePage ?? true;
    const prepareAudio = options.prepareCurrentStageAudio ?? true;
    const preserveCurrentQuestion = options.preserveCurrentQuestion ?? false;
    const before = this.#core.state;
    const session = before.content.session;
    // The second condition lets the opening call this before the status is content. Without it,
    // the first restore would be refused.
    if (
      session === null ||
      !(before.status === LessonPlayerFlowStatus.content || before.preparingInitialContent)
    ) {
      return false;
    }
    const id = this.#core.nextOperationId('restore');
    const target = before.operationTarget;
    if (!this.#core.dispatch(new LessonPlayerRestoreStarted(id, target))) return false;
    const result = await this.#core.invokeResult(() =>
      this.#core.deps.restoreReadingSessionState.call(session.sessionId, this.#core.cancelSignal),
    );
    if (result.kind === 'failure') {
      // The notice depends on the state accepting the failure, so a restore that is no longer
      // current fails quietly.
      if (this.#core.dispatch(new LessonPlayerRestoreFailed(id, target, result.failure))) {
        this.#core.showFailureNotice(result.failure);
      }
      return false;
    }
    const restored = result.value;
    // The snapshot is read after the wait, so the reply is compared with what is bound now and not
    // with what was bound when the request went out.
    const snapshot = this.#core.state.content.snapshotV3;
    const restoredBinding = trimmed(restored.session.v3Binding?.snapshotId);
    // The bound snapshot, the session that asked and the restored session must all name the same
    // snapshot. If content is bound to A and the reply names B, the attempts would belong to other
    // questions, so the restore fails and the state keeps its progress.
    const applicable =
      snapshot !== null &&
      trimmed(snapshot.snapshotId) !== '' &&
      trimmed(snapshot.snapshotId) === restoredBinding &&
      isSupportedV3Session(session) &&
      isSupportedV3Session(restored.session) &&
      session.v3Binding?.snapshotId === restored.session.v3Binding?.snapshotId;
    if (!applicable) {
      this.#core.dispatch(
        new LessonPlayerRestoreFailed(
          id,
          target,
          snapshotMismatchFailure(
            snapshot?.snapshotId ?? null,
            restored.session.v3Binding?.snapshotId ?? null,
          ),
        ),
      );
      return false;
    }
    const merged = this.#mergeRestoredState(
      restored,
      id,
      preferAuthoritativePage,
      preserveCurrentQuestion,
      target,
    );
    // Whatever plays now may belong to the page shown before the merge, so it is replaced. A
    // refused merge leaves the audio alone.
    if (merged && prepareAudio) this.#links.prepareStageAudio({ replaceCurrentPlayback: true });
    return merged;
  }

  /**
   * Works out the new position and progress from the saved state and applies them in one event. A
   * projection exception becomes a restore failure and false; other errors are thrown on.
   */
  #mergeRestoredState(
    restored: RestoredReadingSessionState,
    id: string,
    preferAuthoritativePage: boolean,
    preserveCurrentQuestion: boolean,
    target: LessonPlayerOperationTarget,
  ): boolean {
    let projection;
    try {
      // The projector gets the current state, so input made while the request was running is part
      // of what it merges.
      projection = LessonPlayerContentProjector.restore(
        this.#core.state,
        restored,
        preferAuthoritativePage,
        preserveCurrentQuestion,
      );
    } catch (error) {
      if (!(error instanceof LessonPlayerContentProjectionException)) throw error;
      this.#core.dispatch(new LessonPlayerRestoreFailed(id, target, contentUnavailableFrom(error)));
      return false;
    }
    // The message is carried over the rebuild on purpose: the conflict notice goes up just before
    // the restore and would otherwise depend on what the stage-change reset keeps. The review
    // cursor and the ticked self-check items are dropped.
    const promptMessage = this.#core.state.ephemeral.promptMessage;
    const ephemeral = ephemeralForStageChange(this.#core.state.ephemeral, {
      clearReviewCursor: true,
    }).copyWith({
      ...(promptMessage !== null ? { promptMessage } : {}),
      wrapUpSelfCheckItems: new Set(),
    });
    const { progress } = projection;
    return this.#core.dispatch(
      new LessonPlayerRestoreSucceeded(id, target, {
        session: projection.session,
        currentStageIndex: progress.currentStageIndex,
        currentQuestionIndex: progress.currentQuestionIndex,
        attempts: progress.attempts,
        questionInputs: progress.questionInputs,
        completedPageIds: progress.completedPageIds,
        ephemeral,
      }),
    );
  }

  /**
   * Answers a conflict by fetching the server's state, and resolves to true when it was merged.
   * For another kind of failure, or while a foreground operation runs, it returns false with no
   * notice, which leaves the failure to the caller.
   */
  async restoreAfterStateConflict(failure: AppFailure): Promise<boolean> {
    const state = this.#core.state;
    if (
      !isConflict(failure) ||
      this.#core.isDisposed ||
      state.status !== LessonPlayerFlowStatus.content ||
      state.hasForegroundOperation
    ) {
      return false;
    }
    // The notice comes first, so the child sees why the page may jump while the request is still
    // running.
    this.#core.showNotice(LessonPlayerMessages.stateConflict);
    return this.refreshRestoredState({ preferAuthoritativePage: true });
  }
}

/** The snapshot the session is bound to, or a mismatch failure naming both ids. */
export async function loadBoundSnapshotV3(
  core: LessonPlayerFlowCore,
  session: LessonPlayerSession,
  query: LessonSnapshotV3Query,
): Promise<AppResult<LessonSnapshotV3>> {
  const binding = session.v3Binding;
  // Checked before the call, so a session without a usable binding costs no request.
  if (!isSupportedV3Session(session) || binding === undefined) {
    return new AppFailureResult(contentUnavailable('V3 snapshot loader or binding missing.'));
  }
  const result = await core.invokeResult(() =>
    core.deps.loadLessonSnapshotV3.call(
      query.boundToSnapshot(binding.snapshotId),
      core.cancelSignal,
    ),
  );
  if (result.kind === 'failure') return result;
  // The ids are compared exactly, without trimming. A loader that answers a request for A with B
  // yields a failure naming both, and B is never returned.
  if (result.value.snapshotId === binding.snapshotId) return result;
  return new AppFailureResult(snapshotMismatchFailure(binding.snapshotId, result.value.snapshotId));
}
