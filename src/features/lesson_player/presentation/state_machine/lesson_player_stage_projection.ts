// Builds a lesson's stages from a checked snapshot: every page of the template is bound first
// (the first broken rule throws), then each binding becomes the stage the screens show.

import {
  LessonContentBlockTypeV3,
  LessonLearnerIntentTypeV3,
} from '../../application/lesson_content_v3_enums';
import type { LessonPlayerSession } from '../../application/lesson_player_session';
import type { LessonLearningUnitV3, LessonSnapshotV3 } from '../../application/lesson_snapshot_v3';
import {
  LOCAL_LESSON_COMPLETION_PAGE_ID,
  LessonPlayerFlowArticleDisplay,
  LessonPlayerFlowContextDisplay,
  LessonPlayerFlowCourseDisplay,
  LessonPlayerFlowLearnerIntentDisplay,
  LessonPlayerFlowLearnerIntentKind,
  LessonPlayerFlowLearningMethodSectionDisplay,
  LessonPlayerFlowLearningMethodSectionKind,
  LessonPlayerFlowQuestionRefDisplay,
  LessonPlayerFlowSituationVideo,
  LessonPlayerFlowStageAvailability,
  LessonPlayerFlowStageDisplay,
  LessonPlayerFlowStageKind,
  LessonPlayerFlowTeacherVoiceAudio,
  LessonPlayerRealApplicationStageType,
} from './lesson_player_flow_stage_display';
import {
  articlesOf,
  contextsOf,
  narrationBlocks,
  narrationVoiceAsset,
  projectPracticeQuestions,
  projectRealApplicationQuestions,
  unitResources,
} from './lesson_player_question_projection';
import type { ProjectedPracticeContent } from './lesson_player_question_projection';
import { TEMPLATE } from './lesson_player_lesson_template';
import {
  bind,
  fail,
  requiredMethodDemoResource,
  requiredSingleBlock,
} from './lesson_player_template_binding';
import type { StageBinding } from './lesson_player_template_binding';

export { practiceTeachingBoardSection } from './lesson_player_question_projection';

const K = LessonPlayerFlowStageKind;
const RA = LessonPlayerRealApplicationStageType;

/**
 * Several kinds share one heading, so this map cannot be read backwards: learningImport, situation
 * and lowScoreDilemma all sit under '学习导入', and wrapUp and completion under '总结收尾'. A kind without
 * an entry gets an empty section title in stageDisplay rather than an error, so a new kind needs a
 * row here.
 */
const SECTION_TITLES: ReadonlyMap<LessonPlayerFlowStageKind, string> = new Map<
  LessonPlayerFlowStageKind,
  string
>([
  [K.learningImport, '学习导入'],
  [K.situation, '学习导入'],
  [K.lowScoreDilemma, '学习导入'],
  [K.learningMethod, '学习方法'],
  [K.methodTeaching, '方法讲解'],
  [K.methodDemo, '方法示范'],
  [K.mnemonicReading, '口诀跟读'],
  [K.practiceTransition, '分步练习'],
  [K.stepPractice, '拆步练习'],
  [K.methodSummary, '方法技巧回勾'],
  [K.applicationTransition, '方法技巧回勾'],
  [K.realApplication, '真实题应用'],
  [K.wrapUp, '总结收尾'],
  [K.completion, '总结收尾'],
]);

/**
 * Three kinds have no row because stageDisplay takes their titles elsewhere: learningImport and
 * situation from the unit's render hints, realApplication from its navigation title. The texts are
 * separate from the section titles even where they look alike: stepPractice is '拆步练习' as a section
 * but '分步练习' as a title.
 */
const FIXED_TITLES: ReadonlyMap<LessonPlayerFlowStageKind, string> = new Map<
  LessonPlayerFlowStageKind,
  string
>([
  [K.lowScoreDilemma, '低分困境'],
  [K.learningMethod, '学习方法'],
  [K.methodTeaching, '方法讲解'],
  [K.methodDemo, '方法示范'],
  [K.mnemonicReading, '口诀跟读'],
  [K.practiceTransition, '分步练习'],
  [K.stepPractice, '分步练习'],
  [K.methodSummary, '方法技巧回勾'],
  [K.applicationTransition, '方法技巧回勾'],
  [K.wrapUp, '总结'],
  [K.completion, '完成啦'],
]);

/**
 * Row order is a rule, not just display order: learningMethodSections ends each section where the
 * next row's heading begins, so swapping two rows makes a well-formed text fail.
 */
const METHOD_SECTIONS = [
  { heading: '学习目标', kind: LessonPlayerFlowLearningMethodSectionKind.learningGoal },
  { heading: '具体学习目标', kind: LessonPlayerFlowLearningMethodSectionKind.concreteLearningGoal },
  { heading: '适用题型', kind: LessonPlayerFlowLearningMethodSectionKind.applicableQuestionTypes },
] as const;

/**
 * Keyed by source unit id. A stepPractice page whose id is not listed gets a null step number
 * while its step count stays at 3, so a new step page means changing both.
 */
const STEP_NUMBERS: ReadonlyMap<string, number> = new Map([
  ['P09_step_practice_1', 1],
  ['P10_step_practice_2', 2],
  ['P11_step_practice_main', 3],
]);

/** The course header and the stage list of a lesson, before the session's start page is known. */
export interface LessonPlayerProjectedStages {
  readonly course: LessonPlayerFlowCourseDisplay;
  readonly stages: readonly LessonPlayerFlowStageDisplay[];
}

/**
 * Cuts one markdown text into three sections at their bold headings. For
 * '**学习目标**A**具体学习目标**B**适用题型**C' the bodies come out as A, B and C, trimmed. Text before the
 * first heading is dropped, and an absent, misplaced or empty section throws.
 */
function learningMethodSections(
  unit: LessonLearningUnitV3,
): readonly LessonPlayerFlowLearningMethodSectionDisplay[] {
  const text = requiredSingleBlock(unit, LessonContentBlockTypeV3.studentScreen, null).content;
  const orderMessage = 'V3 P04_method_intro student screen section order is invalid.';
  const sectionsMessage = 'V3 P04_method_intro student screen sections are invalid.';
  const markerOf = (heading: string): string => `**${heading}**`;
  return METHOD_SECTIONS.map((row, index) => {
    const marker = markerOf(row.heading);
    // The asterisks belong to the search key. '学习目标' also occurs inside '具体学习目标', but '**学习目标**'
    // does not match within '**具体学习目标**', so the first heading cannot be found inside the second.
    const start = text.indexOf(marker);
    if (start < 0) fail(orderMessage);
    const next = METHOD_SECTIONS[index + 1];
    let end = text.length;
    if (next !== undefined) {
      // Searching from behind this section's own marker forces the next heading to come later in
      // the text. The last row has no next heading, so its body runs to the end of the text.
      end = text.indexOf(markerOf(next.heading), start + marker.length);
      if (end < 0) fail(orderMessage);
    }
    const body = text.slice(start + marker.length, end).trim();
    if (body === '') fail(sectionsMessage);
    const previous = METHOD_SECTIONS[index - 1];
    // Catches a heading that occurs twice, once before and once after its predecessor. The
    // predecessor's forward search finds the later copy and passes, but start here is the earlier
    // copy and so lies before the previous heading.
    if (previous !== undefined && !(text.indexOf(markerOf(previous.heading)) < start)) {
      fail(sectionsMessage);
    }
    return new LessonPlayerFlowLearningMethodSectionDisplay(row.kind, row.heading, body);
  });
}

/**
 * Membership makes stageDisplay read the unit's teaching board block through requiredSingleBlock;
 * for other kinds the board is null and the block is not asked for.
 */
const BOARD_KINDS = new Set<LessonPlayerFlowStageKind>([
  K.methodTeaching,
  K.methodDemo,
  K.methodSummary,
  K.wrapUp,
  K.stepPractice,
]);

/**
 * Turns one bound page into its display object. The kind decides which content is read from the
 * unit and snapshot; parts that do not apply to it become null or an empty list. Helpers called
 * here can still apply rules of their own after binding has succeeded.
 */
function stageDisplay(
  binding: StageBinding,
  snapshot: LessonSnapshotV3,
): LessonPlayerFlowStageDisplay {
  const { unit, kind, realApplication } = binding;
  const narrations = narrationBlocks(unit);
  // Null marks a page without narration, as distinct from a narration whose text is empty. Several
  // blocks are joined with a blank line between them.
  const teacherNarration =
    narrations.length === 0 ? null : narrations.map((block) => block.content).join('\n\n');

  // The default covers pages without questions, including real application pages of a type other
  // than practice: they keep an empty list and count as available.
  let practice: ProjectedPracticeContent = {
    questions: [],
    availability: LessonPlayerFlowStageAvailability.available,
  };
  if (kind === K.stepPractice) practice = projectPracticeQuestions(unit, snapshot);
  else if (kind === K.realApplication && realApplication?.type === RA.practice) {
    practice = projectRealApplicationQuestions(unit, snapshot, realApplication);
  }

  // A real application without a navigation title falls back to '实战演练'. The ?? operator replaces
  // null and undefined but lets an empty title through.
  const title =
    kind === K.learningImport || kind === K.situation
      ? unit.renderHints.sourcePageTitle
      : kind === K.realApplication
        ? (realApplication?.navigationTitle ?? '实战演练')
        : (FIXED_TITLES.get(kind) ?? '');

  // A method demo shows exactly one context, the resource picked by requiredMethodDemoResource,
  // while step practice shows the contexts among its unit's resources. Real application pages get
  // articles below but no stage-level contexts.
  let contexts: readonly LessonPlayerFlowContextDisplay[] = [];
  if (kind === K.methodDemo) {
    const resource = requiredMethodDemoResource(unit, snapshot);
    contexts = [
      new LessonPlayerFlowContextDisplay(resource.resourceId, resource.body, resource.title),
    ];
  } else if (kind === K.stepPractice) {
    contexts = contextsOf(unitResources(unit, snapshot)).map(
      (context) =>
        new LessonPlayerFlowContextDisplay(context.resourceId, context.body, context.title),
    );
  }
  const articles =
    kind === K.stepPractice || kind === K.realApplication
      ? articlesOf(unitResources(unit, snapshot)).map(
          (article) =>
            new LessonPlayerFlowArticleDisplay(
              article.resourceId,
              article.title,
              article.body,
              article.attribution.author,
              article.attribution.source,
            ),
        )
      : [];

  // The video hangs on the unit's semantic role, not on the stage kind. If no asset carries this
  // unit id, find gives undefined and the stage gets a null video instead of failing.
  const situationAsset =
    unit.semanticRole === 'situation_video'
      ? snapshot.runtimeAssets.situationVideoAssets.find((asset) => asset.unitId === unit.unitId)
      : undefined;
  // A clip is looked up for exactly one narration block. With two blocks the joined text is still
  // set on the stage, but voice stays null.
  const voice = narrations.length === 1 ? narrationVoiceAsset(unit, snapshot.runtimeAssets) : null;

  // Question ids, refs and contents all come from the same projected list, so their order agrees.
  // Every intent type other than requestExplanation is shown as continueLesson. The navigation
  // group ties each transition page to its neighbours: practiceTransition with the step pages,
  // methodSummary with applicationTransition.
  return new LessonPlayerFlowStageDisplay({
    id: unit.sourceUnitId,
    kind,
    sectionTitle: SECTION_TITLES.get(kind) ?? '',
    title,
    contexts,
    articles,
    questionIds: practice.questions.map((question) => question.id),
    questionRefs: practice.questions.map(
      (question) => new LessonPlayerFlowQuestionRefDisplay(question.id, question.stepNumber),
    ),
    unitId: unit.unitId,
    sourceUnitId: unit.sourceUnitId,
    semanticRole: unit.semanticRole,
    learnerIntents: unit.learnerIntents.map(
      (intent) =>
        new LessonPlayerFlowLearnerIntentDisplay(
          intent.intentId,
          intent.intentType === LessonLearnerIntentTypeV3.requestExplanation
            ? LessonPlayerFlowLearnerIntentKind.requestExplanation
            : LessonPlayerFlowLearnerIntentKind.continueLesson,
          intent.displayLabel,
        ),
    ),
    teacherNarration,
    teacherVoiceAudio: LessonPlayerFlowTeacherVoiceAudio.from(voice),
    studentScreenMarkdown:
      kind === K.mnemonicReading
        ? requiredSingleBlock(unit, LessonContentBlockTypeV3.studentScreen, null).content
        : null,
    situationVideo:
      situationAsset === undefined
        ? null
        : new LessonPlayerFlowSituationVideo(situationAsset.url.href),
    learningMethodSections: kind === K.learningMethod ? learningMethodSections(unit) : [],
    teachingBoardMarkdown: BOARD_KINDS.has(kind)
      ? requiredSingleBlock(unit, LessonContentBlockTypeV3.teachingBoard, null).content
      : null,
    questions: practice.questions,
    navigationGroupId:
      kind === K.practiceTransition || kind === K.stepPractice
        ? 'method-step-practice'
        : kind === K.methodSummary || kind === K.applicationTransition
          ? 'method-summary-transition'
          : null,
    stepNumber: kind === K.stepPractice ? (STEP_NUMBERS.get(unit.sourceUnitId) ?? null) : null,
    stepCount: kind === K.stepPractice ? 3 : null,
    realApplication,
    availability: practice.availability,
  });
}

/**
 * Stands in the list without a learning unit behind it: no unit id or semantic role is passed. Its
 * title '完成本节学习' is its own and does not come from FIXED_TITLES.
 */
function localCompletionStage(): LessonPlayerFlowStageDisplay {
  return new LessonPlayerFlowStageDisplay({
    id: LOCAL_LESSON_COMPLETION_PAGE_ID,
    kind: K.completion,
    sectionTitle: '总结收尾',
    title: '完成本节学习',
  });
}

/** Binds all nineteen pages first (the first broken rule throws), then builds their stages. */
export function projectStages(snapshot: LessonSnapshotV3): LessonPlayerProjectedStages {
  const bindings = TEMPLATE.map((template) => bind(snapshot, template));
  const stages = bindings.map((binding) => stageDisplay(binding, snapshot));
  // The local page is added when the template yields a wrap-up but no completion stage, so a
  // lesson that brings its own completion page does not get two.
  if (
    !stages.some((stage) => stage.kind === K.completion) &&
    stages.some((stage) => stage.kind === K.wrapUp)
  ) {
    // Must run before the list is frozen in the return value, since pushing to a frozen array
    // throws.
    stages.push(localCompletionStage());
  }
  return {
    course: new LessonPlayerFlowCourseDisplay(
      snapshot.metadata.learningGoal,
      snapshot.metadata.skillName,
    ),
    stages: Object.freeze(stages),
  };
}

/**
 * The page a session starts on: its current unit's page, except that an unfinished session whose
 * server position is the emotional close resumes on the course summary, where the lesson is
 * finished.
 */
export function requiredStageIndexForSession(
  stages: readonly LessonPlayerFlowStageDisplay[],
  session: LessonPlayerSession,
): number {
  // Null, undefined and whitespace all collapse to the empty string, so each of them fails as a
  // missing unit id.
  const unitId = (session.currentUnitId ?? '').trim();
  if (unitId === '') fail('V3 session current_unit_id is missing.');
  const indexes: number[] = [];
  stages.forEach((stage, index) => {
    if (stage.unitId === unitId) indexes.push(index);
  });
  // Both no match and several matches leave candidate undefined and fail below; taking the first
  // of two pages could open the wrong one.
  const candidate = indexes.length === 1 ? indexes[0] : undefined;
  if (candidate === undefined)
    fail(`V3 unit ${unitId} is not uniquely projected by the current UI.`);
  // Index 0 has no page before it to step back to, and a completed session stays on its own page.
  if (session.status === 'completed' || candidate === 0) return candidate;
  const here = stages[candidate];
  const before = stages[candidate - 1];
  // Kind and role must fit on both pages before the start moves back. With the summary at index 17
  // and the emotional close at 18, an unfinished session positioned at 18 starts at 17; if any of
  // the four checks fails, it starts at 18.
  if (
    here?.kind === K.completion &&
    here.semanticRole === 'emotional_close' &&
    before?.kind === K.wrapUp &&
    before.semanticRole === 'course_summary'
  ) {
    return candidate - 1;
  }
  return candidate;
}
