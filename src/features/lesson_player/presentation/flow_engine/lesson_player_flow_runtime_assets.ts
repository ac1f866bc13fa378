// Signed media addresses expire: before a clip or the video is used, the lesson's runtime assets
// are fetched again and swapped in place, but only when the fresh ones speak the same texts.

import { readingDifficultyLevelWire } from '../../../../shared/value/reading_difficulty_level';
import type { LessonRuntimeAssetsV3 } from '../../application/lesson_runtime_assets_v3';
import { LessonSnapshotV3Query } from '../../application/lesson_snapshot_v3_queries';
import { LessonPlayerContentProjector } from '../state_machine/lesson_player_content_projector';
import { LessonPlayerEphemeralUiState } from '../state_machine/lesson_player_ephemeral_ui_state';
import { LessonPlayerRuntimeAssetsRefreshed } from '../state_machine/lesson_player_event';
import {
  LessonPlayerContentProjectionException,
  LessonPlayerFlowTeacherVoiceAudio,
  type LessonPlayerFlowStageDisplay,
} from '../state_machine/lesson_player_flow_stage_display';
import { LessonPlayerFlowState } from '../state_machine/lesson_player_flow_state';
import {
  LessonPlayerQuestionVoicePrompt,
  LessonPlayerQuestionVoicePurpose,
} from '../state_machine/lesson_player_question_interaction_state';

import { LessonPlayerFlowCore } from './lesson_player_flow_core';
import { loadBoundSnapshotV3 } from './lesson_player_flow_opening';

/** Clips whose address expires within this window are refreshed before use. */
const VOICE_FRESHNESS_WINDOW_MS = 180_000;

/**
 * Keeps the signed addresses of the open lesson usable. Results are booleans: true from an
 * unforced call can simply mean nothing was due, while false means no swap took place and the old
 * assets remain in the state.
 */
export class LessonPlayerFlowRuntimeAssets {
  readonly #core: LessonPlayerFlowCore;
  /**
   * The refresh now running, or null. It is shared by callers and cleared once that refresh
   * settles, whether it succeeds or fails.
   */
  #inFlight: Promise<boolean> | null = null;

  constructor(core: LessonPlayerFlowCore) {
    this.#core = core;
  }

  /**
   * Unforced, so resuming with addresses that are still good for longer than the window costs no
   * request.
   */
  async refreshAfterResume(): Promise<void> {
    if (this.expireWithin()) await this.refresh();
  }

  /** Whether any address of the lesson expires within the freshness window. */
  expireWithin(): boolean {
    // A null snapshot yields undefined here, and a lesson without a snapshot has nothing that can
    // expire.
    const assets = this.#core.state.content.snapshotV3?.runtimeAssets;
    if (assets === undefined) return false;
    // One horizon serves clips and videos alike. With the clock at 1,000,000 ms it is 1,180,000,
    // and an address expiring at that very moment, or already expired, counts as due.
    const horizon = this.#core.nowMs() + VOICE_FRESHNESS_WINDOW_MS;
    return (
      assets.teacherVoiceAssets.some((a) => a.expiresAt.millisecondsSinceEpoch <= horizon) ||
      assets.situationVideoAssets.some((a) => a.expiresAt.millisecondsSinceEpoch <= horizon)
    );
  }

  voiceAudioExpiresWithin(audio: LessonPlayerFlowTeacherVoiceAudio | null): boolean {
    // No clip means no address to renew, so callers may pass null directly.
    if (audio === null) return false;
    return audio.expiresWithin(this.#core.nowUtc(), VOICE_FRESHNESS_WINDOW_MS);
  }

  /** One refresh at a time: a second caller shares the first one's request. */
  refresh(options: { readonly force?: boolean } = {}): Promise<boolean> {
    // The order of these checks matters: a disposed or unbound core answers false even when
    // forced, and an unforced call with nothing due answers true without joining a refresh already
    // running.
    if (this.#core.isDisposed || !this.#core.state.content.isBound) return Promise.resolve(false);
    if (options.force !== true && !this.expireWithin()) return Promise.resolve(true);
    if (this.#inFlight !== null) return this.#inFlight;
    const refresh = this.#perform();
    this.#inFlight = refresh;
    const forget = (): void => {
      // The identity check makes a settled refresh clear its own entry and never a newer one.
      if (this.#inFlight === refresh) this.#inFlight = null;
    };
    // Passing the handler for both outcomes clears the slot after a rejection too, and keeps this
    // side chain from raising an unhandled rejection. The caller still receives the original
    // promise and sees the error itself.
    refresh.then(forget, forget);
    return refresh;
  }

  /**
   * Loads the bound snapshot again, checks that it still fits, rebuilds the stages from it and
   * dispatches everything as one event. Each step that fails returns false before any dispatch, so
   * the state is never half refreshed.
   */
  async #perform(): Promise<boolean> {
    const state = this.#core.state;
    const session = state.content.session;
    const snapshot = state.content.snapshotV3;
    const binding = session?.v3Binding;
    if (session === null || snapshot === null || binding === undefined) return false;
    // Both ids are taken before the await, because the core may hold another lesson or snapshot by
    // the time the answer arrives.
    const sessionId = session.sessionId;
    const snapshotId = snapshot.snapshotId;
    const query = new LessonSnapshotV3Query({
      studentId: session.studentId,
      lessonId: session.lessonId,
      difficultyLevel: readingDifficultyLevelWire(session.difficulty),
      snapshotId: binding.snapshotId,
    });
    const loaded = await loadBoundSnapshotV3(this.#core, session, query);
    // A late answer for a lesson that has been left or disposed is dropped here, before its
    // content or failure is looked at.
    if (!this.#targetMatches(sessionId, snapshotId)) return false;
    if (loaded.kind === 'failure') return false;
    // Read again after the await, so the new assets are put onto the snapshot now in the state and
    // not onto the earlier copy.
    const current = this.#core.state.content.snapshotV3;
    if (
      current === null ||
      !runtimeAssetsCompatible(current.runtimeAssets, loaded.value.runtimeAssets)
    ) {
      return false;
    }
    const refreshed = current.withRuntimeAssets(loaded.value.runtimeAssets);
    const currentSession = this.#core.state.content.session ?? session;
    let stages: readonly LessonPlayerFlowStageDisplay[];
    try {
      // The stages carry the clip addresses the screen uses, so they are projected again from the
      // refreshed snapshot; replacing the snapshot alone would leave old addresses in them.
      stages = LessonPlayerContentProjector.project(currentSession, refreshed).content.stages;
    } catch (error) {
      // Only a projection error becomes a logged false. Anything else rejects the shared promise
      // and reaches every caller waiting on it.
      if (!(error instanceof LessonPlayerContentProjectionException)) throw error;
      this.#core.log.write('LessonPlayer', `runtime asset projection rejected: ${error.message}`);
      return false;
    }
    if (!this.#targetMatches(sessionId, snapshotId)) return false;
    // This copy is not dispatched. It serves to look up the current page and question among the
    // new stages, whose clips the open voice prompts then take over.
    const lookAhead = this.#core.state.copyWith({ snapshotV3: refreshed, stages });
    return this.#core.dispatch(
      new LessonPlayerRuntimeAssetsRefreshed(
        sessionId,
        snapshotId,
        refreshed,
        stages,
        ephemeralWithRefreshedVoicePrompts(this.#core.state.ephemeral, lookAhead),
      ),
    );
  }

  /**
   * Ids are compared rather than objects, so ordinary state changes during the request, such as a
   * new question, do not discard the answer.
   */
  #targetMatches(sessionId: string, snapshotId: string): boolean {
    const state = this.#core.state;
    return (
      !this.#core.isDisposed &&
      state.content.session?.sessionId === sessionId &&
      state.content.snapshotV3?.snapshotId === snapshotId
    );
  }
}

/** The voice gate's prompts with the refreshed addresses of their clips. */
function ephemeralWithRefreshedVoicePrompts(
  ephemeral: LessonPlayerEphemeralUiState,
  refreshed: LessonPlayerFlowState,
): LessonPlayerEphemeralUiState {
  const interaction = ephemeral.questionInteraction;
  if (interaction === null) return ephemeral;
  const stage = refreshed.currentStage;
  const question = refreshed.currentQuestion;
  // Prompts are rewritten only if they belong to the page and question now current; otherwise
  // clips of one question could end up under another's text.
  if (stage?.id !== interaction.pageId || question?.id !== interaction.questionId) return ephemeral;
  // Purpose, key, text and order stay as they were, so the position within the gate remains valid.
  // Page introductions take the page's clip and every other purpose takes the question's.
  const prompts = interaction.prompts.map(
    (p) =>
      new LessonPlayerQuestionVoicePrompt(
        p.purpose,
        p.textKey,
        p.text,
        p.purpose === LessonPlayerQuestionVoicePurpose.pageIntro
          ? stage.teacherVoiceAudio
          : question.teacherVoiceAudio,
      ),
  );
  return ephemeral.copyWith({ questionInteraction: interaction.withVoicePrompts(prompts) });
}

/**
 * Decides whether fresh assets may replace the current ones in place. Clips must match by unit,
 * block and text hash, videos by unit and id; addresses and expiry times are not compared, since
 * those are what a refresh changes.
 */
function runtimeAssetsCompatible(
  current: LessonRuntimeAssetsV3,
  fresh: LessonRuntimeAssetsV3,
): boolean {
  const voices = new Map(fresh.teacherVoiceAssets.map((a) => [`${a.unitId}:${a.blockId}`, a]));
  // The size check catches extra clips, which the loop below would miss as it walks the current
  // list. With 3 clips now and 4 distinct fresh ones, the answer is false.
  if (voices.size !== current.teacherVoiceAssets.length) return false;
  for (const asset of current.teacherVoiceAssets) {
    const match = voices.get(`${asset.unitId}:${asset.blockId}`);
    if (match === undefined || match.textSha256 !== asset.textSha256) return false;
  }
  const videos = new Set(fresh.situationVideoAssets.map((a) => `${a.unitId}:${a.videoId}`));
  if (videos.size !== current.situationVideoAssets.length) return false;
  return current.situationVideoAssets.every((a) => videos.has(`${a.unitId}:${a.videoId}`));
}
