// Starts (or restores) the real-question review of a finished lesson. The server sends only
// references to the session's questions; their content comes from the lesson's snapshot, whose two
// real-application practice units must describe exactly the same questions in the same order.

import type { CancelSignal } from '../../../shared/async/cancel_signal';
import { AppFailureResult, AppSuccess } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import { readingDifficultyLevelWire } from '../../../shared/value/reading_difficulty_level';
import type {
  LessonActivityV3,
  LessonChoiceOrderingActivityV3,
  LessonMultipleChoiceActivityV3,
  LessonSubjectiveShortAnswerActivityV3,
} from '../../lesson_player/application/lesson_activity_v3';
import {
  LessonActivityActivationV3,
  LessonActivityCompletionPolicyV3,
  LessonActivityMemberRoleV3,
} from '../../lesson_player/application/lesson_content_v3_enums';
import type {
  LessonLearningUnitV3,
  LessonResourceV3,
  LessonSnapshotV3,
} from '../../lesson_player/application/lesson_snapshot_v3';
import { LessonSnapshotV3Query } from '../../lesson_player/application/lesson_snapshot_v3_queries';
import type { LessonSnapshotV3Repository } from '../../lesson_player/application/lesson_snapshot_v3_repository';
import { LessonQuestionType } from '../../lesson_player/application/reading_session_enums';
import { scopeContentMismatchFailure } from './review_practice_failures';
import type { RealQuestionReviewRepository } from './review_practice_ports';
import {
  RealQuestionPracticeInputMode,
  RealQuestionPracticeQuestion,
} from './review_practice_types';
import type {
  RealQuestionPracticeLaunch,
  RealQuestionPracticeSession,
  StartRealQuestionPracticeCommand,
} from './review_practice_types';

/**
 * The activity kinds a practice unit may hold here. questionTypeOf switches over this union, so a
 * kind added to it needs a question type there too.
 */
type ReviewActivity =
  | LessonSubjectiveShortAnswerActivityV3
  | LessonMultipleChoiceActivityV3
  | LessonChoiceOrderingActivityV3;

/**
 * Keeps the unit beside its activity because the merge needs both: the unit supplies the page id
 * and the fallback resources.
 */
interface ScopePair {
  readonly activity: ReviewActivity;
  readonly unit: LessonLearningUnitV3;
}

/**
 * The semantic roles that select the units. reviewActivityScope derives the expected activity
 * roles from these strings, so the _practice ending is part of the rule.
 */
const PRACTICE_ROLES = ['application_c_practice', 'application_d_practice'] as const;

export class StartRealQuestionReviewUseCase {
  constructor(
    private readonly repository: RealQuestionReviewRepository,
    private readonly snapshotRepository?: LessonSnapshotV3Repository,
  ) {}

  /**
   * Creates or restores the session first, then loads the snapshot and merges the two. The cancel
   * signal goes to both requests, and failures come back as results.
   */
  async call(
    command: StartRealQuestionPracticeCommand,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<RealQuestionPracticeLaunch>> {
    const created = await this.repository.createOrRestoreSession(command, cancelSignal);
    // Without a snapshot repository the created launch is returned as it came, with no rebuilding
    // or comparison. A failed creation also ends here, before a snapshot is requested.
    if (this.snapshotRepository === undefined || created.kind === 'failure') return created;
    const snapshot = await this.snapshotRepository.getLessonSnapshot(
      new LessonSnapshotV3Query({
        studentId: command.studentId,
        lessonId: command.lessonId,
        difficultyLevel: readingDifficultyLevelWire(command.difficulty),
      }),
      cancelSignal,
    );
    // The failure is wrapped again because this result carries a launch, not a snapshot; the
    // failure itself is passed on unchanged.
    if (snapshot.kind === 'failure') return new AppFailureResult(snapshot.failure);
    const merged = mergeV3Questions(created.value.session, snapshot.value);
    if (merged === undefined) return new AppFailureResult(scopeContentMismatchFailure());
    return new AppSuccess({ session: merged, nextActionLabel: created.value.nextActionLabel });
  }
}

/** The (activity, unit) pairs of the two real-application practice units, or none. */
export function reviewActivityScope(snapshot: LessonSnapshotV3): readonly ScopePair[] | undefined {
  // filter returns a new array, so sorting it leaves the snapshot's own list alone. Sequences 17
  // and 15 come out as 15, 17, and this order fixes the positions the session must match.
  const units = snapshot.learningUnits
    .filter((u) => (PRACTICE_ROLES as readonly string[]).includes(u.semanticRole))
    .sort((a, b) => a.sequence - b.sequence);
  // Two units are not enough on their own: both could have the same role, so the roles must differ
  // as well.
  if (units.length !== 2 || units[0]?.semanticRole === units[1]?.semanticRole) return undefined;
  const groups = new Map(snapshot.activityGroups.map((g) => [g.groupId, g]));
  const activities = new Map(snapshot.activities.map((a) => [a.activityId, a]));
  const pairs: ScopePair[] = [];
  const seen = new Set<string>();
  for (const unit of units) {
    // A unit must name exactly one group, and that group must point back to the unit. An empty
    // list leaves groupId undefined and is rejected with the rest.
    const [groupId, ...others] = unit.activityGroupIds;
    const group = groupId === undefined ? undefined : groups.get(groupId);
    if (
      others.length > 0 ||
      group === undefined ||
      group.unitId !== unit.unitId ||
      group.completionPolicy !== LessonActivityCompletionPolicyV3.oneOf
    ) {
      return undefined;
    }
    // Accepts a primary alone or a primary followed by one variant. The primary must be active by
    // default and the variant on the student's request; a reversed order fails the role check.
    const [primary, variant, ...rest] = group.members;
    if (
      primary === undefined ||
      rest.length > 0 ||
      primary.role !== LessonActivityMemberRoleV3.primary ||
      primary.activation !== LessonActivityActivationV3.defaultActivation ||
      (variant !== undefined &&
        (variant.role !== LessonActivityMemberRoleV3.variant ||
          variant.activation !== LessonActivityActivationV3.onStudentRequest))
    ) {
      return undefined;
    }
    // Turns application_c_practice into application_c, the role required of the primary activity;
    // the variant must then have application_c_variant.
    const baseRole = unit.semanticRole.replace('_practice', '');
    for (const member of variant === undefined ? [primary] : [primary, variant]) {
      const activity = activities.get(member.activityId);
      const accepted =
        member === primary ? asPrimary(activity, baseRole) : asVariant(activity, baseRole);
      // The set spans both units, so an activity used twice anywhere in the scope rejects the
      // whole snapshot.
      if (accepted === undefined || seen.has(accepted.activityId)) return undefined;
      seen.add(accepted.activityId);
      pairs.push({ activity: accepted, unit });
    }
  }
  // Holds two to four pairs, depending on how many of the two groups have a variant.
  return pairs;
}

/**
 * An unknown activity id arrives as undefined and is turned down like a wrong kind or role. The
 * kind check also narrows the type to one that ReviewActivity allows.
 */
function asPrimary(activity: LessonActivityV3 | undefined, baseRole: string) {
  return activity?.kind === 'subjectiveShortAnswer' && activity.semanticRole === baseRole
    ? activity
    : undefined;
}

/**
 * Accepts multipleChoice and choiceOrdering; singleChoice is refused even when its role fits.
 */
function asVariant(activity: LessonActivityV3 | undefined, baseRole: string) {
  return (activity?.kind === 'multipleChoice' || activity?.kind === 'choiceOrdering') &&
    activity.semanticRole === `${baseRole}_variant`
    ? activity
    : undefined;
}

/** The reading material of these resources, or none when any is missing or the body is empty. */
export function resourceContent(
  resourceIds: readonly string[],
  resources: ReadonlyMap<string, LessonResourceV3>,
): { readonly title: string; readonly body: string } | undefined {
  // An empty list counts as no content, so a question cannot be built without reading material.
  if (resourceIds.length === 0) return undefined;
  const found: LessonResourceV3[] = [];
  for (const id of resourceIds) {
    const resource = resources.get(id);
    if (resource === undefined) return undefined;
    found.push(resource);
  }
  // The title is optional: if all titles are blank or 未知 it becomes an empty string and the
  // content is still accepted. Several usable titles are joined with a dot.
  const title = found
    .map((r) => r.title.trim())
    .filter((t) => t !== '' && t !== '未知')
    .join(' · ');
  // Blank bodies are skipped, so one blank resource is tolerated as long as another has text.
  const body = found
    .map((r) => r.body.trim())
    .filter((b) => b !== '')
    .join('\n\n');
  return body === '' ? undefined : { title, body };
}

function questionTypeOf(activity: ReviewActivity): LessonQuestionType {
  switch (activity.kind) {
    case 'multipleChoice':
      return LessonQuestionType.multipleChoice;
    case 'choiceOrdering':
      return LessonQuestionType.ordering;
    case 'subjectiveShortAnswer':
      return LessonQuestionType.subjectiveShortAnswer;
  }
}

/** The session with its questions rebuilt from the snapshot, or none when the two disagree. */
export function mergeV3Questions(
  session: RealQuestionPracticeSession,
  snapshot: LessonSnapshotV3,
): RealQuestionPracticeSession | undefined {
  const questions = session.questions;
  // The session must agree with itself before it is compared: an empty list, or a list whose
  // length differs from totalCount, cannot be merged.
  if (questions.length === 0 || questions.length !== session.totalCount) return undefined;
  const scope = reviewActivityScope(snapshot);
  // Equal lengths let the loop pair question i with scope[i]. Three questions against four pairs
  // would otherwise match on the first three and hide the missing one.
  if (scope === undefined || scope.length !== questions.length) return undefined;
  const resources = new Map(snapshot.resources.map((r) => [r.resourceId, r]));
  const rebuilt: RealQuestionPracticeQuestion[] = [];
  for (const [i, question] of questions.entries()) {
    const pair = scope[i];
    if (pair === undefined) return undefined;
    const { activity, unit } = pair;
    const questionType = questionTypeOf(activity);
    // The activity's own resources replace the unit's instead of adding to them; the unit's list
    // is read when the activity has none.
    const resourceIds = activity.resourceIds.length > 0 ? activity.resourceIds : unit.resourceIds;
    const content = resourceContent(resourceIds, resources);
    // Id, page and type must all match at the same position, so the right questions in a different
    // order are rejected too.
    if (
      content === undefined ||
      question.questionId !== activity.activityId ||
      question.pageId !== unit.sourceUnitId ||
      question.questionType !== questionType ||
      rebuilt.some((q) => q.questionId === activity.activityId)
    ) {
      return undefined;
    }
    // Of the reference, sourceReadingSessionId alone is carried over, as the snapshot has no part
    // in it. Options and items are copied into new objects, and a kind that lacks them gets an
    // empty list.
    rebuilt.push(
      new RealQuestionPracticeQuestion({
        questionId: activity.activityId,
        pageId: unit.sourceUnitId,
        questionType,
        inputMode:
          activity.kind === 'choiceOrdering'
            ? RealQuestionPracticeInputMode.choiceOrdering
            : RealQuestionPracticeInputMode.byQuestionType,
        stem: activity.prompt.content,
        options:
          activity.kind === 'multipleChoice'
            ? activity.options.map((o) => ({ optionId: o.optionId, text: o.text }))
            : [],
        items:
          activity.kind === 'choiceOrdering'
            ? activity.items.map((item) => ({ itemId: item.itemId, text: item.text }))
            : [],
        passageTitle: content.title,
        passageText: content.body,
        sourceReadingSessionId: question.sourceReadingSessionId,
        hasHint: false,
      }),
    );
  }
  // The current question must be one of the rebuilt ones, otherwise the session would point at a
  // question it does not contain.
  if (!rebuilt.some((q) => q.questionId === session.currentQuestionId)) return undefined;
  return session.withQuestions(rebuilt);
}
