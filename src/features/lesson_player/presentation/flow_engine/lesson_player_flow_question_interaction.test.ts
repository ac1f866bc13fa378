/*
 * Runs the question part on an opened practice page with the harness voice, recording which clips
 * play and whether a position change is requested. One test follows the voice gate from
 * preparation to an early acknowledgement; the other checks guided steps that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { LessonPlayerQuestionInteractionPhase } from '../state_machine/lesson_player_question_interaction_state';
import { LinkCalls, openedCell } from '../test_support/lesson_player_flow_engine_harness';
import { LessonPlayerFlowQuestionInteraction } from './lesson_player_flow_question_interaction';
import { LessonPlayerVoiceCoordinator } from './lesson_player_voice_coordinator';

async function interactionOn(pageId: string) {
  const { h, cell } = await openedCell(pageId);
  // The coordinator is given inert callbacks: assets refresh at once and never count as expiring,
  // so playback depends only on the prompts.
  const voice = new LessonPlayerVoiceCoordinator(h.voice, {
    core: cell.core,
    refreshRuntimeAssets: async () => true,
    voiceAudioExpiresWithin: () => false,
    requestLearnerIntentExplanation: async () => undefined,
    succeededAttemptCommand: () => undefined,
  });
  const links = new LinkCalls();
  const part = new LessonPlayerFlowQuestionInteraction(cell.core, voice, {
    selectPosition: links.record('selectPosition', () => undefined),
  });
  return { h, cell, part, links };
}

describe('LessonPlayerFlowQuestionInteraction', () => {
  it("puts the page's introduction and the question's clip in front of the question and plays the first", async () => {
    const { h, cell, part } = await interactionOn('P09_step_practice_1');
    // Clips played while the page opened are left out of the later comparison.
    const played = h.voice.played.length;
    part.prepareCurrentStageAudio({ replaceCurrentPlayback: true });
    const interaction = cell.state.currentQuestionInteraction;
    expect(interaction?.phase).toBe(LessonPlayerQuestionInteractionPhase.voiceGate);
    const keys = interaction?.prompts.map((p) => p.textKey) ?? [];
    // The number is 1 because each question part counts its own preparations, and this one has
    // just been built.
    expect(keys[0]).toBe('question-voice-1:P09_step_practice_1:intro');
    expect(keys.every((k) => k.startsWith('question-voice-1:'))).toBe(true);
    // Only the first clip starts; the next has to wait for an acknowledgement.
    expect(h.voice.played.slice(played).map((p) => p.textKey)).toEqual([keys[0]]);
    // Acknowledging before the clip ended changes nothing.
    const before = cell.state;
    part.acknowledgeCurrentQuestionVoice();
    // Compares by identity, so even an equal copy of the state would fail.
    expect(cell.state).toBe(before);
  });

  it('moves to another step of a guided page only through the position link, and not to itself', async () => {
    const { part, links } = await interactionOn('P09_step_practice_1');
    part.selectGuidedStep(0);
    // A step far beyond the page must be refused before the link is reached.
    part.selectGuidedStep(99);
    expect(links.calls).toEqual([]);
  });
});
