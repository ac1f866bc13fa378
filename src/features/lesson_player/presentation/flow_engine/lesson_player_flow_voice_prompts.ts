// Which teacher clips a question plays before the child answers, and which clip comes next, so it
// can be fetched ahead: all read from the flow state alone.

import { AttemptJudgement } from '../../application/reading_session_enums';
import { lessonPlayerFlowNavigator } from '../state_machine/lesson_player_flow_navigator';
import {
  LessonPlayerFlowStageKind,
  LessonPlayerFlowTeacherVoiceAudio,
  type LessonPlayerFlowStageDisplay,
} from '../state_machine/lesson_player_flow_stage_display';
import { LessonPlayerFlowState } from '../state_machine/lesson_player_flow_state';
import {
  LessonPlayerQuestionInteractionPhase,
  LessonPlayerQuestionVoicePrompt,
  LessonPlayerQuestionVoicePurpose,
} from '../state_machine/lesson_player_question_interaction_state';

import { isQuestionStage, trimmed } from './lesson_player_flow_support';

/** Whether the page's introduction plays before the question: once per practice page. */
export function shouldIncludePageIntro(
  state: LessonPlayerFlowState,
  stage: LessonPlayerFlowStageDisplay,
  include: boolean,
): boolean {
  // The caller's refusal comes first and holds even in a review.
  if (!include) return false;
  const e = state.ephemeral;
  // In a review the acknowledgements are ignored, so an introduction already heard plays again.
  if (e.reviewCursor !== null) return true;
  if (stage.kind === LessonPlayerFlowStageKind.stepPractice) {
    return !e.stepPracticeIntroAcknowledgedPageIds.includes(stage.id);
  }
  if (stage.kind === LessonPlayerFlowStageKind.realApplication) {
    return !e.realApplicationIntroAcknowledgedPageIds.includes(stage.id);
  }
  // Other kinds of page keep no acknowledgement, so the caller's flag decides alone.
  return true;
}

/** The first clip of the place after this one, to fetch while the child is still here. */
export function nextDeterministicVoicePrompt(
  state: LessonPlayerFlowState,
): LessonPlayerQuestionVoicePrompt | null {
  const cursor = state.ephemeral.reviewCursor;
  // A review moves from its own cursor, ordinary play from the progress in the state; the
  // navigator has a separate rule for each.
  const position =
    cursor !== null
      ? lessonPlayerFlowNavigator.reviewNextPosition(state, cursor.questionIndex, cursor.stageIndex)
      : lessonPlayerFlowNavigator.nextPosition(state);
  // Null means there is no further place. A position equal to the present progress is treated the
  // same way, as there is nothing ahead to fetch.
  if (
    position === null ||
    (position.stageIndex === state.progress.currentStageIndex &&
      position.questionIndex === state.progress.currentQuestionIndex)
  ) {
    return null;
  }
  // A copy moved to the next place lets the usual getters find its page and question; the real
  // state does not move.
  const moved = state.copyWith({
    currentStageIndex: position.stageIndex,
    currentQuestionIndex: position.questionIndex,
  });
  const stage = moved.currentStage;
  if (stage === null) return null;
  if (isQuestionStage(stage) && moved.currentQuestion !== null) {
    // The introduction is considered only when the page changes. Going from page 3, question 0 to
    // page 3, question 1 passes false and leads to the question's clip; going on to page 4 passes
    // true.
    return firstQuestionAudioPrompt(
      moved,
      position.stageIndex !== state.progress.currentStageIndex,
    );
  }
  return prefetchPrompt(
    stage.teacherVoiceAudio,
    LessonPlayerQuestionVoicePurpose.pageIntro,
    stage.teacherNarration,
    `prefetch:${stage.id}:intro`,
  );
}

function firstQuestionAudioPrompt(
  state: LessonPlayerFlowState,
  includePageIntro: boolean,
): LessonPlayerQuestionVoicePrompt | null {
  const stage = state.currentStage;
  const question = state.currentQuestion;
  if (stage === null || question === null) return null;
  // While an answer is being judged, no clip is offered for this question.
  if (state.currentAttempt?.judgement === AttemptJudgement.judging) return null;
  if (shouldIncludePageIntro(state, stage, includePageIntro)) {
    const intro = prefetchPrompt(
      stage.teacherVoiceAudio,
      LessonPlayerQuestionVoicePurpose.pageIntro,
      stage.teacherNarration,
      `prefetch:${stage.id}:intro`,
    );
    // An introduction without a clip gives null, and the search goes on to the question's own clip
    // instead of ending here.
    if (intro !== null) return intro;
  }
  // On these pages only the introduction is fetched ahead; the question's clip is left out.
  if (stage.kind === LessonPlayerFlowStageKind.realApplication) return null;
  return prefetchPrompt(
    question.teacherVoiceAudio,
    LessonPlayerQuestionVoicePurpose.preAnswer,
    question.teacherNarration,
    `prefetch:${question.id}:teacher`,
  );
}

/** The clip after the one playing: the gate's next prompt, else the next place's first. */
export function followingQuestionVoiceCandidate(
  state: LessonPlayerFlowState,
): LessonPlayerQuestionVoicePrompt | null {
  const interaction = state.currentQuestionInteraction;
  // Prompts are followed by index only during the voice gate. In another phase the list no longer
  // says what plays next, so the next place is used.
  if (
    interaction !== null &&
    interaction.phase === LessonPlayerQuestionInteractionPhase.voiceGate
  ) {
    // At the last prompt the index runs past the end and gives undefined. With 2 prompts and index
    // 1, entry 2 is missing and the search moves on to the next place.
    const following = interaction.prompts[interaction.promptIndex + 1];
    if (following !== undefined) return following;
  }
  return nextDeterministicVoicePrompt(state);
}

/** The page after this one (in a review, the next page reviewed). */
export function nextStageForPrefetch(
  state: LessonPlayerFlowState,
): LessonPlayerFlowStageDisplay | null {
  const cursor = state.ephemeral.reviewCursor;
  // Starts from the page after the current one; a review replaces it when the navigator finds a
  // next position, and otherwise this value stands.
  let index = state.progress.currentStageIndex + 1;
  if (cursor !== null) {
    const next = lessonPlayerFlowNavigator.reviewNextPosition(
      state,
      cursor.questionIndex,
      cursor.stageIndex,
    );
    if (next !== null) index = next.stageIndex;
  }
  // Past the last page the lookup gives undefined, which is returned as null.
  return state.content.stages[index] ?? null;
}

/** Adds a prompt unless it has neither text nor clip, or repeats one already there. */
export function addVoicePrompt(
  prompts: LessonPlayerQuestionVoicePrompt[],
  audio: LessonPlayerFlowTeacherVoiceAudio | null,
  purpose: LessonPlayerQuestionVoicePurpose,
  text: string | null,
  textKey: string,
): void {
  // Text is trimmed before it is compared and stored, so the same words with different outer
  // blanks count as a repeat.
  const t = trimmed(text);
  if (t === '' && audio === null) return;
  const h = trimmed(audio?.textSha256);
  // One match is enough, by clip hash or by text. The checks for empty values matter: without them
  // two prompts lacking a clip would both have the hash '' and the second would be lost, even with
  // a new text.
  const duplicate = prompts.some(
    (p) => (h !== '' && trimmed(p.voiceAudio?.textSha256) === h) || (t !== '' && p.text === t),
  );
  if (duplicate) return;
  // Appends to the caller's array, so the order of calls is the order of playing and the first of
  // two repeats wins.
  prompts.push(new LessonPlayerQuestionVoicePrompt(purpose, textKey, t, audio));
}

export function prefetchPrompt(
  audio: LessonPlayerFlowTeacherVoiceAudio | null,
  purpose: LessonPlayerQuestionVoicePurpose,
  text: string | null,
  textKey: string,
): LessonPlayerQuestionVoicePrompt | null {
  // Unlike addVoicePrompt, text alone is not enough here: without a clip there is nothing to
  // fetch. Empty text beside a clip is accepted.
  if (audio === null) return null;
  return new LessonPlayerQuestionVoicePrompt(purpose, textKey, trimmed(text), audio);
}
