// The real-application pages of a sample lesson on the fake engine. The browser test hands in the
// lesson's snapshot document (as the sample backend serves it) and the hints, then picks the page
// with ?page=<page id prefix>, the shown question with &question=variant, and the interaction with
// &phase=gate|answering; verdicts and hint states are set through window.realApplication.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/app/global.css';
import { emptyAttemptAnswerPayload } from '../../src/features/lesson_player/application/attempt_answer_payload';
import { AttemptJudgement } from '../../src/features/lesson_player/application/reading_session_enums';
import { LessonSnapshotV3Mapper } from '../../src/features/lesson_player/data/lesson_snapshot_v3_mapper';
import { LessonPlayerContentProjector } from '../../src/features/lesson_player/presentation/state_machine/lesson_player_content_projector';
import {
  LessonPlayerSolutionHintDisplay,
  LessonPlayerSolutionHintsState,
} from '../../src/features/lesson_player/presentation/state_machine/lesson_player_ephemeral_ui_state';
import {
  LessonPlayerFlowState,
  LessonPlayerFlowStatus,
} from '../../src/features/lesson_player/presentation/state_machine/lesson_player_flow_state';
import {
  LessonPlayerQuestionInteractionPhase,
  LessonPlayerQuestionInteractionState,
  LessonPlayerQuestionVoicePrompt,
  LessonPlayerQuestionVoicePurpose,
} from '../../src/features/lesson_player/presentation/state_machine/lesson_player_question_interaction_state';
import { AppLessonPlayerPlatformProvider } from '../../src/app/routes/lesson_player_platform';
import { LessonPlayerRealApplicationStage } from '../../src/features/lesson_player/presentation/widgets/stages/real_application/lesson_player_real_application_stage';
import { RealApplicationFakeEngine } from '../../src/features/lesson_player/presentation/widgets/stages/real_application/test_support/real_application_fake_engine';
import { ReadingDifficultyLevel } from '../../src/shared/value/reading_difficulty_level';
import {
  LessonPlayerNextAction,
  ReadingContentMode,
} from '../../src/features/lesson_player/application/reading_session_enums';
import { deserialize } from '../../src/reading_contracts/deserialize';
import type { LessonSnapshotV3Response } from '../../src/reading_contracts/model/lesson';
import { useWholeState } from '../../src/shared/presentation/use_view';
import { QuillaneThemeScope } from '../../src/shared/presentation/quillane_theme_scope';
import { BrowserLessonScreens, FixtureHeading } from './fixture_support';

/**
 * Uses the field names of the hint data as handed in; the names end here, since the hints are
 * turned into display objects below.
 */
interface FixtureHint {
  readonly method_step_index: number;
  readonly step_title: string;
  readonly hint_text: string;
}

/**
 * Plain strings and lists, so the test can describe a verdict without the app's enum objects.
 * `setVerdict` translates them.
 */
interface FixtureVerdict {
  readonly judgement: 'correct' | 'incorrect' | 'judging';
  readonly retry?: boolean;
  readonly message?: string;
  readonly revealedOrder?: readonly string[];
  readonly revealedText?: string;
}

/**
 * The snapshot and the hints are read while this module loads, so the test has to put them on
 * `window` beforehand. `realApplication` goes the other way: the page sets it for the test to
 * call.
 */
declare global {
  interface Window {
    realApplicationSnapshot: unknown;
    realApplicationHints: readonly FixtureHint[];
    realApplication: {
      calls(): readonly string[];
      itemIds(): readonly string[];
      setVerdict(verdict: FixtureVerdict): void;
      setHints(status: 'loaded' | 'loading' | 'error'): void;
    };
  }
}

const query = new URLSearchParams(location.search);
/**
 * Takes two steps: the raw document becomes the typed contract response, which the mapper then
 * turns into the app's own snapshot.
 */
const snapshot = LessonSnapshotV3Mapper.map(
  deserialize(
    window.realApplicationSnapshot,
    'LessonSnapshotV3Response',
  ) as LessonSnapshotV3Response,
);
/**
 * Undefined for a lesson without units; the session below then gets empty ids.
 */
const first = snapshot.learningUnits[0];
/**
 * The session is made up, but its binding takes snapshot id and schema version from the snapshot
 * itself, so the two agree whichever lesson the test hands in.
 */
const projection = LessonPlayerContentProjector.project(
  {
    sessionId: 'rs_fixture',
    studentId: 'stu_fixture',
    lessonId: 'T001',
    difficulty: ReadingDifficultyLevel.d1,
    status: 'learning',
    currentPageId: first?.sourceUnitId ?? '',
    nextAction: LessonPlayerNextAction.start,
    contentMode: ReadingContentMode.v3,
    v3Binding: { snapshotId: snapshot.snapshotId, schemaVersion: snapshot.schemaVersion },
    currentUnitId: first?.unitId ?? '',
  },
  snapshot,
);
const stages = projection.content.stages;
const prefix = query.get('page') ?? 'P14';
/**
 * findIndex gives -1 when no page id starts with the prefix, and the maximum turns that into 0, so
 * an unknown page shows the first stage. If several ids match, the first one wins.
 */
const stageIndex = Math.max(
  0,
  stages.findIndex((s) => s.id.startsWith(prefix)),
);
const stage = stages[stageIndex];
const variantId = stage?.realApplication?.variantActivityId ?? null;
/**
 * Falls back to the first question when the variant is not wanted, when the page has none (no id
 * equals null, so -1 becomes 0) or when there is no stage.
 */
const questionIndex =
  query.get('question') === 'variant'
    ? Math.max(0, stage?.questions.findIndex((q) => q.id === variantId) ?? 0)
    : 0;
const shown = stage?.questions[questionIndex];

/**
 * `let`, because `copyWith` returns a new state and the interaction is added in a second step.
 */
let state = LessonPlayerFlowState.create(
  projection.content.session,
  LessonPlayerFlowStatus.content,
  {
    snapshotV3: projection.content.snapshotV3,
    course: projection.content.course,
    stages,
    currentStageIndex: stageIndex,
    currentQuestionIndex: questionIndex,
  },
);
// An interaction belongs to one page and one question, so it is set only when both were found.
if (stage !== undefined && shown !== undefined) {
  // Only `gate` starts behind the voice prompt; a missing or unknown phase starts in answering.
  const gate = query.get('phase') === 'gate';
  // The gate holds a single prompt, the page's narration or an empty text, and names answering as
  // its next phase. That is the phase in which the page starts without a gate.
  state = state.copyWith({
    ephemeral: state.ephemeral.copyWith({
      questionInteraction: gate
        ? LessonPlayerQuestionInteractionState.voiceGate({
            pageId: stage.id,
            questionId: shown.id,
            prompts: [
              new LessonPlayerQuestionVoicePrompt(
                LessonPlayerQuestionVoicePurpose.pageIntro,
                stage.id,
                stage.teacherNarration ?? '',
              ),
            ],
            nextPhase: LessonPlayerQuestionInteractionPhase.answering,
          })
        : LessonPlayerQuestionInteractionState.inPhase(
            stage.id,
            shown.id,
            LessonPlayerQuestionInteractionPhase.answering,
          ),
    }),
  });
}

/**
 * Created only now because it takes the finished state. Later changes have to go through
 * `setFlowState`; assigning to `state` would no longer reach the engine.
 */
const engine = new RealApplicationFakeEngine(state);
/**
 * Built once and kept, so that `setHints('loaded')` can bring the same hints back after a loading
 * or error state. Without hints on `window` this is a loaded state with an empty list.
 */
const hintsLoaded = LessonPlayerSolutionHintsState.loaded(
  (window.realApplicationHints ?? []).map(
    (h) => new LessonPlayerSolutionHintDisplay(h.method_step_index, h.step_title, h.hint_text),
  ),
);
engine.nextHints = hintsLoaded;

// A submission lands as the engine's does: the attempt stored and its result on screen.
const submit = engine.submitCurrentInput;
// The saved method is called without a receiver, so this works only while the fake engine's own
// version does not take `this` from the call.
engine.submitCurrentInput = async () => {
  await submit();
  // Read after the await on purpose. A state taken before the submission would lack the stored
  // attempt, and writing its copy back would wipe that attempt out.
  const s = engine.state;
  const page = s.currentStage;
  const question = s.currentQuestion;
  // No page or question means there is nothing to attach the result phase to; the submission
  // itself has already been made.
  if (page === null || question === null) return;
  engine.setFlowState(
    s.copyWith({
      ephemeral: s.ephemeral.copyWith({
        questionInteraction: LessonPlayerQuestionInteractionState.inPhase(
          page.id,
          question.id,
          LessonPlayerQuestionInteractionPhase.resultVisible,
        ),
      }),
    }),
  );
};
// Replaces the fake's method entirely, so it has to add its own entry for `calls()` to report it.
// The entry is added first, so the call is listed even when no interaction is active.
engine.acknowledgeCurrentQuestionVoice = () => {
  engine.calls.push({ name: 'acknowledgeCurrentQuestionVoice', args: [] });
  const interaction = engine.state.ephemeral.questionInteraction;
  if (interaction === null) return;
  // Stores the interaction that follows the acknowledged prompt. Going through `setFlowState` is
  // what makes `Host` render the change.
  engine.setFlowState(
    engine.state.copyWith({
      ephemeral: engine.state.ephemeral.copyWith({
        questionInteraction: interaction.acknowledgeCurrentVoice(),
      }),
    }),
  );
};

// The functions look at the engine when they are called, so the test gets current values and not
// those from page load.
window.realApplication = {
  calls: () => engine.calls.map((c) => c.name),
  // Item ids in the order the current question's content lists them, or an empty list without a
  // question.
  itemIds: () => engine.state.currentQuestion?.items.map((i) => i.id) ?? [],
  setVerdict(verdict) {
    // The last branch is `judging`, the one value left in the type.
    const judgement =
      verdict.judgement === 'correct'
        ? AttemptJudgement.correct
        : verdict.judgement === 'incorrect'
          ? AttemptJudgement.incorrect
          : AttemptJudgement.judging;
    // Either field is enough to reveal an answer, and the other is then filled with its empty
    // value: with only revealedText given, the order is an empty list. With neither, the key stays
    // out of the verdict.
    const revealed =
      verdict.revealedOrder !== undefined || verdict.revealedText !== undefined
        ? {
            revealedAnswer: {
              ...emptyAttemptAnswerPayload,
              orderedItemIds: verdict.revealedOrder ?? [],
              text: verdict.revealedText ?? '',
            },
          }
        : {};
    // The verdict is replaced as a whole, so a message or retry flag from an earlier call does not
    // linger. Attempts already in the state are not touched.
    engine.verdict = {
      judgement,
      ...(verdict.retry === undefined ? {} : { retry: verdict.retry }),
      ...(verdict.message === undefined ? {} : { message: verdict.message }),
      ...revealed,
    };
  },
  setHints(status) {
    // Sets only the hints the engine holds in store; the state on screen does not change by this
    // call.
    engine.nextHints =
      status === 'loaded'
        ? hintsLoaded
        : status === 'loading'
          ? LessonPlayerSolutionHintsState.loading
          : LessonPlayerSolutionHintsState.error;
  },
};

/**
 * Hands the stage its page and question from the same state, so the two cannot come from different
 * moments. With no current stage it renders nothing.
 */
function Host() {
  const s = useWholeState(engine);
  const current = s.currentStage;
  return current === null ? null : (
    <LessonPlayerRealApplicationStage
      engine={engine}
      question={s.currentQuestion}
      stage={current}
    />
  );
}

/**
 * The strip takes 120 pixels, so a window 1280 wide leaves 1160 for the stage. `minWidth: 0` lets
 * the main area shrink below the natural width of its content instead of pushing the row beyond
 * the window.
 */
function App() {
  return (
    <div style={{ display: 'flex', width: '100vw', height: '100vh' }}>
      <div style={{ width: 120, flex: 'none', background: '#2a3566' }} />
      <main style={{ flex: '1 1 auto', minWidth: 0, height: '100%', display: 'flex' }}>
        <FixtureHeading>真题实战</FixtureHeading>
        <AppLessonPlayerPlatformProvider>
          <Host />
        </AppLessonPlayerPlatformProvider>
      </main>
    </div>
  );
}

/**
 * The page without this element still gets `window.realApplication`, but nothing is rendered.
 */
const root = document.getElementById('root');
if (root !== null) {
  // Comes last, so the replaced engine methods and the prepared hints are in place before the
  // first render. In development builds StrictMode runs mount effects twice, so calls made from
  // such effects can appear twice in `calls()`.
  createRoot(root).render(
    <StrictMode>
      <QuillaneThemeScope>
        <BrowserLessonScreens>
          <App />
        </BrowserLessonScreens>
      </QuillaneThemeScope>
    </StrictMode>,
  );
}
