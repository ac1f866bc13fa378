// Binds a checked lesson snapshot to the fixed nineteen-page lesson template and builds the
// lesson's stages. The checks are stricter than the snapshot mapper's: the screens were built for
// one shape of each page, and anything else is refused whole with a message naming the page and
// the rule (never shown to the child).

import type {
  LessonClassificationActivityV3,
  LessonActivityV3,
  LessonChoiceOrderingActivityV3,
  LessonMultipleChoiceActivityV3,
  LessonSubjectiveShortAnswerActivityV3,
} from '../../application/lesson_activity_v3';
import {
  LessonActivityActivationV3,
  LessonActivityCompletionPolicyV3,
  LessonActivityMemberRoleV3,
  LessonContentBlockTypeV3,
  LessonContentFormatV3,
  LessonLearnerIntentTypeV3,
  LessonResponseModeV3,
} from '../../application/lesson_content_v3_enums';
import type { LessonPlayerSession } from '../../application/lesson_player_session';
import type { LessonRuntimeAssetsV3 } from '../../application/lesson_runtime_assets_v3';
import type {
  LessonActivityGroupV3,
  LessonContentBlockV3,
  LessonGeneratedContextV3,
  LessonLearningUnitV3,
  LessonResourceV3,
  LessonSnapshotV3,
  LessonSourceArticleV3,
} from '../../application/lesson_snapshot_v3';
import {
  LOCAL_LESSON_COMPLETION_PAGE_ID,
  LessonPlayerContentProjectionException,
  LessonPlayerFlowArticleDisplay,
  LessonPlayerFlowContextDisplay,
  LessonPlayerFlowCourseDisplay,
  LessonPlayerFlowLearnerIntentDisplay,
  LessonPlayerFlowLearnerIntentKind,
  LessonPlayerFlowLearningMethodSectionDisplay,
  LessonPlayerFlowLearningMethodSectionKind,
  LessonPlayerFlowQuestionRefDisplay,
  LessonPlayerFlowRealApplicationDisplay,
  LessonPlayerFlowSituationVideo,
  LessonPlayerFlowStageAvailability,
  LessonPlayerFlowStageDisplay,
  LessonPlayerFlowStageKind,
  LessonPlayerFlowTeacherVoiceAudio,
  LessonPlayerRealApplicationStageType,
} from './lesson_player_flow_stage_display';
import {
  LessonPlayerArticleContent,
  LessonPlayerContextContent,
  LessonPlayerQuestionContent,
  LessonPlayerQuestionContentKind,
  LessonPlayerQuestionItemContent,
  LessonPlayerQuestionOptionContent,
  LessonPlayerTeacherVoiceAsset,
} from './lesson_player_question_content';

function fail(message: string): never {
  throw new LessonPlayerContentProjectionException(message);
}

const isBlank = (text: string): boolean => text.trim() === '';

type IntentType = LessonLearnerIntentTypeV3;
type BlockType = LessonContentBlockTypeV3;

interface RequiredBlock {
  readonly type: BlockType;
  readonly format: LessonContentFormatV3;
}

const narration: RequiredBlock = {
  type: LessonContentBlockTypeV3.teacherNarration,
  format: LessonContentFormatV3.plainText,
};
const board: RequiredBlock = {
  type: LessonContentBlockTypeV3.teachingBoard,
  format: LessonContentFormatV3.markdown,
};
const screen: RequiredBlock = {
  type: LessonContentBlockTypeV3.studentScreen,
  format: LessonContentFormatV3.markdown,
};

const CONTINUE = [LessonLearnerIntentTypeV3.continueLesson];
const CONTINUE_AND_EXPLAIN = [
  LessonLearnerIntentTypeV3.continueLesson,
  LessonLearnerIntentTypeV3.requestExplanation,
];

type FurtherCheck =
  | { readonly kind: 'none' }
  | { readonly kind: 'methodDemoResource' }
  | { readonly kind: 'practiceActivity' }
  | { readonly kind: 'applicationArticle'; readonly role: string }
  | {
      readonly kind: 'realApplicationActivities';
      readonly role: string;
      readonly groupSequence: number;
      readonly primaryRole: string;
      readonly variantRole: string;
    };

/** One page of the template; `null` lengths are not checked, `intents: null` is not checked. */
interface TemplatePage {
  readonly pageId: string;
  readonly role: string;
  readonly sequence: number;
  readonly kind: LessonPlayerFlowStageKind;
  readonly realApplication?: {
    readonly type: LessonPlayerRealApplicationStageType;
    readonly order: number;
  };
  readonly lengths?: {
    readonly message: string;
    readonly blocks: number | null;
    readonly resources: number | null;
    readonly groups: number | null;
    readonly intents: number | null;
  };
  readonly blocks?: readonly RequiredBlock[];
  readonly intents?: readonly IntentType[];
  readonly further?: FurtherCheck;
}

const K = LessonPlayerFlowStageKind;
const RA = LessonPlayerRealApplicationStageType;

function page(
  pageId: string,
  role: string,
  sequence: number,
  kind: LessonPlayerFlowStageKind,
  rest: Omit<TemplatePage, 'pageId' | 'role' | 'sequence' | 'kind'> = {},
): TemplatePage {
  return { pageId, role, sequence, kind, ...rest };
}

function lengths(
  message: string,
  blocks: number | null,
  resources: number | null,
  groups: number | null,
  intents: number | null,
): TemplatePage['lengths'] {
  return { message, blocks, resources, groups, intents };
}

const stepPractice = (pageId: string, role: string, sequence: number): TemplatePage =>
  page(pageId, role, sequence, K.stepPractice, {
    lengths: lengths(`V3 ${pageId} practice structure is invalid.`, 2, 1, 1, 0),
    blocks: [board, narration],
    intents: [],
    further: { kind: 'practiceActivity' },
  });

const applicationReading = (
  pageId: string,
  role: string,
  sequence: number,
  order: number,
  articleRole: string,
): TemplatePage =>
  page(pageId, role, sequence, K.realApplication, {
    realApplication: { type: RA.reading, order },
    lengths: lengths('V3 application reading content is invalid.', 1, 1, 0, null),
    blocks: [narration],
    intents: CONTINUE,
    further: { kind: 'applicationArticle', role: articleRole },
  });

const applicationPractice = (
  pageId: string,
  role: string,
  sequence: number,
  order: number,
  articleRole: string,
  groupSequence: number,
): TemplatePage =>
  page(pageId, role, sequence, K.realApplication, {
    realApplication: { type: RA.practice, order },
    lengths: lengths(`V3 ${pageId} content is invalid.`, 1, 1, 1, null),
    blocks: [narration],
    intents: [],
    further: {
      kind: 'realApplicationActivities',
      role: articleRole,
      groupSequence,
      primaryRole: articleRole,
      variantRole: `${articleRole}_variant`,
    },
  });

/** The nineteen pages every lesson has, in lesson order. P03 has rules of its own. */
const TEMPLATE: readonly TemplatePage[] = [
  page('P01_today_learn', 'lesson_intro', 1, K.learningImport, {
    lengths: lengths('V3 P01_today_learn content is invalid.', 1, 0, null, null),
    blocks: [narration],
    intents: CONTINUE,
  }),
  page('P02_situation_video', 'situation_video', 2, K.situation, {
    lengths: lengths('V3 P02_situation_video content is invalid.', 0, 0, null, null),
    blocks: [],
    intents: CONTINUE,
  }),
  page('P03_low_score_dilemma', 'low_score_dilemma', 3, K.lowScoreDilemma),
  page('P04_method_intro', 'method_intro', 4, K.learningMethod, {
    lengths: lengths('V3 P04_method_intro content blocks are invalid.', 2, null, null, null),
    blocks: [screen, narration],
    intents: CONTINUE,
  }),
  page('P05_method_teaching', 'method_teaching', 5, K.methodTeaching, {
    lengths: lengths('V3 P05_method_teaching content blocks are invalid.', 2, null, null, null),
    blocks: [board, narration],
    intents: CONTINUE_AND_EXPLAIN,
  }),
  page('P06_method_demo', 'method_demo', 6, K.methodDemo, {
    lengths: lengths('V3 P06_method_demo content blocks are invalid.', 2, null, null, null),
    blocks: [board, narration],
    intents: CONTINUE_AND_EXPLAIN,
    further: { kind: 'methodDemoResource' },
  }),
  page('P07_mnemonic_reading', 'mnemonic_reading', 7, K.mnemonicReading, {
    lengths: lengths('V3 P07_mnemonic_reading content is invalid.', 2, 0, null, null),
    blocks: [screen, narration],
    intents: CONTINUE,
  }),
  page('P08_practice_transition', 'practice_transition', 8, K.practiceTransition, {
    lengths: lengths('V3 P08_practice_transition content is invalid.', 1, 0, 0, null),
    blocks: [narration],
    intents: CONTINUE,
  }),
  stepPractice('P09_step_practice_1', 'step_practice_1', 9),
  stepPractice('P10_step_practice_2', 'step_practice_2', 10),
  stepPractice('P11_step_practice_main', 'step_practice_main', 11),
  page('P12_method_summary', 'method_summary', 12, K.methodSummary, {
    lengths: lengths('V3 P12_method_summary content is invalid.', 2, 0, 0, null),
    blocks: [board, narration],
    intents: CONTINUE,
  }),
  page('P13_application_transition', 'application_transition', 13, K.applicationTransition, {
    lengths: lengths('V3 P13_application_transition content is invalid.', 1, 0, 0, null),
    blocks: [narration],
    intents: CONTINUE,
  }),
  applicationReading('P14_application_c_reading', 'application_c_reading', 14, 1, 'application_c'),
  applicationPractice(
    'P15_application_c_practice',
    'application_c_practice',
    15,
    1,
    'application_c',
    4,
  ),
  applicationReading('P16_application_d_reading', 'application_d_reading', 16, 2, 'application_d'),
  applicationPractice(
    'P17_application_d_practice',
    'application_d_practice',
    17,
    2,
    'application_d',
    5,
  ),
  page('P18_course_summary', 'course_summary', 18, K.wrapUp, {
    lengths: lengths('V3 P18_course_summary content is invalid.', 2, 0, 0, null),
    blocks: [board, narration],
    intents: CONTINUE,
  }),
  page('P19_emotional_close', 'emotional_close', 19, K.completion, {
    lengths: lengths('V3 P19_emotional_close content is invalid.', 1, 0, 0, null),
    blocks: [narration],
    intents: CONTINUE,
  }),
];

const LABELS: ReadonlyMap<BlockType, string> = new Map<BlockType, string>([
  [LessonContentBlockTypeV3.teacherNarration, 'teacher narration'],
  [LessonContentBlockTypeV3.teachingBoard, 'teaching board'],
  [LessonContentBlockTypeV3.studentScreen, 'student screen'],
]);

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

const METHOD_SECTIONS = [
  { heading: '学习目标', kind: LessonPlayerFlowLearningMethodSectionKind.learningGoal },
  { heading: '具体学习目标', kind: LessonPlayerFlowLearningMethodSectionKind.concreteLearningGoal },
  { heading: '适用题型', kind: LessonPlayerFlowLearningMethodSectionKind.applicableQuestionTypes },
] as const;

const STEP_NUMBERS: ReadonlyMap<string, number> = new Map([
  ['P09_step_practice_1', 1],
  ['P10_step_practice_2', 2],
  ['P11_step_practice_main', 3],
]);

interface StageBinding {
  readonly unit: LessonLearningUnitV3;
  readonly kind: LessonPlayerFlowStageKind;
  readonly realApplication: LessonPlayerFlowRealApplicationDisplay | null;
}

interface ProjectedPracticeContent {
  readonly questions: readonly LessonPlayerQuestionContent[];
  readonly availability: LessonPlayerFlowStageAvailability;
}

/** The course header and the stage list of a lesson, before the session's start page is known. */
export interface LessonPlayerProjectedStages {
  readonly course: LessonPlayerFlowCourseDisplay;
  readonly stages: readonly LessonPlayerFlowStageDisplay[];
}

// ---- binding -------------------------------------------------------------------------------

function requiredUnit(snapshot: LessonSnapshotV3, template: TemplatePage): LessonLearningUnitV3 {
  const { pageId, role, sequence } = template;
  const found = snapshot.learningUnits.filter(
    (unit) => unit.sourceUnitId === pageId || unit.semanticRole === role,
  );
  const unit = found.length === 1 ? found[0] : undefined;
  if (
    unit === undefined ||
    unit.sourceUnitId !== pageId ||
    unit.semanticRole !== role ||
    unit.sequence !== sequence ||
    unit.renderHints.sourceDisplayOrder !== sequence ||
    isBlank(unit.renderHints.sourcePageTitle)
  ) {
    fail(`V3 ${pageId} identity or order is invalid.`);
  }
  return unit;
}

function requiredSingleBlock(
  unit: LessonLearningUnitV3,
  type: BlockType,
  expectedFormat: LessonContentFormatV3 | null,
): LessonContentBlockV3 {
  const blocks = unit.contentBlocks.filter((block) => block.semanticType === type);
  const block = blocks.length === 1 ? blocks[0] : undefined;
  if (
    block === undefined ||
    isBlank(block.content) ||
    (expectedFormat !== null && block.format !== expectedFormat)
  ) {
    fail(`V3 ${unit.sourceUnitId} must contain one non-empty ${LABELS.get(type) ?? ''}.`);
  }
  return block;
}

function checkLearnerIntents(unit: LessonLearningUnitV3, allowed: readonly IntentType[]): void {
  const intents = unit.learnerIntents;
  const invalid =
    intents.length !== allowed.length ||
    intents.some(
      (intent) => !allowed.includes(intent.intentType) || isBlank(intent.displayLabel),
    ) ||
    allowed.some((type) => intents.filter((intent) => intent.intentType === type).length !== 1);
  if (invalid) fail(`V3 ${unit.sourceUnitId} learner intents are invalid.`);
}

function resourcesWithId(snapshot: LessonSnapshotV3, id: string): readonly LessonResourceV3[] {
  return snapshot.resources.filter((resource) => resource.resourceId === id);
}

function requiredMethodDemoResource(
  unit: LessonLearningUnitV3,
  snapshot: LessonSnapshotV3,
): LessonGeneratedContextV3 {
  const id = unit.resourceIds.length === 1 ? unit.resourceIds[0] : undefined;
  if (id === undefined) fail('V3 P06_method_demo must reference one reading resource.');
  const found = resourcesWithId(snapshot, id);
  const resource = found.length === 1 ? found[0] : undefined;
  if (
    resource?.kind !== 'generatedContext' ||
    resource.role !== 'method_demo' ||
    isBlank(resource.title) ||
    isBlank(resource.body)
  ) {
    fail('V3 P06_method_demo reading resource is invalid.');
  }
  return resource;
}

function requiredApplicationArticle(
  unit: LessonLearningUnitV3,
  snapshot: LessonSnapshotV3,
  role: string,
): LessonSourceArticleV3 {
  const found = snapshot.resources.filter((resource) =>
    unit.resourceIds.includes(resource.resourceId),
  );
  const resource = found.length === 1 ? found[0] : undefined;
  if (
    resource?.kind !== 'sourceArticle' ||
    resource.role !== role ||
    isBlank(resource.title) ||
    isBlank(resource.body)
  ) {
    fail(`V3 ${unit.sourceUnitId} article is invalid.`);
  }
  return resource;
}

function groupsWithId(
  snapshot: LessonSnapshotV3,
  id: string | undefined,
): readonly LessonActivityGroupV3[] {
  return id === undefined ? [] : snapshot.activityGroups.filter((group) => group.groupId === id);
}

function activitiesWithId(
  activities: readonly LessonActivityV3[],
  id: string | undefined,
): readonly LessonActivityV3[] {
  return id === undefined ? [] : activities.filter((activity) => activity.activityId === id);
}

function checkPracticeActivity(unit: LessonLearningUnitV3, snapshot: LessonSnapshotV3): void {
  const pageId = unit.sourceUnitId;
  const groups = groupsWithId(snapshot, unit.activityGroupIds[0]);
  const group = groups.length === 1 ? groups[0] : undefined;
  if (group === undefined) fail(`V3 ${pageId} activity group is missing or duplicated.`);
  const member = group.members.length === 1 ? group.members[0] : undefined;
  if (
    group.unitId !== unit.unitId ||
    group.completionPolicy !== LessonActivityCompletionPolicyV3.all ||
    member === undefined ||
    member.role !== LessonActivityMemberRoleV3.practice ||
    member.activation !== LessonActivityActivationV3.defaultActivation
  ) {
    fail(`V3 ${pageId} activity group policy is invalid.`);
  }
  const found = activitiesWithId(snapshot.activities, member.activityId);
  const activity = found.length === 1 ? found[0] : undefined;
  if (
    activity === undefined ||
    activity.semanticRole !== unit.semanticRole ||
    activity.resourceIds.length !== 1 ||
    activity.resourceIds[0] !== unit.resourceIds[0]
  ) {
    fail(`V3 ${pageId} activity binding is invalid.`);
  }
}

function hasExactModes(
  activity: LessonActivityV3,
  modes: readonly LessonResponseModeV3[],
): boolean {
  return (
    activity.responseModes.size === modes.length &&
    modes.every((mode) => activity.responseModes.has(mode))
  );
}

function hasUniqueIds(
  entries: readonly { readonly id: string; readonly text: string }[],
  min: number,
): boolean {
  if (entries.length < min) return false;
  const seen = new Set<string>();
  for (const entry of entries) {
    if (isBlank(entry.id) || isBlank(entry.text) || seen.has(entry.id)) return false;
    seen.add(entry.id);
  }
  return true;
}

type RealApplicationVariant = LessonMultipleChoiceActivityV3 | LessonChoiceOrderingActivityV3;

function isVariantKind(activity: LessonActivityV3 | undefined): activity is RealApplicationVariant {
  return activity?.kind === 'multipleChoice' || activity?.kind === 'choiceOrdering';
}

function validVariantPayload(variant: RealApplicationVariant): boolean {
  if (variant.kind === 'multipleChoice') {
    return (
      hasExactModes(variant, [LessonResponseModeV3.multipleChoice]) &&
      hasUniqueIds(
        variant.options.map((option) => ({ id: option.optionId, text: option.text })),
        1,
      )
    );
  }
  return (
    hasExactModes(variant, [LessonResponseModeV3.choiceOrdering]) &&
    hasUniqueIds(
      variant.items.map((item) => ({ id: item.itemId, text: item.text })),
      2,
    )
  );
}

const hasOnlyResource = (activity: LessonActivityV3, resourceId: string | undefined): boolean =>
  activity.resourceIds.length === 1 && activity.resourceIds[0] === resourceId;

function requiredRealApplicationActivities(
  unit: LessonLearningUnitV3,
  snapshot: LessonSnapshotV3,
  check: Extract<FurtherCheck, { kind: 'realApplicationActivities' }>,
): {
  readonly primary: LessonSubjectiveShortAnswerActivityV3;
  readonly variant: RealApplicationVariant;
} {
  const pageId = unit.sourceUnitId;
  const groups = groupsWithId(snapshot, unit.activityGroupIds[0]);
  const group = groups.length === 1 ? groups[0] : undefined;
  if (group === undefined) fail(`V3 ${pageId} activity group is missing or duplicated.`);
  const [first, second] = group.members;
  if (
    group.unitId !== unit.unitId ||
    group.sequence !== check.groupSequence ||
    group.completionPolicy !== LessonActivityCompletionPolicyV3.oneOf ||
    group.members.length !== 2 ||
    first?.role !== LessonActivityMemberRoleV3.primary ||
    first.activation !== LessonActivityActivationV3.defaultActivation ||
    second?.role !== LessonActivityMemberRoleV3.variant ||
    second.activation !== LessonActivityActivationV3.onStudentRequest
  ) {
    fail(`V3 ${pageId} one_of activity group is invalid.`);
  }
  const primaries = activitiesWithId(snapshot.activities, first.activityId);
  const variants = activitiesWithId(snapshot.activities, second.activityId);
  const primary = primaries.length === 1 ? primaries[0] : undefined;
  const variant = variants.length === 1 ? variants[0] : undefined;
  if (primary?.kind !== 'subjectiveShortAnswer' || !isVariantKind(variant)) {
    fail(`V3 ${pageId} one_of activities are invalid.`);
  }
  const resourceId = unit.resourceIds.length === 1 ? unit.resourceIds[0] : undefined;
  const primaryValid =
    primary.semanticRole === check.primaryRole &&
    !isBlank(primary.prompt.content) &&
    hasExactModes(primary, [LessonResponseModeV3.text, LessonResponseModeV3.voice]) &&
    hasOnlyResource(primary, resourceId) &&
    primary.dependsOnActivityIds.length === 0;
  const variantValid =
    variant.semanticRole === check.variantRole &&
    !isBlank(variant.prompt.content) &&
    hasOnlyResource(variant, resourceId) &&
    variant.dependsOnActivityIds.length === 0 &&
    validVariantPayload(variant);
  if (!primaryValid || !variantValid) fail(`V3 ${pageId} activity payload is invalid.`);
  return { primary, variant };
}

function checkLengths(
  unit: LessonLearningUnitV3,
  expected: NonNullable<TemplatePage['lengths']>,
): void {
  const wrong = (count: number, want: number | null): boolean => want !== null && count !== want;
  if (
    wrong(unit.contentBlocks.length, expected.blocks) ||
    wrong(unit.resourceIds.length, expected.resources) ||
    wrong(unit.activityGroupIds.length, expected.groups) ||
    wrong(unit.learnerIntents.length, expected.intents)
  ) {
    fail(expected.message);
  }
}

function lowScoreDilemmaBinding(snapshot: LessonSnapshotV3): StageBinding {
  const byRole = snapshot.learningUnits.filter((unit) => unit.semanticRole === 'low_score_dilemma');
  const byPage = snapshot.learningUnits.filter(
    (unit) => unit.sourceUnitId === 'P03_low_score_dilemma',
  );
  const unit = byRole.length === 1 ? byRole[0] : undefined;
  if (unit === undefined || byPage.length !== 1 || byPage[0]?.unitId !== unit.unitId) {
    fail('V3 must contain exactly one P03_low_score_dilemma unit with the low_score_dilemma role.');
  }
  if (
    unit.sourceUnitId !== 'P03_low_score_dilemma' ||
    unit.sequence !== 3 ||
    unit.renderHints.sourceDisplayOrder !== 3 ||
    isBlank(unit.renderHints.sourcePageTitle)
  ) {
    fail('V3 low_score_dilemma identity or order is invalid.');
  }
  const narrations = unit.contentBlocks.filter(
    (block) => block.semanticType === LessonContentBlockTypeV3.teacherNarration,
  );
  if (narrations.length !== 1 || isBlank(narrations[0]?.content ?? '')) {
    fail('V3 low_score_dilemma must contain one teacher narration.');
  }
  const intent = unit.learnerIntents.length === 1 ? unit.learnerIntents[0] : undefined;
  if (
    intent?.intentType !== LessonLearnerIntentTypeV3.continueLesson ||
    isBlank(intent.displayLabel)
  ) {
    fail('V3 low_score_dilemma must contain one continue intent.');
  }
  return { unit, kind: K.lowScoreDilemma, realApplication: null };
}

function bind(snapshot: LessonSnapshotV3, template: TemplatePage): StageBinding {
  if (template.kind === K.lowScoreDilemma) return lowScoreDilemmaBinding(snapshot);
  const unit = requiredUnit(snapshot, template);
  if (template.lengths !== undefined) checkLengths(unit, template.lengths);
  for (const block of template.blocks ?? []) requiredSingleBlock(unit, block.type, block.format);
  if (template.intents !== undefined) checkLearnerIntents(unit, template.intents);
  const further = template.further ?? { kind: 'none' };
  let realApplication: LessonPlayerFlowRealApplicationDisplay | null = null;
  switch (further.kind) {
    case 'none':
      break;
    case 'methodDemoResource':
      requiredMethodDemoResource(unit, snapshot);
      break;
    case 'practiceActivity':
      checkPracticeActivity(unit, snapshot);
      break;
    case 'applicationArticle':
      requiredApplicationArticle(unit, snapshot, further.role);
      break;
    case 'realApplicationActivities': {
      requiredApplicationArticle(unit, snapshot, further.role);
      const { primary, variant } = requiredRealApplicationActivities(unit, snapshot, further);
      realApplication = new LessonPlayerFlowRealApplicationDisplay({
        type: RA.practice,
        order: template.realApplication?.order ?? 1,
        primaryActivityId: primary.activityId,
        variantActivityId: variant.activityId,
      });
      break;
    }
  }
  if (realApplication === null && template.realApplication !== undefined) {
    realApplication = new LessonPlayerFlowRealApplicationDisplay(template.realApplication);
  }
  return { unit, kind: template.kind, realApplication };
}

// ---- building stages ------------------------------------------------------------------------

function unitResources(
  unit: LessonLearningUnitV3,
  snapshot: LessonSnapshotV3,
): readonly LessonResourceV3[] {
  const collected = unit.resourceIds.flatMap((id) => resourcesWithId(snapshot, id));
  if (collected.length !== unit.resourceIds.length) {
    fail(`V3 ${unit.sourceUnitId} referenced resources are unavailable.`);
  }
  return collected;
}

const articlesOf = (resources: readonly LessonResourceV3[]): readonly LessonSourceArticleV3[] =>
  resources.filter(
    (resource): resource is LessonSourceArticleV3 => resource.kind === 'sourceArticle',
  );

const contextsOf = (resources: readonly LessonResourceV3[]): readonly LessonGeneratedContextV3[] =>
  resources.filter(
    (resource): resource is LessonGeneratedContextV3 => resource.kind === 'generatedContext',
  );

function narrationBlocks(unit: LessonLearningUnitV3): readonly LessonContentBlockV3[] {
  return unit.contentBlocks.filter(
    (block) => block.semanticType === LessonContentBlockTypeV3.teacherNarration,
  );
}

/** The voice clip of the unit's narration, found by the unit and its one narration block. */
function narrationVoiceAsset(
  unit: LessonLearningUnitV3,
  assets: LessonRuntimeAssetsV3,
): LessonPlayerTeacherVoiceAsset | null {
  const blocks = narrationBlocks(unit);
  const block = blocks.length === 1 ? blocks[0] : undefined;
  if (block === undefined) return null;
  const asset = assets.teacherVoiceAssets.find(
    (candidate) => candidate.unitId === unit.unitId && candidate.blockId === block.blockId,
  );
  return asset === undefined
    ? null
    : new LessonPlayerTeacherVoiceAsset(asset.url.href, asset.textSha256, asset.expiresAt);
}

/** The lines under the teaching board's "低分答案" heading, up to the next heading. */
export function practiceTeachingBoardSection(unit: LessonLearningUnitV3): string | null {
  const boards = unit.contentBlocks.filter(
    (block) => block.semanticType === LessonContentBlockTypeV3.teachingBoard,
  );
  const boardBlock = boards.length === 1 ? boards[0] : undefined;
  if (boardBlock === undefined) return null;
  const taken: string[] = [];
  let collecting = false;
  for (const raw of boardBlock.content.split('\n')) {
    const line = raw.trim();
    // "**" or "***" alone is a rule, not a heading: it has no text between the markers.
    const isHeading = line.length >= 4 && line.startsWith('**') && line.endsWith('**');
    if (isHeading) {
      if (collecting) break;
      collecting = line.slice(2, -2).trim().startsWith('低分答案');
    } else if (collecting && line !== '') {
      taken.push(line);
    }
  }
  const section = taken.join('\n').trim();
  return section === '' ? null : section;
}

function itemsOf(items: readonly { readonly itemId: string; readonly text: string }[]) {
  return items.map((item) => new LessonPlayerQuestionItemContent(item.itemId, item.text));
}

function optionsOf(options: readonly { readonly optionId: string; readonly text: string }[]) {
  return options.map(
    (option) => new LessonPlayerQuestionOptionContent({ id: option.optionId, text: option.text }),
  );
}

interface QuestionShape {
  readonly kind: LessonPlayerQuestionContentKind;
  readonly options?: readonly LessonPlayerQuestionOptionContent[];
  readonly items?: readonly LessonPlayerQuestionItemContent[];
  readonly rightItems?: readonly LessonPlayerQuestionItemContent[];
  readonly groups?: readonly LessonPlayerQuestionItemContent[];
}

const QK = LessonPlayerQuestionContentKind;

/** How a step-practice activity is asked; `null` for the kinds the player cannot show there. */
function practiceShape(activity: LessonActivityV3): QuestionShape | null {
  switch (activity.kind) {
    case 'singleChoice':
      return { kind: QK.singleChoice, options: optionsOf(activity.options) };
    case 'multipleChoice':
      return { kind: QK.multipleChoice, options: optionsOf(activity.options) };
    case 'clozeChoice':
      return {
        kind: QK.clozeChoice,
        options: activity.blanks.flatMap((blank, index) =>
          blank.options.map(
            (option) =>
              new LessonPlayerQuestionOptionContent({
                id: option.optionId,
                text: option.text,
                blankNumber: index + 1,
              }),
          ),
        ),
      };
    case 'ordering':
      return { kind: QK.ordering, items: itemsOf(activity.items) };
    case 'matching':
      return {
        kind: QK.matching,
        items: itemsOf(activity.leftItems),
        rightItems: itemsOf(activity.rightItems),
      };
    case 'classification':
      return classificationShape(activity);
    case 'groupedChoice':
      return {
        kind: QK.groupedChoice,
        options: activity.options.map(
          (option) =>
            new LessonPlayerQuestionOptionContent({
              id: option.optionId,
              text: option.text,
              groupId: option.groupId,
            }),
        ),
        groups: activity.groups.map(
          (group) => new LessonPlayerQuestionItemContent(group.groupId, group.title),
        ),
      };
    case 'subjectiveShortAnswer':
      return { kind: QK.subjectiveShortAnswer };
    case 'trueFalse':
    case 'choiceOrdering':
      return null;
  }
}

function classificationShape(activity: LessonClassificationActivityV3): QuestionShape {
  return {
    kind: QK.classification,
    items: itemsOf(activity.items),
    rightItems: itemsOf(activity.categories),
  };
}

interface QuestionSurroundings {
  readonly pageId: string;
  readonly teacherNarration: string;
  readonly teacherVoice: LessonPlayerTeacherVoiceAsset | null;
  readonly contexts: readonly LessonPlayerContextContent[];
  readonly articles: readonly LessonPlayerArticleContent[];
}

function surroundings(
  unit: LessonLearningUnitV3,
  snapshot: LessonSnapshotV3,
): QuestionSurroundings {
  const resources = unitResources(unit, snapshot);
  return {
    pageId: unit.sourceUnitId,
    teacherNarration: requiredSingleBlock(unit, LessonContentBlockTypeV3.teacherNarration, null)
      .content,
    teacherVoice: narrationVoiceAsset(unit, snapshot.runtimeAssets),
    contexts: contextsOf(resources).map(
      (context) => new LessonPlayerContextContent(context.resourceId, context.body),
    ),
    articles: articlesOf(resources).map(
      (article) => new LessonPlayerArticleContent(article.resourceId, article.title, article.body),
    ),
  };
}

function projectPracticeQuestions(
  unit: LessonLearningUnitV3,
  snapshot: LessonSnapshotV3,
): ProjectedPracticeContent {
  const pageId = unit.sourceUnitId;
  const groups = snapshot.activityGroups.filter((group) =>
    unit.activityGroupIds.includes(group.groupId),
  );
  const group = groups.length === 1 ? groups[0] : undefined;
  const member = group?.members.length === 1 ? group.members[0] : undefined;
  if (member === undefined) fail(`V3 ${pageId} cannot project a unique practice activity.`);
  const found = activitiesWithId(snapshot.activities, member.activityId);
  const activity = found.length === 1 ? found[0] : undefined;
  if (activity === undefined) fail(`V3 ${pageId} practice activity is missing or duplicated.`);
  const shape = practiceShape(activity);
  if (shape === null) {
    return { questions: [], availability: LessonPlayerFlowStageAvailability.unsupportedActivity };
  }
  const around = surroundings(unit, snapshot);
  const question = new LessonPlayerQuestionContent({
    id: activity.activityId,
    pageId,
    stepNumber: unit.sequence - 8,
    prompt: activity.prompt.content,
    lowScoreAnswer: practiceTeachingBoardSection(unit),
    isRealApplication: false,
    teacherNarration: around.teacherNarration,
    teacherVoice: around.teacherVoice,
    contexts: around.contexts,
    articles: around.articles,
    ...shape,
  });
  return { questions: [question], availability: LessonPlayerFlowStageAvailability.available };
}

function projectRealApplicationQuestions(
  unit: LessonLearningUnitV3,
  snapshot: LessonSnapshotV3,
  display: LessonPlayerFlowRealApplicationDisplay,
): ProjectedPracticeContent {
  const pageId = unit.sourceUnitId;
  if (display.primaryActivityId === null) fail(`V3 ${pageId} one_of display binding is missing.`);
  const primaries = activitiesWithId(snapshot.activities, display.primaryActivityId);
  const primary = primaries.length === 1 ? primaries[0] : undefined;
  let variant: RealApplicationVariant | null = null;
  let variantValid = true;
  if (display.variantActivityId !== null) {
    const variants = activitiesWithId(snapshot.activities, display.variantActivityId);
    const candidate = variants.length === 1 ? variants[0] : undefined;
    if (isVariantKind(candidate)) variant = candidate;
    else variantValid = false;
  }
  if (primary?.kind !== 'subjectiveShortAnswer' || !variantValid) {
    fail(`V3 ${pageId} one_of projection is invalid.`);
  }
  const around = surroundings(unit, snapshot);
  const common = {
    pageId,
    isRealApplication: true,
    teacherNarration: around.teacherNarration,
    teacherVoice: around.teacherVoice,
    contexts: around.contexts,
    articles: around.articles,
  };
  const questions = [
    new LessonPlayerQuestionContent({
      ...common,
      id: primary.activityId,
      kind: QK.subjectiveShortAnswer,
      prompt: primary.prompt.content,
    }),
  ];
  if (variant !== null) {
    questions.push(
      new LessonPlayerQuestionContent({
        ...common,
        id: variant.activityId,
        prompt: variant.prompt.content,
        ...(variant.kind === 'multipleChoice'
          ? { kind: QK.multipleChoice, options: optionsOf(variant.options) }
          : { kind: QK.choiceOrdering, items: itemsOf(variant.items) }),
      }),
    );
  }
  return { questions, availability: LessonPlayerFlowStageAvailability.available };
}

function learningMethodSections(
  unit: LessonLearningUnitV3,
): readonly LessonPlayerFlowLearningMethodSectionDisplay[] {
  const text = requiredSingleBlock(unit, LessonContentBlockTypeV3.studentScreen, null).content;
  const orderMessage = 'V3 P04_method_intro student screen section order is invalid.';
  const sectionsMessage = 'V3 P04_method_intro student screen sections are invalid.';
  const markerOf = (heading: string): string => `**${heading}**`;
  return METHOD_SECTIONS.map((row, index) => {
    const marker = markerOf(row.heading);
    const start = text.indexOf(marker);
    if (start < 0) fail(orderMessage);
    const next = METHOD_SECTIONS[index + 1];
    let end = text.length;
    if (next !== undefined) {
      end = text.indexOf(markerOf(next.heading), start + marker.length);
      if (end < 0) fail(orderMessage);
    }
    const body = text.slice(start + marker.length, end).trim();
    if (body === '') fail(sectionsMessage);
    const previous = METHOD_SECTIONS[index - 1];
    if (previous !== undefined && !(text.indexOf(markerOf(previous.heading)) < start)) {
      fail(sectionsMessage);
    }
    return new LessonPlayerFlowLearningMethodSectionDisplay(row.kind, row.heading, body);
  });
}

const BOARD_KINDS = new Set<LessonPlayerFlowStageKind>([
  K.methodTeaching,
  K.methodDemo,
  K.methodSummary,
  K.wrapUp,
  K.stepPractice,
]);

function stageDisplay(
  binding: StageBinding,
  snapshot: LessonSnapshotV3,
): LessonPlayerFlowStageDisplay {
  const { unit, kind, realApplication } = binding;
  const narrations = narrationBlocks(unit);
  const teacherNarration =
    narrations.length === 0 ? null : narrations.map((block) => block.content).join('\n\n');

  let practice: ProjectedPracticeContent = {
    questions: [],
    availability: LessonPlayerFlowStageAvailability.available,
  };
  if (kind === K.stepPractice) practice = projectPracticeQuestions(unit, snapshot);
  else if (kind === K.realApplication && realApplication?.type === RA.practice) {
    practice = projectRealApplicationQuestions(unit, snapshot, realApplication);
  }

  const title =
    kind === K.learningImport || kind === K.situation
      ? unit.renderHints.sourcePageTitle
      : kind === K.realApplication
        ? (realApplication?.navigationTitle ?? '实战演练')
        : (FIXED_TITLES.get(kind) ?? '');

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

  const situationAsset =
    unit.semanticRole === 'situation_video'
      ? snapshot.runtimeAssets.situationVideoAssets.find((asset) => asset.unitId === unit.unitId)
      : undefined;
  const voice = narrations.length === 1 ? narrationVoiceAsset(unit, snapshot.runtimeAssets) : null;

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
  if (
    !stages.some((stage) => stage.kind === K.completion) &&
    stages.some((stage) => stage.kind === K.wrapUp)
  ) {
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
  const unitId = (session.currentUnitId ?? '').trim();
  if (unitId === '') fail('V3 session current_unit_id is missing.');
  const indexes: number[] = [];
  stages.forEach((stage, index) => {
    if (stage.unitId === unitId) indexes.push(index);
  });
  const candidate = indexes.length === 1 ? indexes[0] : undefined;
  if (candidate === undefined)
    fail(`V3 unit ${unitId} is not uniquely projected by the current UI.`);
  if (session.status === 'completed' || candidate === 0) return candidate;
  const here = stages[candidate];
  const before = stages[candidate - 1];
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
