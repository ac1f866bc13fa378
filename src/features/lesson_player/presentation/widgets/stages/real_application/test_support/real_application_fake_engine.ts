// The fake flow engine with the real-application operations acting on its state the way the
// engine's do: the hint panel opens with the hints the test chose and closes keeping them, and
// the variant switch moves to the page's variant question.

import type { LessonPlayerSolutionHintsState } from '../../../../state_machine/lesson_player_ephemeral_ui_state';
import { FakeLessonPlayerFlowOperations } from '../../../../test_support/fake_lesson_player_flow_operations';

export class RealApplicationFakeEngine extends FakeLessonPlayerFlowOperations {
  /** What the next opening of the hints finds. */
  nextHints: LessonPlayerSolutionHintsState | null = null;

  override showRealApplicationHint = async (options?: { readonly forceReload?: boolean }) => {
    this.calls.push({ name: 'showRealApplicationHint', args: [options] });
    const id = this.state.currentQuestion?.id;
    if (id === undefined) return;
    const map = new Map(this.state.ephemeral.solutionHintsByQuestionId);
    if (this.nextHints !== null) map.set(id, this.nextHints);
    this.#setHints(true, map);
  };

  override hideRealApplicationHint = () => {
    this.calls.push({ name: 'hideRealApplicationHint', args: [] });
    this.#setHints(false, this.state.ephemeral.solutionHintsByQuestionId);
  };

  override selectRealApplicationVariant = () => {
    this.calls.push({ name: 'selectRealApplicationVariant', args: [] });
    const variantId = this.state.currentStage?.realApplication?.variantActivityId;
    const index = this.state.currentPageQuestions.findIndex((q) => q.id === variantId);
    if (index >= 0) this.setFlowState(this.state.copyWith({ currentQuestionIndex: index }));
  };

  #setHints(visible: boolean, map: ReadonlyMap<string, LessonPlayerSolutionHintsState>) {
    this.setFlowState(
      this.state.copyWith({
        ephemeral: this.state.ephemeral.copyWith({
          realApplicationHintVisible: visible,
          solutionHintsByQuestionId: map,
        }),
      }),
    );
  }
}
