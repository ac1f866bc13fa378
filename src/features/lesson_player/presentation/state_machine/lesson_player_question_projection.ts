// The question contents of a bound practice or real-application page, with what surrounds them
// (the narration and its voice, the contexts and articles of the page).

import type {
  LessonClassificationActivityV3,
  LessonActivityV3,
} from '../../application/lesson_activity_v3';
import { LessonContentBlockTypeV3 } from '../../application/lesson_content_v3_enums';
import type { LessonRuntimeAssetsV3 } from '../../application/lesson_runtime_assets_v3';
import type {
  LessonContentBlockV3,
  LessonGeneratedContextV3,
  LessonLearningUnitV3,
  LessonResourceV3,
  LessonSnapshotV3,
  LessonSourceArticleV3,
} from '../../application/lesson_snapshot_v3';
import {
  LessonPlayerFlowRealApplicationDisplay,
  LessonPlayerFlowStageAvailability,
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
import {
  activitiesWithId,
  fail,
  isVariantKind,
  requiredSingleBlock,
  resourcesWithId,
} from './lesson_player_template_binding';
import type { RealApplicationVariant } from './lesson_player_template_binding';

/**
 * The questions to show with the availability they were found under. An empty list goes with
 * unsupportedActivity; a practice page otherwise carries one question, and a real-application page
 * one or two.
 */
export interface ProjectedPracticeContent {
  readonly questions: readonly LessonPlayerQuestionContent[];
  readonly availability: LessonPlayerFlowStageAvailability;
}

/**
 * Resolves the unit's resource ids in the order the unit lists them. The count found must equal
 * the count of ids, so three ids that yield two resources (one missing) or four (one held twice)
 * fail the projection.
 */
export function unitResources(
  unit: LessonLearningUnitV3,
  snapshot: LessonSnapshotV3,
): readonly LessonResourceV3[] {
  const collected = unit.resourceIds.flatMap((id) => resourcesWithId(snapshot, id));
  if (collected.length !== unit.resourceIds.length) {
    fail(`V3 ${unit.sourceUnitId} referenced resources are unavailable.`);
  }
  return collected;
}

/**
 * The type predicate narrows the element type as well as filtering, so callers can read title and
 * body without a cast. Resources of other kinds are dropped and the order is kept.
 */
export const articlesOf = (
  resources: readonly LessonResourceV3[],
): readonly LessonSourceArticleV3[] =>
  resources.filter(
    (resource): resource is LessonSourceArticleV3 => resource.kind === 'sourceArticle',
  );

export const contextsOf = (
  resources: readonly LessonResourceV3[],
): readonly LessonGeneratedContextV3[] =>
  resources.filter(
    (resource): resource is LessonGeneratedContextV3 => resource.kind === 'generatedContext',
  );

export function narrationBlocks(unit: LessonLearningUnitV3): readonly LessonContentBlockV3[] {
  return unit.contentBlocks.filter(
    (block) => block.semanticType === LessonContentBlockTypeV3.teacherNarration,
  );
}

/** The voice clip of the unit's narration, found by the unit and its one narration block. */
export function narrationVoiceAsset(
  unit: LessonLearningUnitV3,
  assets: LessonRuntimeAssetsV3,
): LessonPlayerTeacherVoiceAsset | null {
  const blocks = narrationBlocks(unit);
  // With no narration block, or with several, there is no single text a clip could belong to, so
  // the answer is null and not a failure.
  const block = blocks.length === 1 ? blocks[0] : undefined;
  if (block === undefined) return null;
  // Both ids must agree, since a clip is tied to one block of one unit. A page without a matching
  // clip still gets its question, with a null voice.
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
  // Two boards are treated like none: the section is optional, so an ambiguous source yields null
  // and the page goes on without it.
  const boardBlock = boards.length === 1 ? boards[0] : undefined;
  if (boardBlock === undefined) return null;
  const taken: string[] = [];
  let collecting = false;
  // Walks the lines once. Text before the wanted heading is skipped because collecting is still
  // false, and blank lines are dropped. For "**A**", "x", "**低分答案**", "y", "", "z", "**B**", "w"
  // the result is "y" and "z" on two lines.
  for (const raw of boardBlock.content.split('\n')) {
    const line = raw.trim();
    // "**" or "***" alone is a rule, not a heading: it has no text between the markers.
    const isHeading = line.length >= 4 && line.startsWith('**') && line.endsWith('**');
    if (isHeading) {
      // This test must come before the assignment below: a heading met while collecting ends the
      // section, even when it starts with the same words again.
      if (collecting) break;
      // slice(2, -2) removes the two markers on each side. A prefix match lets the heading carry
      // more text, so "**低分答案：**" also opens the section.
      collecting = line.slice(2, -2).trim().startsWith('低分答案');
    } else if (collecting && line !== '') {
      taken.push(line);
    }
  }
  const section = taken.join('\n').trim();
  // A missing heading and a heading with nothing under it both give null, so callers have one case
  // for "no section".
  return section === '' ? null : section;
}

/**
 * Takes anything with an itemId and a text, which is why ordering items, both sides of a matching
 * and classification categories can share it.
 */
function itemsOf(items: readonly { readonly itemId: string; readonly text: string }[]) {
  return items.map((item) => new LessonPlayerQuestionItemContent(item.itemId, item.text));
}

/**
 * For options that stand in one flat list. Cloze and grouped choices build their own, because
 * their options also need a blank number or a group id.
 */
function optionsOf(options: readonly { readonly optionId: string; readonly text: string }[]) {
  return options.map(
    (option) => new LessonPlayerQuestionOptionContent({ id: option.optionId, text: option.text }),
  );
}

/**
 * The part of a question that depends on its kind. It is spread into the question content, so a
 * field left out here is simply not passed on.
 */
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
  // There is no default case, so under strict null checks a new activity kind stops compiling here
  // until someone decides how it is shown.
  switch (activity.kind) {
    case 'singleChoice':
      return { kind: QK.singleChoice, options: optionsOf(activity.options) };
    case 'multipleChoice':
      return { kind: QK.multipleChoice, options: optionsOf(activity.options) };
    case 'clozeChoice':
      // The options of all blanks go into one list, and blankNumber tells them apart, counted from
      // 1. Two blanks with o1, o2 and o3, o4 become four options numbered 1, 1, 2, 2.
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
      // The options stay in one flat list and point to their group by groupId; the groups travel
      // beside them as items whose id is that same groupId and whose text is the title.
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
    // The caller turns null into unsupportedActivity. A choice ordering can still appear as the
    // variant of a real-application page, which does not go through this function.
    case 'trueFalse':
    case 'choiceOrdering':
      return null;
  }
}

/**
 * Categories take the rightItems field, the one that holds the right side of a matching, so a
 * reader must look at kind to know what rightItems means.
 */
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
  // Resolved once and then split by kind below; a resource that is neither a context nor an
  // article is checked for presence but does not reach the question.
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

/**
 * Follows the unit to its group, the group to its member and the member to its activity, and fails
 * unless each step leads to exactly one result.
 */
export function projectPracticeQuestions(
  unit: LessonLearningUnitV3,
  snapshot: LessonSnapshotV3,
): ProjectedPracticeContent {
  const pageId = unit.sourceUnitId;
  const groups = snapshot.activityGroups.filter((group) =>
    unit.activityGroupIds.includes(group.groupId),
  );
  const group = groups.length === 1 ? groups[0] : undefined;
  // No group, two groups, an empty group and a group with several members all end as undefined
  // here, so one check covers them. fail does not return, which lets the code below use member
  // freely.
  const member = group?.members.length === 1 ? group.members[0] : undefined;
  if (member === undefined) fail(`V3 ${pageId} cannot project a unique practice activity.`);
  const found = activitiesWithId(snapshot.activities, member.activityId);
  const activity = found.length === 1 ? found[0] : undefined;
  if (activity === undefined) fail(`V3 ${pageId} practice activity is missing or duplicated.`);
  const shape = practiceShape(activity);
  // Returns before the surroundings are gathered, so a page with an unsupported activity is
  // reported as such without its narration or resources being looked up.
  if (shape === null) {
    return { questions: [], availability: LessonPlayerFlowStageAvailability.unsupportedActivity };
  }
  const around = surroundings(unit, snapshot);
  // The step number is the unit's sequence less 8: sequence 9 gives step 1 and sequence 11 gives
  // step 3. The spread of shape supplies the kind and its options or items.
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

/**
 * Projects the main short-answer question and, when the display binds one, its alternative. Both
 * share the page's surroundings.
 */
export function projectRealApplicationQuestions(
  unit: LessonLearningUnitV3,
  snapshot: LessonSnapshotV3,
  display: LessonPlayerFlowRealApplicationDisplay,
): ProjectedPracticeContent {
  const pageId = unit.sourceUnitId;
  if (display.primaryActivityId === null) fail(`V3 ${pageId} one_of display binding is missing.`);
  const primaries = activitiesWithId(snapshot.activities, display.primaryActivityId);
  const primary = primaries.length === 1 ? primaries[0] : undefined;
  let variant: RealApplicationVariant | null = null;
  // Keeps two cases apart that both leave variant null: no variant is bound, which is fine, and a
  // bound id has no unique activity of a fitting kind, which fails below.
  let variantValid = true;
  if (display.variantActivityId !== null) {
    const variants = activitiesWithId(snapshot.activities, display.variantActivityId);
    const candidate = variants.length === 1 ? variants[0] : undefined;
    if (isVariantKind(candidate)) variant = candidate;
    else variantValid = false;
  }
  // The optional chain folds a missing or duplicated primary into the wrong-kind case, as
  // undefined differs from the expected kind. After this check primary is known to be a short
  // answer.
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
  // Order matters: the main question has index 0 and the variant index 1, and question indexes in
  // the player's progress refer to these places.
  const questions = [
    new LessonPlayerQuestionContent({
      ...common,
      id: primary.activityId,
      kind: QK.subjectiveShortAnswer,
      prompt: primary.prompt.content,
    }),
  ];
  if (variant !== null) {
    // A variant has one of two kinds, so the else branch can read its items as a choice ordering.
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
