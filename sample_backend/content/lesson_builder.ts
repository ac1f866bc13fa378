// Expands a lesson in authoring form into the wire documents of the lesson contract: the version 3
// snapshot of one difficulty (content part built once, runtime assets per request) and the
// learner-intent feedback.
import { createHash } from 'node:crypto';
import { API_PREFIX } from '../paths';
import type { ActivitySource, Difficulty, LessonSource, PageId, PageSource } from './lesson_source';
import { PAGE_IDS } from './lesson_source';
import { signedMediaUrl } from './sample_media';

/**
 * The union has no undefined, so a builder leaves an absent field out instead of setting it, as
 * blocksOf and intentsOf do with optional page texts.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

/** The semantic role the template gives each page. */
const PAGE_ROLES: { readonly [P in PageId]: string } = {
  P01_today_learn: 'lesson_intro',
  P02_situation_video: 'situation_video',
  P03_low_score_dilemma: 'low_score_dilemma',
  P04_method_intro: 'method_intro',
  P05_method_teaching: 'method_teaching',
  P06_method_demo: 'method_demo',
  P07_mnemonic_reading: 'mnemonic_reading',
  P08_practice_transition: 'practice_transition',
  P09_step_practice_1: 'step_practice_1',
  P10_step_practice_2: 'step_practice_2',
  P11_step_practice_main: 'step_practice_main',
  P12_method_summary: 'method_summary',
  P13_application_transition: 'application_transition',
  P14_application_c_reading: 'application_c_reading',
  P15_application_c_practice: 'application_c_practice',
  P16_application_d_reading: 'application_d_reading',
  P17_application_d_practice: 'application_d_practice',
  P18_course_summary: 'course_summary',
  P19_emotional_close: 'emotional_close',
};

/** How long the sample backend's media addresses stay valid. */
export const MEDIA_URL_LIFETIME_MS = 30 * 60 * 1000;

/**
 * Passed in with each request. buildSnapshotContent takes none of it, so the content part and its
 * id do not depend on the clock or the host.
 */
export interface MediaContext {
  /** Scheme and host the media addresses point at, e.g. "http://127.0.0.1:5173". */
  readonly origin: string;
  /** The backend's clock, ms since the epoch. */
  readonly now: number;
}

/**
 * Gives 64 lowercase hex digits over the UTF-8 bytes of the text. Resource bodies, narration texts
 * and the snapshot id all go through here, so a change of encoding would alter all three.
 */
export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/**
 * The clip id is either a narration block id or an explanation intent id. Both begin with the unit
 * id and differ in their suffix, so the two clips of one unit get different paths.
 */
export function teacherVoicePath(unitId: string, clipId: string): string {
  return `${API_PREFIX}/sample-media/teacher-voice/${unitId}/${clipId}.mp3`;
}

export function videoPath(videoId: string): string {
  return `${API_PREFIX}/sample-media/video/${videoId}.mp4`;
}

/**
 * Must add the same lifetime as the calls to signedMediaUrl do, so that the expiry told to the
 * client agrees with the one handed to the signer.
 */
function expiresAt(media: MediaContext): string {
  return new Date(media.now + MEDIA_URL_LIFETIME_MS).toISOString();
}

/**
 * Takes the two digits after the leading letter, so "P05_method_teaching" gives "05". This relies
 * on page ids keeping that one letter and two digits.
 */
function pageNumber(pageId: PageId): string {
  return pageId.slice(1, 3);
}

/** Shared units keep one id across difficulties; units with a practice question get their own. */
function unitIdOf(source: LessonSource, difficulty: Difficulty, pageId: PageId): string {
  const lesson = source.lessonId.toLowerCase();
  const page = source.pages[pageId];
  // Either kind of question makes the unit specific to a difficulty. For a lesson id "ABC", page
  // P01 without questions gives "abc_u01", while P09 with a practice gives "abc_", the lowercased
  // difficulty and "_u09".
  const scoped = page.practice !== undefined || page.application !== undefined;
  return scoped
    ? `${lesson}_${difficulty.toLowerCase()}_u${pageNumber(pageId)}`
    : `${lesson}_u${pageNumber(pageId)}`;
}

/**
 * The difficulty is part of every activity id, even for application questions, whose texts are not
 * chosen by difficulty. The slot keeps the primary and the variant of one page apart, and the "p"
 * before the page number sets these ids off from unit ids.
 */
function activityIdOf(
  source: LessonSource,
  difficulty: Difficulty,
  pageId: PageId,
  slot: string,
): string {
  return `${source.lessonId.toLowerCase()}_${difficulty.toLowerCase()}_p${pageNumber(pageId)}_${slot}`;
}

// The ids the child reads: the lesson's matching and classification controls show them beside
// the texts, so these are a lesson's own labels, never internal names.
const LABELS = '甲乙丙丁戊己庚辛壬癸';
function label(index: number): string {
  // Reading past the end of the string yields undefined, so index 9 still gives 癸 and index 10
  // throws, reported as entry 11. A matching or classification question can therefore have at most
  // ten right-hand entries.
  const text = LABELS[index];
  if (text === undefined) throw new Error(`no label for entry ${index + 1}: too many entries`);
  return text;
}
/** Right-hand items of a matching question: 甲, 乙, 丙, … */
export const matchingRightId = (index: number): string => label(index);
/** Baskets of a classification question: 甲, 乙, … */
export const classificationCategoryId = (index: number): string => label(index);
/** Items of a classification question, numbered from 1 as the child drags their numbers. */
export const classificationItemId = (index: number): string => String(index + 1);

/**
 * Choices carry option_id, while things to be ordered, matched or sorted carry item_id. Apart from
 * that key the two helpers are alike.
 */
const option = (optionId: string, text: string): JsonObject => ({ option_id: optionId, text });
const item = (itemId: string, text: string): JsonObject => ({ item_id: itemId, text });

/** The response modes and the one typed payload of an activity. */
function typedPayload(activity: ActivitySource): {
  modes: string[];
  /**
   * activityJson uses this as a computed property name, so the payload's field name depends on the
   * question type.
   */
  key: string;
  payload: JsonObject;
} {
  // Ids are made from list positions here and made again in answerOf. A change to an id pattern in
  // one switch must be repeated in the other, or revealed answers will name ids the child's
  // question does not have.
  switch (activity.kind) {
    case 'single_choice':
    case 'multiple_choice':
      return {
        modes: [activity.kind],
        key: `${activity.kind}_payload`,
        payload: { options: activity.options.map((text, i) => option(`o${i + 1}`, text)) },
      };
    // The type stays true_false in activity_type, but the child responds as in a single choice.
    // The two option ids are fixed words, not positions, and answerOf returns the same words.
    case 'true_false':
      return {
        modes: ['single_choice'],
        key: 'true_false_payload',
        payload: { options: [option('true', '对'), option('false', '错')] },
      };
    // Items go out in authored order and are numbered in that order. An authored answer of [2, 0,
    // 1] therefore reads i3, i1, i2.
    case 'ordering':
    case 'choice_ordering':
      return {
        modes: [activity.kind],
        key: `${activity.kind}_payload`,
        payload: { items: activity.items.map((text, i) => item(`i${i + 1}`, text)) },
      };
    case 'matching':
      return {
        modes: ['matching'],
        key: 'matching_payload',
        payload: {
          left_items: activity.left.map((text, i) => item(`l${i + 1}`, text)),
          right_items: activity.right.map((text, i) => item(matchingRightId(i), text)),
        },
      };
    // Each authored item is a pair of text and category index. Only the text is taken here, which
    // keeps the answer out of the payload. The left side holds the items and the right side the
    // baskets.
    case 'classification':
      return {
        modes: ['classification'],
        key: 'classification_payload',
        payload: {
          left_items: activity.items.map(([text], i) => item(classificationItemId(i), text)),
          right_items: activity.categories.map((text, i) =>
            item(classificationCategoryId(i), text),
          ),
        },
      };
    // Option ids include the number of their blank, so the first option of the second blank is
    // b2_o1 and cannot be confused with b1_o1.
    case 'cloze_choice':
      return {
        modes: ['cloze_choice'],
        key: 'cloze_choice_payload',
        payload: {
          sentence_template: activity.sentence,
          blanks: activity.blanks.map((blank, b) => ({
            blank_id: `b${b + 1}`,
            options: blank.options.map((text, i) => option(`b${b + 1}_o${i + 1}`, text)),
          })),
        },
      };
    // The options of all groups are flattened into one list, and group_id ties each one back to
    // its group. The third option of the second group becomes g2_o3 with group_id g2.
    case 'grouped_choice':
      return {
        modes: ['grouped_choice'],
        key: 'grouped_choice_payload',
        payload: {
          groups: activity.groups.map((group, g) => ({
            group_id: `g${g + 1}`,
            title: group.title,
          })),
          options: activity.groups.flatMap((group, g) =>
            group.options.map((text, i) => ({
              option_id: `g${g + 1}_o${i + 1}`,
              group_id: `g${g + 1}`,
              text,
            })),
          ),
        },
      };
    // There is nothing to choose from, so the payload is empty and the reference answer stays out
    // of it. Spreading the modes gives the document its own array instead of the authored one.
    case 'subjective_short_answer':
      return { modes: [...activity.modes], key: 'subjective_short_answer_payload', payload: {} };
  }
}

/**
 * The correct answer in the wire form of a revealed answer (only the member of the activity's
 * question type). An index outside the authored lists throws, so a typo fails at build time.
 */
export function answerOf(activity: ActivitySource): JsonObject {
  // Turns a zero-based authored index into a wire id. The list serves only for its length. With
  // the prefix "o", index 1 gives "o2"; a function prefix receives the zero-based index itself and
  // does its own numbering.
  const id = (
    list: readonly unknown[],
    index: number,
    prefix: string | ((index: number) => string),
  ): string => {
    // Without this check, index 4 in a list of four options would quietly give "o5", an id that no
    // option carries.
    if (index < 0 || index >= list.length) {
      throw new Error(`answer index ${index} is out of range in "${activity.prompt}"`);
    }
    return typeof prefix === 'string' ? `${prefix}${index + 1}` : prefix(index);
  };
  switch (activity.kind) {
    case 'single_choice':
      return { selected_option_id: id(activity.options, activity.answer, 'o') };
    case 'multiple_choice':
      return { selected_option_ids: activity.answer.map((i) => id(activity.options, i, 'o')) };
    case 'true_false':
      return { selected_option_id: activity.answer ? 'true' : 'false' };
    case 'ordering':
    case 'choice_ordering':
      return { ordered_item_ids: activity.answer.map((i) => id(activity.items, i, 'i')) };
    // Both numbers of a pair are zero-based positions, so the pair [0, 2] becomes l1 with 丙.
    case 'matching':
      return {
        pairs: activity.answer.map(([l, r]) => ({
          left_item_id: id(activity.left, l, 'l'),
          right_item_id: id(activity.right, r, matchingRightId),
        })),
      };
    // Every item yields one assignment in authored order. The item id comes from the item's own
    // position, so only the category index can be out of range.
    case 'classification':
      return {
        assignments: activity.items.map(([, c], i) => ({
          item_id: classificationItemId(i),
          category_id: id(activity.categories, c, classificationCategoryId),
        })),
      };
    // The answer names a blank by a number counted from 1, while the payload names it by an id
    // such as b1. The option id needs the blank's number in its prefix to match the payload.
    case 'cloze_choice':
      return {
        blanks: activity.blanks.map((blank, b) => ({
          blank_index: b + 1,
          selected_option_id: id(blank.options, blank.answer, `b${b + 1}_o`),
        })),
      };
    case 'grouped_choice':
      return {
        group_selections: activity.groups.map((group, g) => ({
          group_id: `g${g + 1}`,
          selected_option_id: id(group.options, group.answer, `g${g + 1}_o`),
        })),
      };
    case 'subjective_short_answer':
      return { text: activity.reference };
  }
}

/**
 * An authored question together with the id and place it received. activityJson sends all of it
 * except pageId, which buildSnapshotContent keeps for the lookup map.
 */
interface PlacedActivity {
  readonly id: string;
  readonly pageId: PageId;
  readonly semanticRole: string;
  readonly resourceIds: string[];
  readonly source: ActivitySource;
}

/**
 * The text the child reads as the question. The cloze control shows its prompt followed by the
 * blanks, never the sentence template, so a cloze prompt carries its sentence, each gap numbered
 * as the blanks after it are counted.
 */
export function promptText(activity: ActivitySource): string {
  if (activity.kind !== 'cloze_choice') return activity.prompt;
  let gaps = 0;
  // A run of two or more underscores is one gap, however long, and a single underscore stays as
  // text. "A__B____C" becomes "A（1）B（2）C" with two gaps counted.
  const sentence = activity.sentence.replace(/_{2,}/g, () => {
    gaps += 1;
    return `（${gaps}）`;
  });
  // The gap numbers are what link the sentence to the blanks, so a differing count throws.
  // activityJson calls this function for each question, so such a lesson fails while its snapshot
  // is being built.
  if (gaps !== activity.blanks.length) {
    throw new Error(`"${activity.sentence}" has ${gaps} gaps for ${activity.blanks.length} blanks`);
  }
  return `${activity.prompt}：${sentence}`;
}

/**
 * Carries no answer: typedPayload leaves it out, and answerOf supplies it separately from the
 * authoring form. Keep it that way when adding fields, since this object goes into the snapshot
 * document.
 */
function activityJson(placed: PlacedActivity): JsonObject {
  const { modes, key, payload } = typedPayload(placed.source);
  return {
    activity_id: placed.id,
    activity_type: placed.source.kind,
    semantic_role: placed.semanticRole,
    prompt: { format: 'plain_text', content: promptText(placed.source) },
    response_modes: modes,
    resource_ids: placed.resourceIds,
    depends_on_activity_ids: [],
    [key]: payload,
  };
}

function blocksOf(unitId: string, page: PageSource): JsonObject[] {
  const blocks: JsonObject[] = [];
  const add = (
    suffix: string,
    semanticType: string,
    format: string,
    content: string | undefined,
  ) => {
    // Only undefined skips a block. An empty string still produces one.
    if (content !== undefined) {
      blocks.push({
        block_id: `${unitId}_${suffix}`,
        semantic_type: semanticType,
        format,
        content,
      });
    }
  };
  add('screen', 'student_screen', 'markdown', page.screen);
  add('board', 'teaching_board', 'markdown', page.board);
  // The "narration" suffix is repeated in buildSnapshotContent, where the voice clip's block id is
  // made. Both must change together, or the voice asset would point at a block that does not
  // exist.
  add('narration', 'teacher_narration', 'plain_text', page.narration);
  return blocks;
}

function intentsOf(unitId: string, page: PageSource): JsonObject[] {
  const intents: JsonObject[] = [];
  if (page.continueLabel !== undefined) {
    intents.push({
      intent_id: `${unitId}_continue`,
      intent_type: 'continue',
      display_label: page.continueLabel,
    });
  }
  // The "_explain" id is also the key of the explanations map, through which learnerIntentFeedback
  // finds the text when the child uses this intent.
  if (page.explain !== undefined) {
    intents.push({
      intent_id: `${unitId}_explain`,
      intent_type: 'request_explanation',
      display_label: page.explain.label,
    });
  }
  return intents;
}

function resourceJson(resourceId: string, source: LessonSource): JsonObject {
  const resource = source.resources[resourceId];
  // A page that names a resource the lesson does not define stops the build.
  if (resource === undefined) throw new Error(`unknown resource ${resourceId}`);
  const base: JsonObject = {
    resource_id: resourceId,
    resource_type: resource.type,
    role: resource.role,
    title: resource.title,
    difficulty: 'shared',
    content: { format: 'plain_text', body: resource.body },
  };
  // Generated context has no slot, attribution or body hash on the wire. Returning here also
  // narrows the type, so the fields read below are known to exist.
  if (resource.type === 'generated_context') return base;
  return {
    ...base,
    logical_slot: resource.logicalSlot,
    attribution: { author: resource.author, source: resource.source },
    body_sha256: sha256Hex(resource.body),
  };
}

/** The snapshot of one difficulty without runtime assets; they change with every request. */
export interface SnapshotContent {
  readonly difficulty: Difficulty;
  readonly snapshotId: string;
  /**
   * Holds the snapshot id but no runtime_assets. One object can serve many requests, so callers
   * should copy it, as snapshotDocument does, and not write to it.
   */
  readonly document: JsonObject;
  /** Explanation texts of the "request explanation" intents, by intent id. */
  readonly explanations: ReadonlyMap<string, { readonly unitId: string; readonly text: string }>;
  /** Units with their narration block, for the voice clips. */
  readonly narrations: readonly {
    readonly unitId: string;
    readonly blockId: string;
    readonly text: string;
  }[];
  readonly videoUnitId: string;
  /** Every activity with its unit and its authoring form (which holds the answer key). */
  readonly activities: ReadonlyMap<
    string,
    { readonly unitId: string; readonly pageId: PageId; readonly source: ActivitySource }
  >;
}

/**
 * Walks the pages once in PAGE_IDS order and fills the lists below as it goes, so units, groups
 * and activities all come out in page order. The result depends only on the lesson and the
 * difficulty.
 */
export function buildSnapshotContent(
  source: LessonSource,
  difficulty: Difficulty,
): SnapshotContent {
  const units: JsonObject[] = [];
  const groups: JsonObject[] = [];
  const activities: JsonObject[] = [];
  // Filled in order of first use. Resources that no page refers to do not reach the document.
  const usedResources: string[] = [];
  const narrations: { unitId: string; blockId: string; text: string }[] = [];
  const explanations = new Map<string, { unitId: string; text: string }>();
  const placedActivities = new Map<
    string,
    { unitId: string; pageId: PageId; source: ActivitySource }
  >();

  const addGroup = (
    unitId: string,
    policy: 'all' | 'one_of',
    members: PlacedActivity[],
  ): string => {
    // The id is built from the unit alone, so it is unique only while a page has a practice or an
    // application, not both.
    const groupId = `${unitId}_group`;
    // The sequence is worked out before the push takes effect, so the first group gets 1. Under
    // "one_of" the second member is the variant, offered only on the student's request, so the
    // order of the members passed in matters.
    groups.push({
      group_id: groupId,
      unit_id: unitId,
      sequence: groups.length + 1,
      completion_policy: policy,
      members:
        policy === 'all'
          ? [{ activity_id: members[0]?.id ?? '', role: 'practice', activation: 'default' }]
          : [
              { activity_id: members[0]?.id ?? '', role: 'primary', activation: 'default' },
              {
                activity_id: members[1]?.id ?? '',
                role: 'variant',
                activation: 'on_student_request',
              },
            ],
    });
    activities.push(...members.map(activityJson));
    // The map keeps the authoring form with its answer, beside the answer-free copy pushed into
    // the document.
    for (const member of members) {
      placedActivities.set(member.id, { unitId, pageId: member.pageId, source: member.source });
    }
    return groupId;
  };

  PAGE_IDS.forEach((pageId, index) => {
    const page = source.pages[pageId];
    const role = PAGE_ROLES[pageId];
    const unitId = unitIdOf(source, difficulty, pageId);
    const resourceIds = page.resource === undefined ? [] : [page.resource];
    // A reading page and its question page may share a resource, which must be listed only once.
    for (const id of resourceIds) if (!usedResources.includes(id)) usedResources.push(id);

    const groupIds: string[] = [];
    if (page.practice !== undefined) {
      // The practice is authored separately for each difficulty, and this picks the one being
      // built.
      const placed = {
        id: activityIdOf(source, difficulty, pageId, 'practice'),
        pageId,
        semanticRole: role,
        resourceIds,
        source: page.practice[difficulty],
      };
      groupIds.push(addGroup(unitId, 'all', [placed]));
    }
    if (page.application !== undefined) {
      // Any application page other than P15 is given the application_d roles.
      const slot = pageId === 'P15_application_c_practice' ? 'application_c' : 'application_d';
      groupIds.push(
        addGroup(unitId, 'one_of', [
          {
            id: activityIdOf(source, difficulty, pageId, 'primary'),
            pageId,
            semanticRole: slot,
            resourceIds,
            source: page.application.primary,
          },
          {
            id: activityIdOf(source, difficulty, pageId, 'variant'),
            pageId,
            semanticRole: `${slot}_variant`,
            resourceIds,
            source: page.application.variant,
          },
        ]),
      );
    }

    const blocks = blocksOf(unitId, page);
    if (page.narration !== undefined) {
      narrations.push({ unitId, blockId: `${unitId}_narration`, text: page.narration });
    }
    if (page.explain !== undefined) {
      explanations.set(`${unitId}_explain`, { unitId, text: page.explain.explanation });
    }
    // The scope is difficulty_specific exactly when a group was added, the same condition by which
    // unitIdOf puts the difficulty into the unit id. Sequence numbers count from 1 over all pages.
    units.push({
      unit_id: unitId,
      source_unit_id: pageId,
      sequence: index + 1,
      semantic_role: role,
      content_scope: groupIds.length > 0 ? 'difficulty_specific' : 'shared',
      content_blocks: blocks,
      resource_ids: resourceIds,
      learner_intents: intentsOf(unitId, page),
      activity_group_ids: groupIds,
      render_hints: { source_page_title: page.title, source_display_order: index + 1 },
    });
  });

  const level = source.difficulties[difficulty];
  // This object is hashed as JSON text, and JSON.stringify writes keys in insertion order. Adding
  // or even reordering fields therefore changes the snapshot id of every lesson, so nothing that
  // varies by request belongs here.
  const content: JsonObject = {
    schema_version: 'lesson_snapshot_v3.0',
    lesson_metadata: {
      lesson_id: source.lessonId,
      lesson_type: source.metadata.lessonType,
      learning_goal: source.metadata.learningGoal,
      main_skill_type: source.metadata.mainSkillType,
      skill_name: source.metadata.skillName,
      concrete_learning_goal: source.metadata.concreteLearningGoal,
      applicable_question_types: source.metadata.applicableQuestionTypes,
      core_action_formula: source.metadata.coreActionFormula,
      mnemonic: source.metadata.mnemonic,
    },
    difficulty_package: {
      difficulty,
      difficulty_name: level.name,
      content_policy: level.contentPolicy,
    },
    resources: usedResources.map((id) => resourceJson(id, source)),
    learning_units: units,
    activity_groups: groups,
    activities,
  };
  // The id names the content: the same texts give the same id, a changed text a new one.
  const snapshotId = `lcp3_${source.lessonId}_${difficulty}_${sha256Hex(JSON.stringify(content)).slice(0, 16)}`;
  // The snapshot id joins the document only after hashing, as it cannot be part of its own input.
  // It carries the first 16 hex digits, or 64 bits, of the digest.
  return {
    difficulty,
    snapshotId,
    document: { snapshot_id: snapshotId, ...content },
    explanations,
    narrations,
    videoUnitId: unitIdOf(source, difficulty, 'P02_situation_video'),
    activities: placedActivities,
  };
}

export function runtimeAssetsJson(
  source: LessonSource,
  content: SnapshotContent,
  media: MediaContext,
): JsonObject {
  // Computed once, so every asset in the response states the same expiry.
  const expires = expiresAt(media);
  return {
    teacher_voice_assets: content.narrations.map((n) => ({
      unit_id: n.unitId,
      block_id: n.blockId,
      text_sha256: sha256Hex(n.text),
      audio_format: 'mp3',
      audio_url: signedMediaUrl(
        media.origin,
        teacherVoicePath(n.unitId, n.blockId),
        media.now + MEDIA_URL_LIFETIME_MS,
      ),
      audio_url_expires_at: expires,
    })),
    situation_video_assets: [
      {
        unit_id: content.videoUnitId,
        video_id: source.video.videoId,
        video_format: 'mp4',
        video_url: `${media.origin}${videoPath(source.video.videoId)}`,
        video_url_expires_at: expires,
        duration_seconds: source.video.durationSeconds,
      },
    ],
  };
}

/** The whole snapshot document of one difficulty, with fresh media addresses. */
export function snapshotDocument(
  source: LessonSource,
  content: SnapshotContent,
  media: MediaContext,
): JsonObject {
  // The spread makes a new top-level object, leaving the stored content without runtime assets and
  // ready for the next request. Nested objects are still shared with it.
  return { ...content.document, runtime_assets: runtimeAssetsJson(source, content, media) };
}

/** The spoken explanation of a "request explanation" intent, or none for any other unit or intent. */
export function learnerIntentFeedback(
  content: SnapshotContent,
  unitId: string,
  intentId: string,
  media: MediaContext,
): JsonObject | undefined {
  const explanation = content.explanations.get(intentId);
  // The intent must belong to the unit asked for. A "continue" intent is never in the map, so it
  // also ends here with undefined.
  if (explanation === undefined || explanation.unitId !== unitId) return undefined;
  return {
    snapshot_id: content.snapshotId,
    unit_id: unitId,
    intent_id: intentId,
    teacher_voice: explanation.text,
    audio_format: 'mp3',
    audio_url: signedMediaUrl(
      media.origin,
      teacherVoicePath(unitId, intentId),
      media.now + MEDIA_URL_LIFETIME_MS,
    ),
    audio_url_expires_at: expiresAt(media),
  };
}
