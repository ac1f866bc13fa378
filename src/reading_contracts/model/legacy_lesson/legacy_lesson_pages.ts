// One page of the older lesson snapshot with its rule, action, steps, question references and
// buttons. Question ids and step indexes are carried as received, never resolved.

import { defineEnum, defineModel, opt, req, t } from '../model_codec';
import type { EnumOf, ModelOf } from '../model_codec';
import { nextActionValues } from '../lesson';
import { LessonSituationVideoAsset } from './legacy_asset_records';

/**
 * Each entry pairs the name used in code with the string carried in the payload, so a page whose
 * `page_role` is 'today_learn' corresponds to `todayLearn`. Renaming a left-hand name touches
 * callers only, while editing a right-hand string changes the contract itself.
 */
export const LessonSnapshotResponsePagesInnerPageRoleEnum = defineEnum(
  'LessonSnapshotResponsePagesInnerPageRoleEnum',
  {
    todayLearn: 'today_learn',
    situation: 'situation',
    methodTeaching: 'method_teaching',
    mnemonic: 'mnemonic',
    methodStepPractice: 'method_step_practice',
    exampleExplanation: 'example_explanation',
    application: 'application',
    summary: 'summary',
  },
);
/**
 * The type reuses the constant's name, which TypeScript allows because values and types live in
 * separate namespaces. One import then serves both for `t.enumOf` and for annotations. As the type
 * is derived from the constant, adding an entry above needs no second edit here.
 */
export type LessonSnapshotResponsePagesInnerPageRoleEnum = EnumOf<
  typeof LessonSnapshotResponsePagesInnerPageRoleEnum
>;

/**
 * A second classification, independent of the page role and optional on the page. The two lists
 * overlap without being interchangeable: 'method_teaching' is in both, but the summary entry is
 * 'guided_summary' here and 'summary' there.
 */
export const LessonSnapshotResponsePagesInnerDesignPatternRoleEnum = defineEnum(
  'LessonSnapshotResponsePagesInnerDesignPatternRoleEnum',
  {
    introProblemHook: 'intro_problem_hook',
    skillMetaphor: 'skill_metaphor',
    methodTeaching: 'method_teaching',
    stepwiseActionPractice: 'stepwise_action_practice',
    guidedSummary: 'guided_summary',
  },
);
export type LessonSnapshotResponsePagesInnerDesignPatternRoleEnum = EnumOf<
  typeof LessonSnapshotResponsePagesInnerDesignPatternRoleEnum
>;

/**
 * Nothing here orders these states or limits moves between them; they are plain values.
 */
export const LessonSnapshotResponsePagesInnerCompletionRuleCompletionStatusEnum = defineEnum(
  'LessonSnapshotResponsePagesInnerCompletionRuleCompletionStatusEnum',
  {
    notStarted: 'not_started',
    inProgress: 'in_progress',
    completed: 'completed',
    blocked: 'blocked',
  },
);
export type LessonSnapshotResponsePagesInnerCompletionRuleCompletionStatusEnum = EnumOf<
  typeof LessonSnapshotResponsePagesInnerCompletionRuleCompletionStatusEnum
>;

/**
 * These are combined by listing them, as in ['view_content', 'confirm_summary'].
 * `completeAudioOrConfirm` is a single value that names an alternative, so its presence does not
 * tell which of the two took place.
 */
export const LessonSnapshotResponsePagesInnerCompletionRuleRequiredInteractionsEnum = defineEnum(
  'LessonSnapshotResponsePagesInnerCompletionRuleRequiredInteractionsEnum',
  {
    viewContent: 'view_content',
    answerAllQuestions: 'answer_all_questions',
    confirmSummary: 'confirm_summary',
    completeAudioOrConfirm: 'complete_audio_or_confirm',
  },
);
export type LessonSnapshotResponsePagesInnerCompletionRuleRequiredInteractionsEnum = EnumOf<
  typeof LessonSnapshotResponsePagesInnerCompletionRuleRequiredInteractionsEnum
>;

// The same action list that the reading-session replies propose next.
export const LessonSnapshotResponsePagesInnerMainActionActionEnum = defineEnum(
  'LessonSnapshotResponsePagesInnerMainActionActionEnum',
  nextActionValues,
);
/**
 * The members come from `nextActionValues`, so an action added in '../lesson' widens this type as
 * well, and an exhaustive switch over it has to be extended.
 */
export type LessonSnapshotResponsePagesInnerMainActionActionEnum = EnumOf<
  typeof LessonSnapshotResponsePagesInnerMainActionActionEnum
>;

/**
 * The role sits on the page's reference, not on the question, so one question id can be 'main' on
 * one page and 'guide' on another.
 */
export const LessonSnapshotResponsePagesInnerQuestionRefsInnerRoleEnum = defineEnum(
  'LessonSnapshotResponsePagesInnerQuestionRefsInnerRoleEnum',
  {
    methodTest: 'method_test',
    main: 'main',
    guide: 'guide',
    upgrade: 'upgrade',
    application: 'application',
  },
);
export type LessonSnapshotResponsePagesInnerQuestionRefsInnerRoleEnum = EnumOf<
  typeof LessonSnapshotResponsePagesInnerQuestionRefsInnerRoleEnum
>;

/**
 * The mode is required on each reference, so no default has to be assumed. It belongs to the
 * reference too: the same question may be 'answer_required' on one page and 'display_only' on a
 * later one.
 */
export const LessonSnapshotResponsePagesInnerQuestionRefsInnerInteractionModeEnum = defineEnum(
  'LessonSnapshotResponsePagesInnerQuestionRefsInnerInteractionModeEnum',
  { displayOnly: 'display_only', answerRequired: 'answer_required' },
);
export type LessonSnapshotResponsePagesInnerQuestionRefsInnerInteractionModeEnum = EnumOf<
  typeof LessonSnapshotResponsePagesInnerQuestionRefsInnerInteractionModeEnum
>;

// A list, not a set: the interactions keep their order and their repeats.
export const LessonSnapshotResponsePagesInnerCompletionRule = defineModel(
  'LessonSnapshotResponsePagesInnerCompletionRule',
  {
    completionStatus: req(
      'completion_status',
      t.enumOf(LessonSnapshotResponsePagesInnerCompletionRuleCompletionStatusEnum),
    ),
    requiredInteractions: req(
      'required_interactions',
      t.list(t.enumOf(LessonSnapshotResponsePagesInnerCompletionRuleRequiredInteractionsEnum)),
    ),
    canSkip: opt('can_skip', t.boolean),
    ruleReference: opt('rule_reference', t.string),
  },
);
/**
 * The status and the list are independent fields: a rule may say 'completed' and still list
 * interactions, and no minimum list length is declared. `canSkip` is optional, so code reading it
 * must decide what an absent value means.
 */
export type LessonSnapshotResponsePagesInnerCompletionRule = ModelOf<
  typeof LessonSnapshotResponsePagesInnerCompletionRule
>;

/**
 * `action` is limited to the shared list, whereas `enabledWhen` is a plain string that nothing
 * here parses or checks. Both are required once the object is present, although a page may omit
 * the whole main action.
 */
export const LessonSnapshotResponsePagesInnerMainAction = defineModel(
  'LessonSnapshotResponsePagesInnerMainAction',
  {
    action: req('action', t.enumOf(LessonSnapshotResponsePagesInnerMainActionActionEnum)),
    enabledWhen: req('enabled_when', t.string),
  },
);
export type LessonSnapshotResponsePagesInnerMainAction = ModelOf<
  typeof LessonSnapshotResponsePagesInnerMainAction
>;

/**
 * The index is data in its own right and separate from the position in the list. Steps indexed 2
 * and 3 would sit at array positions 0 and 1, so look a step up by `methodStepIndex` and not by
 * subscript. Neither the starting number nor uniqueness is declared.
 */
export const LessonSnapshotResponsePagesInnerMethodStepsInner = defineModel(
  'LessonSnapshotResponsePagesInnerMethodStepsInner',
  {
    methodStepIndex: req('method_step_index', t.integer),
    title: req('title', t.string),
    description: opt('description', t.string),
  },
);
export type LessonSnapshotResponsePagesInnerMethodStepsInner = ModelOf<
  typeof LessonSnapshotResponsePagesInnerMethodStepsInner
>;

/**
 * Only the id and the mode are required. A reference to a question with `method_step_index` 2
 * names a step by its index, but no matching entry in the page's `method_steps` is demanded, so a
 * lookup must cope with finding none.
 */
export const LessonSnapshotResponsePagesInnerQuestionRefsInner = defineModel(
  'LessonSnapshotResponsePagesInnerQuestionRefsInner',
  {
    questionId: req('question_id', t.string),
    role: opt('role', t.enumOf(LessonSnapshotResponsePagesInnerQuestionRefsInnerRoleEnum)),
    interactionMode: req(
      'interaction_mode',
      t.enumOf(LessonSnapshotResponsePagesInnerQuestionRefsInnerInteractionModeEnum),
    ),
    methodStepIndex: opt('method_step_index', t.integer),
    stepTitle: opt('step_title', t.string),
    displayOrder: opt('display_order', t.integer),
  },
);
export type LessonSnapshotResponsePagesInnerQuestionRefsInner = ModelOf<
  typeof LessonSnapshotResponsePagesInnerQuestionRefsInner
>;

// "action" is free text here, unlike the page's main action.
export const LessonSnapshotResponsePagesInnerStudentActionButtonsInner = defineModel(
  'LessonSnapshotResponsePagesInnerStudentActionButtonsInner',
  {
    buttonId: req('button_id', t.string),
    label: req('label', t.string),
    nextTeacherVoice: req('next_teacher_voice', t.string),
    action: req('action', t.string),
  },
);
/**
 * All four fields are required, so a button must bring its own `nextTeacherVoice`, even though the
 * page's `teacherVoice` may be absent.
 */
export type LessonSnapshotResponsePagesInnerStudentActionButtonsInner = ModelOf<
  typeof LessonSnapshotResponsePagesInnerStudentActionButtonsInner
>;

/**
 * Only the id, display order, role and completion rule are required. The role does not decide
 * which optional fields appear: a 'mnemonic' page without `mnemonic_content` still fits this
 * shape, so check each field before use. This model has to stay below the ones it nests, because
 * the `t.model` and `t.enumOf` arguments are read while the module loads, and a `const` used
 * before its definition throws.
 */
export const LessonSnapshotResponsePagesInner = defineModel('LessonSnapshotResponsePagesInner', {
  pageId: req('page_id', t.string),
  displayOrder: req('display_order', t.integer),
  pageRole: req('page_role', t.enumOf(LessonSnapshotResponsePagesInnerPageRoleEnum)),
  title: opt('title', t.string),
  teacherVoice: opt('teacher_voice', t.string),
  designPatternRole: opt(
    'design_pattern_role',
    t.enumOf(LessonSnapshotResponsePagesInnerDesignPatternRoleEnum),
  ),
  screenMarkdown: opt('screen_markdown', t.string),
  studentActionButtons: opt(
    'student_action_buttons',
    t.list(t.model(LessonSnapshotResponsePagesInnerStudentActionButtonsInner)),
  ),
  targetList: opt('target_list', t.list(t.string)),
  videoScript: opt('video_script', t.string),
  situationVideo: opt('situation_video', t.model(LessonSituationVideoAsset)),
  methodSteps: opt(
    'method_steps',
    t.list(t.model(LessonSnapshotResponsePagesInnerMethodStepsInner)),
  ),
  mnemonicContent: opt('mnemonic_content', t.string),
  contextId: opt('context_id', t.string),
  usedArticleId: opt('used_article_id', t.string),
  questionRefs: opt(
    'question_refs',
    t.list(t.model(LessonSnapshotResponsePagesInnerQuestionRefsInner)),
  ),
  completionRule: req('completion_rule', t.model(LessonSnapshotResponsePagesInnerCompletionRule)),
  mainAction: opt('main_action', t.model(LessonSnapshotResponsePagesInnerMainAction)),
  todaySkill: opt('today_skill', t.string),
  todayMnemonic: opt('today_mnemonic', t.string),
  concreteLearningGoal: opt('concrete_learning_goal', t.string),
  applicableQuestionTypes: opt('applicable_question_types', t.string),
  nextLessonName: opt('next_lesson_name', t.string),
});
export type LessonSnapshotResponsePagesInner = ModelOf<typeof LessonSnapshotResponsePagesInner>;
