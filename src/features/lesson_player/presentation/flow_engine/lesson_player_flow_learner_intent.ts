// The teacher's explanation a child asks for on the method pages: loaded once per page, shown
// and played, and dropped when the child has moved on before it came.

import { readingDifficultyLevelWire } from '../../../../shared/value/reading_difficulty_level';
import { LessonSnapshotV3LearnerIntentFeedbackQuery } from '../../application/lesson_snapshot_v3_queries';
import { LessonPlayerMessages } from './lesson_player_messages';
import {
  LessonPlayerLearnerIntentFeedbackState,
  LessonPlayerLearnerIntentFeedbackStatus,
} from '../state_machine/lesson_player_ephemeral_ui_state';
import {
  LessonPlayerFlowLearnerIntentKind,
  LessonPlayerFlowTeacherVoiceAudio,
} from '../state_machine/lesson_player_flow_stage_display';
import { LessonPlayerVoiceCoordinator } from './lesson_player_voice_coordinator';

import { LessonPlayerFlowCore } from './lesson_player_flow_core';
import { trimmed } from './lesson_player_flow_support';
import type { LessonPlayerFlowRuntimeAssets } from './lesson_player_flow_runtime_assets';

/**
 * The pages where an explanation may be asked for. A stage qualifies by its source unit id or by
 * its own id.
 */
const METHOD_EXPLANATION_PAGE_IDS: ReadonlySet<string> = new Set([
  'P05_method_teaching',
  'P06_method_demo',
]);

/**
 * Two things decide whether a reply still counts: the number of the request and the loading entry
 * that request put in the ephemeral state. Replacing that entry from outside is enough to cancel
 * the showing and playing of the reply.
 */
export class LessonPlayerFlowLearnerIntent {
  readonly #core: LessonPlayerFlowCore;
  readonly #voice: Pick<LessonPlayerVoiceCoordinator, 'playNarration'>;
  readonly #assets: Pick<LessonPlayerFlowRuntimeAssets, 'voiceAudioExpiresWithin'>;
  /**
   * Number of the newest request. It only grows, so a reply holding a lower number is known to be
   * overtaken.
   */
  #requestSequence = 0;

  constructor(
    core: LessonPlayerFlowCore,
    voice: Pick<LessonPlayerVoiceCoordinator, 'playNarration'>,
    assets: Pick<LessonPlayerFlowRuntimeAssets, 'voiceAudioExpiresWithin'>,
  ) {
    this.#core = core;
    this.#voice = voice;
    this.#assets = assets;
  }

  /**
   * Plays the explanation already revealed for this page, or loads it, reveals it and plays it.
   * Outside the explanation pages, or without a session, snapshot, stage or unit id, it returns
   * silently.
   */
  async requestCurrentExplanation(options: { readonly forceReload?: boolean } = {}): Promise<void> {
    const state = this.#core.state;
    const session = state.content.session;
    const snapshot = state.content.snapshotV3;
    const stage = state.currentStage;
    if (session === null || snapshot === null || stage === null) return;
    const pageId = stage.sourceUnitId ?? stage.id;
    const unitId = stage.unitId;
    if (!METHOD_EXPLANATION_PAGE_IDS.has(pageId) && !METHOD_EXPLANATION_PAGE_IDS.has(stage.id))
      return;
    if (unitId === null) return;
    // This comes before the stored text is looked at, so even a replay waits for a running
    // operation or load to end.
    if (state.hasForegroundOperation || state.isCurrentLearnerIntentFeedbackLoading) return;
    const intents = stage.learnerIntents.filter(
      (i) => i.kind === LessonPlayerFlowLearnerIntentKind.requestExplanation,
    );
    // Exactly one explanation intent must exist. With none there is nothing to ask for, and with
    // two there is no rule here to pick between them.
    const intent = intents.length === 1 ? intents[0] : undefined;
    if (intent === undefined) return;
    const ids = {
      snapshotId: snapshot.snapshotId,
      pageId: stage.id,
      unitId,
      intentId: intent.intentId,
    };
    const existing = state.ephemeral.learnerIntentFeedback;
    // A replay needs revealed text that is not blank, audio that is not about to expire, and ids
    // that match this page, snapshot, unit and intent. If one of these fails, or a reload is
    // forced, a new request is made.
    if (
      existing !== null &&
      existing.status === LessonPlayerLearnerIntentFeedbackStatus.revealed &&
      trimmed(existing.text) !== '' &&
      options.forceReload !== true &&
      !this.#assets.voiceAudioExpiresWithin(existing.audio) &&
      existing.matches(ids.pageId, ids.snapshotId, ids.unitId, { intentId: ids.intentId })
    ) {
      this.#voice.playNarration(existing.audio, existing.text ?? '', existing.textKey);
      return;
    }
    this.#requestSequence += 1;
    const serial = this.#requestSequence;
    // The loading entry carries the request's ids. It has to be in place before the call, because
    // the check after the wait looks for it.
    this.#core.updateEphemeralState(
      state.ephemeral.copyWith({
        learnerIntentFeedback: LessonPlayerLearnerIntentFeedbackState.loading(ids),
      }),
    );
    const query = new LessonSnapshotV3LearnerIntentFeedbackQuery({
      studentId: session.studentId,
      lessonId: session.lessonId,
      difficultyLevel: readingDifficultyLevelWire(session.difficulty),
      snapshotId: ids.snapshotId,
      unitId,
      intentId: ids.intentId,
    });
    const result = await this.#core.invokeResult(() =>
      this.#core.deps.loadLearnerIntentFeedback.call(query, this.#core.cancelSignal),
    );
    // This stands before both outcomes, so an overtaken request neither shows a failure notice nor
    // clears the feedback of the request that replaced it.
    if (!this.#requestMatches(ids, serial)) return;
    if (result.kind === 'failure') {
      // The loading entry is taken away on failure, since the guard at the top refuses a new
      // request while the feedback counts as loading.
      this.#core.updateEphemeralState(
        this.#core.state.ephemeral.copyWith({ clearLearnerIntentFeedback: true }),
      );
      this.#core.showFailureNotice(result.failure, LessonPlayerMessages.learnerIntentFailed);
      return;
    }
    const feedback = result.value;
    const audio = new LessonPlayerFlowTeacherVoiceAudio(
      feedback.audio.url.toString(),
      '',
      feedback.audio.expiresAt,
    );
    // The page id comes from the request and the other ids from the reply. Should the reply name
    // another unit or intent, it is still shown once, but a later ask will not match it and loads
    // again.
    const revealed = LessonPlayerLearnerIntentFeedbackState.revealed({
      snapshotId: feedback.snapshotId,
      unitId: feedback.unitId,
      intentId: feedback.intentId,
      pageId: ids.pageId,
      text: feedback.text,
      audio,
    });
    this.#core.updateEphemeralState(
      this.#core.state.ephemeral.copyWith({ learnerIntentFeedback: revealed }),
    );
    this.#voice.playNarration(audio, feedback.text, revealed.textKey);
  }

  /**
   * Tells whether a reply still belongs to what is on screen. If requests 1 and 2 were sent, the
   * sequence is 2, and the reply to request 1 is refused whatever its ids are.
   */
  #requestMatches(
    ids: {
      readonly snapshotId: string;
      readonly pageId: string;
      readonly unitId: string;
      readonly intentId: string;
    },
    serial: number,
  ): boolean {
    if (this.#core.isDisposed || serial !== this.#requestSequence) return false;
    const state = this.#core.state;
    const stage = state.currentStage;
    const loading = state.ephemeral.learnerIntentFeedback;
    // The stage and snapshot may have changed during the wait, or the loading entry may have been
    // cleared. A cleared entry refuses the reply even though the child is still on the same page.
    return (
      stage !== null &&
      stage.id === ids.pageId &&
      stage.unitId === ids.unitId &&
      state.content.snapshotV3?.snapshotId === ids.snapshotId &&
      loading !== null &&
      loading.status === LessonPlayerLearnerIntentFeedbackStatus.loading &&
      loading.matches(ids.pageId, ids.snapshotId, ids.unitId, { intentId: ids.intentId })
    );
  }
}
