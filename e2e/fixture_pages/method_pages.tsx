// One method page of the sample lesson on a fake engine, chosen by ?page=<page id prefix>, with
// the sample course's T001 texts; driven from the browser test through window.methodPages.
// ?board=long gives the blackboard a text longer than the board.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/app/global.css';
import { SnackBarHost } from '../../src/shared/presentation/snack_bar_host';
import {
  VoicePlaybackState,
  VoicePlaybackStatus,
} from '../../src/shared/voice/voice_playback_state';
import { LessonPlayerContentProjector } from '../../src/features/lesson_player/presentation/state_machine/lesson_player_content_projector';
import {
  LessonPlayerEphemeralUiState,
  LessonPlayerLearnerIntentFeedbackState,
} from '../../src/features/lesson_player/presentation/state_machine/lesson_player_ephemeral_ui_state';
import {
  LessonPlayerFlowContextDisplay,
  LessonPlayerFlowLearnerIntentDisplay,
  LessonPlayerFlowLearnerIntentKind,
  LessonPlayerFlowLearningMethodSectionDisplay,
  LessonPlayerFlowLearningMethodSectionKind,
  LessonPlayerFlowStageDisplay,
  type LessonPlayerFlowStageKind,
} from '../../src/features/lesson_player/presentation/state_machine/lesson_player_flow_stage_display';
import {
  LessonPlayerFlowState,
  LessonPlayerFlowStatus,
} from '../../src/features/lesson_player/presentation/state_machine/lesson_player_flow_state';
import {
  LessonPlayerOperationNone,
  LessonPlayerOperationTarget,
  LessonPlayerReviewCursor,
  LessonPlayerSavingProgress,
} from '../../src/features/lesson_player/presentation/state_machine/lesson_player_operation';
import {
  build,
  session,
} from '../../src/features/lesson_player/presentation/state_machine/test_support/valid_lesson_fixture';
import { FakeLessonPlayerFlowOperations } from '../../src/features/lesson_player/presentation/test_support/fake_lesson_player_flow_operations';
import { AppLessonPlayerPlatformProvider } from '../../src/app/routes/lesson_player_platform';
import { LessonPlayerStageHost } from '../../src/features/lesson_player/presentation/widgets/shell/lesson_player_stage_host';
import { LessonPlayerMethodTeachingStage } from '../../src/features/lesson_player/presentation/widgets/stages/method/lesson_player_method_teaching_stage';
import { VideoPlayerLessonVideoPlaybackControllerFactory } from '../../src/features/lesson_player/platform/video_player_lesson_video_playback_controller';
import { t001CentralSentence } from '../../sample_backend/content/lessons/t001_central_sentence';
import { BrowserLessonScreens } from './fixture_support';

const query = new URLSearchParams(location.search);
/**
 * A page id prefix such as P05, matched with startsWith against the stage ids, so the test need
 * not know the rest of the id.
 */
const pagePrefix = query.get('page') ?? 'P05';

/**
 * The texts read from one lesson page. Each optional field that is absent leaves the value of the
 * projected stage standing, or in the case of explain drops the explanation intent.
 */
interface PageText {
  readonly title: string;
  readonly board?: string;
  readonly screen?: string;
  readonly narration: string;
  readonly continueLabel?: string;
  readonly explain?: { readonly label: string };
  readonly resource?: string;
}

/**
 * The cast through unknown only asserts this shape; nothing checks it at run time. A lookup by a
 * stage id that has no page gives undefined, which the stage mapping below tests for.
 */
const source = t001CentralSentence as unknown as {
  readonly pages: Readonly<Record<string, PageText>>;
  readonly resources: Readonly<Record<string, { readonly title?: string; readonly body: string }>>;
};

/**
 * Markdown with one entry per line. The empty entries become blank lines, which end a list or
 * quote before the next bold heading.
 */
const LONG_BOARD = [
  '**抓中心句三步走**',
  '1. 读全段：把整段话完整地读一遍，不要只看开头。',
  '2. 找总说句：看看哪一句在“总的说”，它常常在段首或段尾。',
  '3. 对一对：其他句子是不是都在具体说明它？是，它就是中心句。',
  '',
  '**小提醒**',
  '- 总说句常用“真美”“真热闹”“可受欢迎了”这样概括的话。',
  '- 分说句会一句一句地讲具体的人、事、景、物。',
  '- 有时中心句在段尾，用“总之”“真是”来收住全段。',
  '',
  '**试一试**',
  '读一读下面的段落，先圈出总说句，再说说其他句子是怎样围着它来写的。',
  '> 中心句像一棵树的树干，其他句子像树枝。',
  '',
  '**再想一想**',
  '1. 如果一段话没有明显的总说句，可以自己用一句话概括。',
  '2. 概括时抓住“谁”“做什么”“怎么样”。',
  '3. 最后读一读：这句话能不能管住全段？',
].join('\n');

/**
 * Cuts one screen text into its three sections by searching for the bold headings. It relies on
 * all three headings being present and in the order of the rows, because each section ends where
 * the next heading begins.
 */
function sectionsOf(screen: string): readonly LessonPlayerFlowLearningMethodSectionDisplay[] {
  const kinds = LessonPlayerFlowLearningMethodSectionKind;
  const rows = [
    [kinds.learningGoal, '学习目标'],
    [kinds.concreteLearningGoal, '具体学习目标'],
    [kinds.applicableQuestionTypes, '适用题型'],
  ] as const;
  return rows.map(([kind, heading], index) => {
    // Skips the heading and its four asterisks: for 学习目标 at index 0 the body starts at 0 + 4 + 4 =
    // 8. The leading asterisks belong to the search text, so this heading is not found inside
    // 具体学习目标, which ends with the same words.
    const start = screen.indexOf(`**${heading}**`) + heading.length + 4;
    const next = rows[index + 1];
    // The last section has no following heading and runs to the end of the text. Line breaks left
    // around the cut are trimmed below.
    const end = next === undefined ? screen.length : screen.indexOf(`**${next[1]}**`);
    return new LessonPlayerFlowLearningMethodSectionDisplay(
      kind,
      heading,
      screen.slice(start, end).trim(),
    );
  });
}

/**
 * The projected fixture lesson supplies the session, snapshot, course and stages. Below, only the
 * texts and intents of some stages are exchanged, so the rest stays consistent with the
 * projection.
 */
const projection = LessonPlayerContentProjector.project(session(), build());
const stages = projection.content.stages.map((stage) => {
  const text = source.pages[stage.id];
  // Only P04 to P07, P12 and P18 get the sample texts. The underscore must follow the number, so
  // P05_x matches and P050_x does not. Other stages pass through as projected and can still be
  // chosen by prefix.
  if (text === undefined || !stage.id.match(/^P(0[4-7]|12|18)_/)) return stage;
  // These replace the projected intents entirely. A continue intent is present on each rewritten
  // stage; the explanation intent appears only for a page with an explain text. Its id has the
  // same form as the one in explanationIds, so keep the two in step.
  const intents = [
    new LessonPlayerFlowLearnerIntentDisplay(
      `${stage.id}-continue`,
      LessonPlayerFlowLearnerIntentKind.continueLesson,
      text.continueLabel ?? '',
    ),
    ...(text.explain === undefined
      ? []
      : [
          new LessonPlayerFlowLearnerIntentDisplay(
            `${stage.id}-explain`,
            LessonPlayerFlowLearnerIntentKind.requestExplanation,
            text.explain.label,
          ),
        ]),
  ];
  const resource = text.resource === undefined ? undefined : source.resources[text.resource];
  // The long text applies just to the chosen page, and only if that page has a board of its own; a
  // page without one keeps its projected board even with board=long.
  const longBoard =
    query.get('board') === 'long' && text.board !== undefined && stage.id.startsWith(pagePrefix);
  // The spread comes first, so the fields named after it win over those of the projected stage.
  return new LessonPlayerFlowStageDisplay({
    ...stage,
    title: text.title,
    teacherNarration: text.narration,
    teachingBoardMarkdown: longBoard ? LONG_BOARD : (text.board ?? stage.teachingBoardMarkdown),
    studentScreenMarkdown: text.screen ?? stage.studentScreenMarkdown,
    learnerIntents: intents,
    learningMethodSections:
      text.screen !== undefined && stage.learningMethodSections.length > 0
        ? sectionsOf(text.screen)
        : stage.learningMethodSections,
    contexts:
      resource === undefined
        ? stage.contexts
        : [new LessonPlayerFlowContextDisplay(text.resource ?? '', resource.body, resource.title)],
  });
});
/**
 * findIndex gives -1 when no id has the prefix; Math.max turns that into 0, so an unknown prefix
 * shows the first stage instead of reading outside the list.
 */
const stageIndex = Math.max(
  0,
  stages.findIndex((s) => s.id.startsWith(pagePrefix)),
);
/**
 * The engine gets the rewritten stages, not the projected ones, so its current stage and the stage
 * handed to the host below are the same object.
 */
const engine = new FakeLessonPlayerFlowOperations(
  LessonPlayerFlowState.create(projection.content.session, LessonPlayerFlowStatus.content, {
    snapshotV3: projection.content.snapshotV3,
    course: projection.content.course,
    stages,
    currentStageIndex: stageIndex,
  }),
);
const stage = stages[stageIndex];

declare global {
  interface Window {
    /**
     * The handle through which the browser test drives the page. Playback statuses are passed by
     * name, since the test cannot hand over the page's own status objects.
     */
    methodPages: {
      readonly stageId: string;
      readonly stageKind: string;
      setVoice(
        status: string | null,
        textKey?: string,
        durationMs?: number,
        positionMs?: number,
      ): void;
      setMuted(muted: boolean): void;
      setSaving(saving: boolean): void;
      setReview(review: boolean): void;
      /**
       * Returns the text key of the revealed feedback, so the test can pass it to setVoice as
       * textKey and target the explanation instead of the page.
       */
      revealExplanation(text: string): string;
      calls(): readonly string[];
    };
  }
}

/**
 * Reads the engine's state at the moment of the call, so successive changes build on each other
 * rather than on an old copy.
 */
const update = (change: (state: LessonPlayerFlowState) => LessonPlayerFlowState) =>
  engine.setFlowState(change(engine.state));

window.methodPages = {
  stageId: stage?.id ?? '',
  stageKind: stage?.kind.name ?? '',
  // The defaults apply when an argument is left out: the key is the page's stage id, and playback
  // stands at 0 of 12000 ms.
  setVoice(status, textKey = stage?.id ?? '', durationMs = 12000, positionMs = 0) {
    // Null and an unknown status name both find nothing and therefore clear the playback; a
    // misspelt name raises no error.
    const found = VoicePlaybackStatus.values.find((v) => v.name === status);
    const voicePlayback =
      found === undefined
        ? null
        : new VoicePlaybackState({ status: found, textKey, durationMs, positionMs });
    update((state) =>
      state.copyWith({
        ephemeral: state.ephemeral.copyWith(
          voicePlayback === null ? { clearVoicePlayback: true } : { voicePlayback },
        ),
      }),
    );
  },
  setMuted(muted) {
    update((state) =>
      state.copyWith({ ephemeral: state.ephemeral.copyWith({ voiceMuted: muted }) }),
    );
  },
  setSaving(saving) {
    // The same target is passed for both target arguments of the saving operation, so the saving
    // starts and ends on this page.
    const target = new LessonPlayerOperationTarget({ stageId: stage?.id ?? null });
    update((state) =>
      state.copyWith({
        operation: saving
          ? new LessonPlayerSavingProgress('op-save', target, target, true)
          : LessonPlayerOperationNone,
      }),
    );
  },
  setReview(review) {
    update((state) =>
      state.copyWith({
        ephemeral: new LessonPlayerEphemeralUiState({
          ...state.ephemeral,
          reviewCursor: review ? new LessonPlayerReviewCursor(stageIndex, 0) : null,
        }),
      }),
    );
  },
  revealExplanation(text) {
    // Uses the same ids as the loading feedback set by the request override, so the revealed text
    // replaces the loading state of the same explanation.
    const feedback = LessonPlayerLearnerIntentFeedbackState.revealed({
      ...explanationIds(),
      text,
      audio: null,
    });
    update((state) =>
      state.copyWith({ ephemeral: state.ephemeral.copyWith({ learnerIntentFeedback: feedback }) }),
    );
    return feedback.textKey;
  },
  calls: () => engine.calls.map((c) => c.name),
};

/**
 * Shared by the loading and the revealed feedback. The snapshot id is read from the engine at each
 * call, while the page and unit come from the fixed stage.
 */
function explanationIds() {
  return {
    intentId: `${stage?.id ?? ''}-explain`,
    pageId: stage?.id ?? '',
    snapshotId: engine.state.content.snapshotV3?.snapshotId ?? '',
    unitId: stage?.unitId ?? '',
  };
}

// The fake only records; here the request starts loading as the engine's would.
engine.requestCurrentLearnerIntentExplanation = () => {
  // The assignment replaces the fake's own method, so the call has to be recorded here or calls()
  // would not list it.
  engine.calls.push({ name: 'requestCurrentLearnerIntentExplanation', args: [] });
  const feedback = LessonPlayerLearnerIntentFeedbackState.loading(explanationIds());
  update((state) =>
    state.copyWith({ ephemeral: state.ephemeral.copyWith({ learnerIntentFeedback: feedback }) }),
  );
  // Resolves at once while the feedback stays in loading; the test ends that phase by calling
  // revealExplanation.
  return Promise.resolve();
};

function App() {
  if (stage === undefined) return <p>no stage</p>;
  const kind: LessonPlayerFlowStageKind = stage.kind;
  // A strip of fixed 120 px stands at the left and the stage takes the remaining width. The
  // minWidth of 0 lets main shrink below the width of its content instead of pushing past the
  // viewport.
  return (
    <div style={{ display: 'flex', width: '100vw', height: '100vh' }}>
      <div style={{ width: 120, flex: 'none', background: '#2a3566' }} />
      <main style={{ flex: '1 1 auto', minWidth: 0, height: '100%' }} data-kind={kind.name}>
        <AppLessonPlayerPlatformProvider>
          <SnackBarHost>
            <LessonPlayerStageHost
              engine={engine}
              stage={stage}
              question={null}
              videoPlaybackControllerFactory={VideoPlayerLessonVideoPlaybackControllerFactory}
              exitRequest={null}
              views={{
                methodTeaching: (props) => <LessonPlayerMethodTeachingStage {...props} />,
              }}
            />
          </SnackBarHost>
        </AppLessonPlayerPlatformProvider>
      </main>
    </div>
  );
}

const root = document.getElementById('root');
if (root !== null) {
  createRoot(root).render(
    <StrictMode>
      <BrowserLessonScreens>
        <App />
      </BrowserLessonScreens>
    </StrictMode>,
  );
}
