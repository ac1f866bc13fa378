// A question as the screens show it: the projected question with its judged attempt. The device
// judges nothing; correctness always comes from the server's attempt.

import type { AttemptDisplayState } from '../../application/reading_session_results';
import {
  AnswerLock,
  AttemptJudgement,
  LessonPlayerNextAction,
  LessonQuestionType,
} from '../../application/reading_session_enums';
import { defineAppEnum, type AppEnumOf } from '../../../../shared/value/app_enum';
import {
  LessonPlayerFlowArticleDisplay,
  LessonPlayerFlowContextDisplay,
  LessonPlayerFlowTeacherVoiceAudio,
  LOCAL_LESSON_COMPLETION_PAGE_ID,
} from './lesson_player_flow_stage_display';
import {
  LessonPlayerQuestionContentKind,
  type LessonPlayerQuestionContent,
} from './lesson_player_question_content';

/** Where each content kind stands among the display kinds: the two orders differ. */
const displayPosition = {
  singleChoice: 0,
  multipleChoice: 1,
  clozeChoice: 2,
  matching: 3,
  classification: 4,
  groupedChoice: 5,
  ordering: 6,
  choiceOrdering: 7,
  subjectiveShortAnswer: 8,
} satisfies Record<LessonPlayerQuestionContentKind['name'], number>;

/** The content kind's members in the display order; the two map by name. */
export const LessonPlayerFlowQuestionKind = defineAppEnum(
  'LessonPlayerFlowQuestionKind',
  LessonPlayerQuestionContentKind.values
    .map((kind) => kind.name)
    .sort((a, b) => displayPosition[a] - displayPosition[b]),
);
export type LessonPlayerFlowQuestionKind = AppEnumOf<typeof LessonPlayerFlowQuestionKind>;

export function lessonPlayerFlowQuestionKindOf(
  kind: LessonPlayerQuestionContentKind,
): LessonPlayerFlowQuestionKind {
  return LessonPlayerFlowQuestionKind[kind.name];
}

type KindName = LessonPlayerFlowQuestionKind['name'];

/** What each kind is asked and sent as. */
interface KindRule {
  /** The question type its attempts carry. */
  readonly questionType: LessonQuestionType;
  /**
   * An incorrect first attempt shows its result and waits for the child to ask for a retry;
   * otherwise the child edits the answer again directly.
   */
  readonly explicitRetry: boolean;
}

const QT = LessonQuestionType;
const kindRules = {
  singleChoice: { questionType: QT.singleChoice, explicitRetry: false },
  multipleChoice: { questionType: QT.multipleChoice, explicitRetry: true },
  clozeChoice: { questionType: QT.clozeChoice, explicitRetry: false },
  matching: { questionType: QT.matching, explicitRetry: true },
  classification: { questionType: QT.classification, explicitRetry: true },
  groupedChoice: { questionType: QT.groupedChoice, explicitRetry: true },
  ordering: { questionType: QT.ordering, explicitRetry: false },
  // Sent as an ordering of the chosen items.
  choiceOrdering: { questionType: QT.ordering, explicitRetry: true },
  subjectiveShortAnswer: { questionType: QT.subjectiveShortAnswer, explicitRetry: false },
} satisfies Record<KindName, KindRule>;

/** The question type an attempt on a question of this kind (content or display) carries. */
export function lessonPlayerQuestionTypeOf(kind: { readonly name: KindName }): LessonQuestionType {
  return kindRules[kind.name].questionType;
}

export function lessonPlayerRequiresExplicitRetry(kind: LessonPlayerFlowQuestionKind): boolean {
  return kindRules[kind.name].explicitRetry;
}

export function isLocalLessonCompletionPageId(pageId: string): boolean {
  return pageId === LOCAL_LESSON_COMPLETION_PAGE_ID;
}

export function isLessonCompletionPageId(pageId: string): boolean {
  return (
    pageId === LOCAL_LESSON_COMPLETION_PAGE_ID ||
    pageId === 'summary-complete' ||
    pageId === 'P19_emotional_close'
  );
}

export class LessonPlayerFlowOptionDisplay {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly blankNumber: number | null = null,
    readonly groupId: string | null = null,
  ) {
    Object.freeze(this);
  }
}

/** Items, right items, categories and groups (a group's text is its title). */
export class LessonPlayerFlowItemDisplay {
  constructor(
    readonly id: string,
    readonly text: string,
  ) {
    Object.freeze(this);
  }
}

export class LessonPlayerFlowFeedbackDisplay {
  constructor(
    readonly title: string | null,
    readonly message: string | null,
    readonly evidenceMessage: string | null,
  ) {
    Object.freeze(this);
  }
}

export class LessonPlayerFlowTeacherNarrationDisplay {
  constructor(
    readonly text: string,
    /** The key under which the narration is played. */
    readonly textKey: string,
    readonly voiceAudio: LessonPlayerFlowTeacherVoiceAudio | null,
  ) {
    Object.freeze(this);
  }
}

export class LessonPlayerFlowQuestionDisplay {
  readonly id: string;
  readonly pageId: string;
  readonly kind: LessonPlayerFlowQuestionKind;
  readonly prompt: string;
  readonly lowScoreAnswer: string | null;
  readonly options: readonly LessonPlayerFlowOptionDisplay[];
  readonly items: readonly LessonPlayerFlowItemDisplay[];
  readonly rightItems: readonly LessonPlayerFlowItemDisplay[];
  readonly groups: readonly LessonPlayerFlowItemDisplay[];
  readonly contexts: readonly LessonPlayerFlowContextDisplay[];
  readonly articles: readonly LessonPlayerFlowArticleDisplay[];
  readonly isRealApplication: boolean;
  readonly teacherNarration: string;
  readonly teacherVoiceAudio: LessonPlayerFlowTeacherVoiceAudio | null;
  readonly feedback: LessonPlayerFlowFeedbackDisplay | null;
  readonly answerLock: AnswerLock;
  readonly judgement: AttemptJudgement | null;

  /**
   * A question under review (`reviewing`) can never be edited, and its feedback drops the title
   * of an attempt that still waits for a retry.
   */
  constructor(
    question: LessonPlayerQuestionContent,
    attempt: AttemptDisplayState | null | undefined,
    reviewing: boolean,
  ) {
    this.id = question.id;
    this.pageId = question.pageId;
    this.kind = lessonPlayerFlowQuestionKindOf(question.kind);
    this.prompt = question.prompt;
    this.lowScoreAnswer = question.lowScoreAnswer;
    this.options = Object.freeze(
      question.options.map(
        (o) => new LessonPlayerFlowOptionDisplay(o.id, o.text, o.blankNumber, o.groupId),
      ),
    );
    this.items = itemDisplays(question.items);
    this.rightItems = itemDisplays(question.rightItems);
    this.groups = itemDisplays(question.groups);
    this.contexts = Object.freeze(
      question.contexts.map((c) => new LessonPlayerFlowContextDisplay(c.id, c.text)),
    );
    this.articles = Object.freeze(
      question.articles.map((a) => new LessonPlayerFlowArticleDisplay(a.id, a.title, a.body)),
    );
    this.isRealApplication = question.isRealApplication;
    this.teacherNarration = question.teacherNarration;
    this.teacherVoiceAudio = LessonPlayerFlowTeacherVoiceAudio.from(question.teacherVoice);
    this.feedback = feedbackDisplay(attempt ?? null, reviewing);
    this.answerLock = reviewing ? AnswerLock.locked : (attempt?.lock ?? AnswerLock.editable);
    this.judgement = attempt?.judgement ?? null;
    Object.freeze(this);
  }

  get waitingForJudgement(): boolean {
    return this.judgement === AttemptJudgement.judging && this.answerLock === AnswerLock.locked;
  }
}

function itemDisplays(
  items: readonly { readonly id: string; readonly text: string }[],
): readonly LessonPlayerFlowItemDisplay[] {
  return Object.freeze(items.map((i) => new LessonPlayerFlowItemDisplay(i.id, i.text)));
}

function feedbackDisplay(
  attempt: AttemptDisplayState | null,
  reviewing: boolean,
): LessonPlayerFlowFeedbackDisplay | null {
  const feedback = attempt?.feedback;
  if (attempt === null || feedback === undefined) return null;
  const waitsForRetry =
    attempt.nextAction === LessonPlayerNextAction.retry &&
    attempt.lock === AnswerLock.editable &&
    !attempt.questionCompleted;
  return new LessonPlayerFlowFeedbackDisplay(
    reviewing && waitsForRetry ? null : (feedback.title ?? null),
    feedback.message ?? null,
    feedback.evidenceMessage ?? null,
  );
}
