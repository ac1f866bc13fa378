/*
 * Checks how question prompts are collected without repeats and how the next clip and page are
 * found for fetching ahead. The first part works on a plain array with hand-made clips, the second
 * on the state of a cell opened at a practice page. That state is varied through copies, so the
 * cell itself stays where it was opened.
 */
import { describe, expect, it } from 'vitest';
import { ModelDateTime } from '../../../../reading_contracts/model/date_time';
import { LessonPlayerFlowTeacherVoiceAudio } from '../state_machine/lesson_player_flow_stage_display';
import {
  LessonPlayerQuestionVoicePurpose,
  type LessonPlayerQuestionVoicePrompt,
} from '../state_machine/lesson_player_question_interaction_state';
import { openedCell } from '../test_support/lesson_player_flow_engine_harness';
import {
  addVoicePrompt,
  nextDeterministicVoicePrompt,
  nextStageForPrefetch,
  shouldIncludePageIntro,
} from './lesson_player_flow_voice_prompts';

/**
 * Clips differ by text hash alone; address and expiry are equal, so a match or mismatch can come
 * only from the hash.
 */
const clip = (hash: string) =>
  new LessonPlayerFlowTeacherVoiceAudio('https://m.example/v.mp3', hash, ModelDateTime.utc(2030));

describe('question voice prompts', () => {
  // The first prompt holds the text "读题" and hash h1. A candidate is dropped if either one
  // matches, so the last row fails on h1 although its text is new. Two blanks trim to nothing and,
  // without a clip, leave nothing to add.
  it.each<[string, string | null, LessonPlayerFlowTeacherVoiceAudio | null, boolean]>([
    ['a new text', '新的话', null, true],
    ['a new clip without text', null, clip('h2'), true],
    ['neither text nor clip', '  ', null, false],
    ['the same text', '读题', null, false],
    ['the same clip under another text', '别的话', clip('h1'), false],
  ])('adds %s: %s', (_name, text, audio, added) => {
    const prompts: LessonPlayerQuestionVoicePrompt[] = [];
    const P = LessonPlayerQuestionVoicePurpose;
    addVoicePrompt(prompts, clip('h1'), P.pageIntro, '读题', 'k1');
    addVoicePrompt(prompts, audio, P.preAnswer, text, 'k2');
    expect(prompts.length).toBe(added ? 2 : 1);
  });

  it('plays the introduction of a practice page once, and fetches the next page ahead', async () => {
    const { cell } = await openedCell('P09_step_practice_1');
    const state = cell.state;
    const stage = state.currentStage;
    if (stage === null) throw new Error('no page');
    expect(shouldIncludePageIntro(state, stage, true)).toBe(true);
    expect(shouldIncludePageIntro(state, stage, false)).toBe(false);
    // Acknowledgement is recorded by page id, so marking this page silences its own introduction
    // and no other.
    const acknowledged = state.copyWith({
      ephemeral: state.ephemeral.copyWith({
        stepPracticeIntroAcknowledgedPageIds: [stage.id],
      }),
    });
    expect(shouldIncludePageIntro(acknowledged, stage, true)).toBe(false);
    expect(nextStageForPrefetch(state)?.id).toBe('P10_step_practice_2');
    expect(nextDeterministicVoicePrompt(state)?.textKey ?? null).not.toBe(
      state.currentQuestionVoicePrompt?.textKey,
    );
  });
});
