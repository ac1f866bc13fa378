/*
 * Checks the snapshot mapper from outside by taking a snapshot that maps, changing its JSON and
 * mapping the result. Small edit builders describe the changes, and path helpers point them at a
 * record. One table pairs edits with the exact message they must produce, which also pins the
 * order of the rules; a second lists unusual snapshots that must still map. The remaining tests
 * look at the mapped content, its immutability, the binding of voice clips and the conversion of
 * the exception into a failure.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../../reading_contracts/model/model_codec';
import { AppFailureCategory } from '../../../shared/failure/app_failure';
import {
  LessonActivityActivationV3,
  LessonActivityCompletionPolicyV3,
  LessonActivityMemberRoleV3,
  LessonContentBlockTypeV3,
  LessonContentFormatV3,
  LessonLearnerIntentTypeV3,
  LessonResponseModeV3,
} from '../application/lesson_content_v3_enums';
import { LessonSnapshotV3Malformed } from './lesson_snapshot_v3_malformed';
import { LessonSnapshotV3Mapper } from './lesson_snapshot_v3_mapper';
import { sha256Hex } from '../../../shared/security/sha256';
import { validSnapshotResponse, wireAt, wireListAt } from './lesson_snapshot_v3_wire_fixture';

/**
 * Changes the document in place and returns nothing. Paths use the wire's snake_case names, not
 * the camelCase names of the mapped model.
 */
type Edit = (doc: JsonObject) => void;

/**
 * Without an edit this maps the unchanged fixture, which the content tests rely on; with one, the
 * edit is handed to the fixture builder and the mapper sees the changed response.
 */
const map = (edit?: Edit) => LessonSnapshotV3Mapper.map(validSnapshotResponse(edit));

/**
 * Turns a refusal into its message so that a table row can compare plain strings.
 */
function messageOf(edit: Edit): string {
  try {
    map(edit);
  } catch (error) {
    if (error instanceof LessonSnapshotV3Malformed) return error.message;
    // An error of another kind, such as a TypeError from a wrong path in an edit, must surface as
    // itself. Returned as a message, it would hide what really went wrong.
    throw error;
  }
  // Stands for a mapping that went through. It matches no expected message, so a rule that no
  // longer fires shows up as a readable difference.
  return '(mapped)';
}

// Small edits used by the table.
const set =
  (value: JsonValue, ...path: (string | number)[]): Edit =>
  (doc) => {
    // All but the last path part lead to the parent; the last is the key to write. The key need
    // not exist yet: this is how a second payload gets added to an activity that has one.
    wireAt(doc, ...path.slice(0, -1))[String(path.at(-1))] = value;
  };
const unset =
  (...path: (string | number)[]): Edit =>
  (doc) => {
    // Removes the key altogether, which differs from storing null or an empty value. The rows
    // about a missing hash or payload need the field to be absent.
    delete wireAt(doc, ...path.slice(0, -1))[String(path.at(-1))];
  };
const both =
  (...edits: Edit[]): Edit =>
  (doc) => {
    // Takes any number of edits, not just two, and runs them left to right on the same document,
    // so a later edit sees what an earlier one did.
    for (const edit of edits) edit(doc);
  };
const swap =
  (i: number, j: number, ...path: (string | number)[]): Edit =>
  (doc) => {
    // The two indexes count from 0, unlike the numbers given to a, u and g below. Swapping 0 and 1
    // in learning_units lists the units as 2, 1 while their sequence fields stay as they were.
    const list = wireListAt(doc, ...path);
    const a = list[i] as JsonValue;
    list[i] = list[j] as JsonValue;
    list[j] = a;
  };
const push =
  (value: JsonValue, ...path: (string | number)[]): Edit =>
  (doc) => {
    // Appends at the end, so the positions that other edits of the same row use do not shift.
    wireListAt(doc, ...path).push(value);
  };
const cut =
  (keep: number, ...path: (string | number)[]): Edit =>
  (doc) => {
    // Shortening an array's length drops its tail in place: keeping 1 of the options leaves the
    // first one alone, which is one below the minimum of two.
    wireListAt(doc, ...path).length = keep;
  };
const copyOf =
  (to: (string | number)[], ...from: (string | number)[]): Edit =>
  (doc) => {
    // The first path names the list to extend, the rest the record to repeat. The clone makes the
    // second entry an object of its own, so a later edit of one would not change the other.
    wireListAt(doc, ...to).push(structuredClone(wireAt(doc, ...from)));
  };

/**
 * Path to the first voice clip; like the video path below, it is spread in front of the field to
 * change.
 */
const voice = ['runtime_assets', 'teacher_voice_assets', 0] as const;
const video = ['runtime_assets', 'situation_video_assets', 0] as const;
/**
 * Numbers count from 1 to match the ids in the fixture, so a(9, 'response_modes') gives
 * activities, 8, response_modes, the modes of a9. The same shift applies to units and groups in
 * the next two helpers.
 */
const a = (i: number, ...rest: (string | number)[]) => ['activities', i - 1, ...rest];
const u = (i: number, ...rest: (string | number)[]) => ['learning_units', i - 1, ...rest];
const g = (i: number, ...rest: (string | number)[]) => ['activity_groups', i - 1, ...rest];

/** One change each, and the one message it must produce: the text and the order of the rules. */
const broken: readonly (readonly [string, Edit, string])[] = [
  // 1. snapshot id
  [
    'upper-case hex in the id',
    set('lcp3_T120_D2_0123456789ABCDEF', 'snapshot_id'),
    'invalid snapshot_id',
  ],
  ['fifteen hex digits', set('lcp3_T120_D2_0123456789abcde', 'snapshot_id'), 'invalid snapshot_id'],
  [
    'id of another lesson',
    set('lcp3_T121_D2_0123456789abcdef', 'snapshot_id'),
    'snapshot_id scope does not match lesson and difficulty',
  ],
  [
    'package of another difficulty',
    set('D1', 'difficulty_package', 'difficulty'),
    'snapshot_id scope does not match lesson and difficulty',
  ],
  // 2. metadata and package, in field order
  [
    'blank lesson type and goal',
    both(set(' ', 'lesson_metadata', 'learning_goal'), set('\t', 'lesson_metadata', 'lesson_type')),
    'lesson_type must not be empty',
  ],
  ['blank mnemonic', set('  ', 'lesson_metadata', 'mnemonic'), 'mnemonic must not be empty'],
  [
    'blank content policy',
    set('', 'difficulty_package', 'content_policy'),
    'content_policy must not be empty',
  ],
  // 3. resources
  ['blank resource title', set(' ', 'resources', 0, 'title'), 'resource title must not be empty'],
  [
    'lower-case resource difficulty',
    set('d1', 'resources', 0, 'difficulty'),
    'unsupported resource difficulty',
  ],
  [
    'context with attribution',
    set({ author: '甲', source: '乙' }, 'resources', 0, 'attribution'),
    'generated context contains article-only fields',
  ],
  [
    'article without hash',
    unset('resources', 1, 'body_sha256'),
    'source article is missing attribution or hash',
  ],
  [
    'blank article author',
    set(' ', 'resources', 1, 'attribution', 'author'),
    'article author must not be empty',
  ],
  [
    'upper-case article hash',
    (doc) => {
      // Only the case of the letters changes, so the digits still stand for the same hash. The
      // expected mismatch shows that the hash is compared as exact text.
      const r = wireAt(doc, 'resources', 1);
      r.body_sha256 = String(r.body_sha256).toUpperCase();
    },
    'source article body hash mismatch',
  ],
  [
    'hash of the trimmed body',
    (doc) => {
      // Puts a space in front of the body and leaves the stored hash alone, so that hash now fits
      // only the trimmed text. The expected mismatch shows that the body is hashed as sent, spaces
      // included.
      const r = wireAt(doc, 'resources', 1);
      wireAt(r, 'content').body = ` ${String(wireAt(r, 'content').body)}`;
    },
    'source article body hash mismatch',
  ],
  [
    'a second resource of one id',
    set('r_ctx', 'resources', 1, 'resource_id'),
    'duplicate resource id',
  ],
  // 4. units
  ['zero unit sequence', set(0, ...u(1, 'sequence')), 'unit sequence must be positive'],
  [
    'blank block content',
    set(' ', ...u(1, 'content_blocks', 0, 'content')),
    'block content must not be empty',
  ],
  [
    'two blocks of one id in a unit',
    set('u1_screen', ...u(1, 'content_blocks', 1, 'block_id')),
    'duplicate unit content block id',
  ],
  [
    'blank intent label',
    set('', ...u(1, 'learner_intents', 1, 'display_label')),
    'intent display_label must not be empty',
  ],
  [
    'zero display order',
    set(0, ...u(2, 'render_hints', 'source_display_order')),
    'source display order must be positive',
  ],
  ['a unit id twice', set('u1', ...u(2, 'unit_id')), 'duplicate learning unit id'],
  [
    'no units',
    (doc) => {
      // The groups still name units that are now gone, which would break a later rule too. Getting
      // the message about empty units shows that the unit list is judged before the groups are
      // matched with it.
      doc.learning_units = [];
    },
    'learning_units must not be empty',
  ],
  ['sequences 1, 3', set(3, ...u(2, 'sequence')), 'learning unit sequence must be contiguous'],
  [
    'units listed 2, 1',
    both(swap(0, 1, 'learning_units')),
    'learning unit sequence must be contiguous',
  ],
  [
    'a template page twice',
    set('P01_today_learn', ...u(2, 'source_unit_id')),
    'duplicate source learning unit id',
  ],
  [
    'a block id in two units',
    set('u1_narration', ...u(3, 'content_blocks', 0, 'block_id')),
    'duplicate content block id',
  ],
  [
    'an intent id in two units',
    set('u1_continue', ...u(2, 'learner_intents', 0, 'intent_id')),
    'duplicate learner intent id',
  ],
  // 5. groups
  ['blank group unit', set(' ', ...g(1, 'unit_id')), 'group unit_id must not be empty'],
  [
    'group without members',
    set([], ...g(1, 'members')),
    'activity group members must not be empty',
  ],
  [
    'blank member',
    set(' ', ...g(1, 'members', 0, 'activity_id')),
    'member activity_id must not be empty',
  ],
  ['a group id twice', set('g1', ...g(2, 'group_id')), 'duplicate activity group id'],
  [
    'group sequences off',
    set(7, ...g(9, 'sequence')),
    'activity group sequence must be contiguous',
  ],
  // 6. activities
  ['blank prompt', set(' ', ...a(1, 'prompt', 'content')), 'activity prompt must not be empty'],
  ['no response modes', set([], ...a(1, 'response_modes')), 'response_modes must not be empty'],
  [
    'two payloads',
    set({ options: [] }, ...a(1, 'multiple_choice_payload')),
    'activity discriminator does not match typed payload',
  ],
  [
    'payload of another type',
    both(
      unset(...a(1, 'single_choice_payload')),
      set({ options: [] }, ...a(1, 'multiple_choice_payload')),
    ),
    'activity discriminator does not match typed payload',
  ],
  [
    'subjective without payload',
    unset(...a(9, 'subjective_short_answer_payload')),
    'activity discriminator does not match typed payload',
  ],
  [
    'subjective payload with a member',
    set({ hint: '' }, ...a(9, 'subjective_short_answer_payload')),
    'subjective payload must be empty',
  ],
  [
    'subjective payload as a list',
    set([], ...a(9, 'subjective_short_answer_payload')),
    'subjective payload must be empty',
  ],
  [
    'subjective in text and single choice',
    set(['text', 'single_choice'], ...a(9, 'response_modes')),
    'invalid subjective response_modes',
  ],
  [
    'true/false answered as multiple choice',
    set(['multiple_choice'], ...a(3, 'response_modes')),
    'response_modes do not match activity_type',
  ],
  [
    'single choice with a second mode',
    set(['single_choice', 'text'], ...a(1, 'response_modes')),
    'response_modes do not match activity_type',
  ],
  [
    'one option',
    cut(1, ...a(1, 'single_choice_payload', 'options')),
    'choice payload requires two options',
  ],
  [
    'blank option text',
    set(' ', ...a(2, 'multiple_choice_payload', 'options', 2, 'text')),
    'option text must not be empty',
  ],
  [
    'an option id twice',
    set('o1', ...a(2, 'multiple_choice_payload', 'options', 1, 'option_id')),
    'duplicate option id',
  ],
  [
    'ordering of one item',
    cut(1, ...a(4, 'ordering_payload', 'items')),
    'item payload requires at least 2 item(s)',
  ],
  [
    'matching without right items',
    set([], ...a(6, 'matching_payload', 'right_items')),
    'item payload requires at least 1 item(s)',
  ],
  [
    'blank item id',
    set(' ', ...a(5, 'choice_ordering_payload', 'items', 0, 'item_id')),
    'item_id must not be empty',
  ],
  [
    'an item id twice on one side',
    set('l1', ...a(6, 'matching_payload', 'left_items', 1, 'item_id')),
    'duplicate item id',
  ],
  [
    'an item named like a category',
    set('c2', ...a(7, 'classification_payload', 'left_items', 1, 'item_id')),
    'classification item and category ids must be disjoint',
  ],
  [
    'blank cloze template',
    set(' ', ...a(8, 'cloze_choice_payload', 'sentence_template')),
    'cloze sentence_template must not be empty',
  ],
  [
    'cloze without blanks',
    set([], ...a(8, 'cloze_choice_payload', 'blanks')),
    'cloze payload requires blanks',
  ],
  [
    'blank with one option',
    cut(1, ...a(8, 'cloze_choice_payload', 'blanks', 0, 'options')),
    'choice payload requires two options',
  ],
  [
    'a blank id twice',
    copyOf(a(8, 'cloze_choice_payload', 'blanks'), ...a(8, 'cloze_choice_payload', 'blanks', 0)),
    'duplicate cloze blank id',
  ],
  [
    'one choice group',
    cut(1, ...a(10, 'grouped_choice_payload', 'groups')),
    'grouped choice requires two groups',
  ],
  [
    'a choice group id twice',
    set('g1', ...a(10, 'grouped_choice_payload', 'groups', 1, 'group_id')),
    'duplicate choice group id',
  ],
  [
    'option of a third group, with a blank id',
    both(
      set('g3', ...a(10, 'grouped_choice_payload', 'options', 3, 'group_id')),
      set(' ', ...a(10, 'grouped_choice_payload', 'options', 3, 'option_id')),
    ),
    'grouped option references missing group',
  ],
  [
    'three grouped options',
    cut(3, ...a(10, 'grouped_choice_payload', 'options')),
    'grouped choice requires four options',
  ],
  [
    'a grouped option id twice',
    set('g1_o1', ...a(10, 'grouped_choice_payload', 'options', 2, 'option_id')),
    'duplicate grouped choice option id',
  ],
  ['an activity id twice', set('a1', ...a(3, 'activity_id')), 'duplicate activity id'],
  // 7. units against the rest
  [
    'display order 2 on sequence 1',
    set(2, ...u(1, 'render_hints', 'source_display_order')),
    'render hint order does not match learning unit sequence',
  ],
  [
    'unit naming a missing resource',
    set(['r_none'], ...u(3, 'resource_ids')),
    'unit resource references missing id',
  ],
  [
    'unit naming a missing group',
    push('g_none', ...u(4, 'activity_group_ids')),
    'unit activity group references missing id',
  ],
  [
    'long group list naming missing groups',
    both(...Array.from({ length: 9 }, (_, i) => push(`g_none${i}`, ...u(3, 'activity_group_ids')))),
    'unit activity group references missing id',
  ],
  [
    'unit listing a group of another unit',
    push('g1', ...u(4, 'activity_group_ids')),
    'unit activity group has mismatched owner',
  ],
  // 8. groups against the rest
  [
    'group of a missing unit',
    both(set('u9', ...g(9, 'unit_id')), set([], ...u(4, 'activity_group_ids'))),
    'activity group references missing unit',
  ],
  [
    'group its unit does not list',
    set([], ...u(4, 'activity_group_ids')),
    'activity group missing from owning unit',
  ],
  [
    'member naming a missing activity',
    set('a_none', ...g(1, 'members', 0, 'activity_id')),
    'activity group member references missing id',
  ],
  [
    'group naming one activity twice',
    set('a9', ...g(9, 'members', 1, 'activity_id')),
    'duplicate activity group member reference',
  ],
  [
    'all group with two practice members',
    push({ activity_id: 'a9', role: 'practice', activation: 'default' }, ...g(1, 'members')),
    'all group must contain one practice/default member',
  ],
  [
    'all group member on request',
    set('on_student_request', ...g(1, 'members', 0, 'activation')),
    'all group must contain one practice/default member',
  ],
  [
    'one_of group with the variant first',
    swap(0, 1, ...g(9, 'members')),
    'one_of group must contain primary/default then variant/request',
  ],
  // 9. membership
  [
    'an activity in two groups',
    set('a1', ...g(2, 'members', 0, 'activity_id')),
    'duplicate activity group membership id',
  ],
  [
    'an activity in no group',
    push({ ...activityCopy(1), activity_id: 'a11' }, 'activities'),
    'every activity must belong to exactly one group',
  ],
  // 10. activity references
  [
    'activity naming a missing resource',
    set(['r_none'], ...a(1, 'resource_ids')),
    'activity resource references missing id',
  ],
  [
    'dependency on a missing activity',
    set(['a_none'], ...a(2, 'depends_on_activity_ids')),
    'activity dependency references missing id',
  ],
  [
    'dependency on itself',
    set(['a1', 'a2'], ...a(2, 'depends_on_activity_ids')),
    'activity cannot depend on itself',
  ],
  // 11. dependency order
  [
    'two activities naming each other',
    set(['a2'], ...a(1, 'depends_on_activity_ids')),
    'activity dependency must reference an earlier activity',
  ],
  [
    'dependency on a later activity',
    set(['a5'], ...a(4, 'depends_on_activity_ids')),
    'activity dependency must reference an earlier activity',
  ],
  // 13. runtime assets
  [
    'voice of a missing block',
    set('u1_none', ...voice, 'block_id'),
    'teacher voice references missing unit or block',
  ],
  [
    'voice of a block of another unit',
    set('u3_narration', ...voice, 'block_id'),
    'teacher voice must bind a teacher_narration block',
  ],
  [
    'voice of a teaching board',
    both(set('u3_board', ...voice, 'block_id'), set('u3', ...voice, 'unit_id')),
    'teacher voice must bind a teacher_narration block',
  ],
  [
    'voice hash of other text',
    set(sha256Hex('别的话'), ...voice, 'text_sha256'),
    'teacher voice text hash mismatch',
  ],
  [
    'voice hash in upper case',
    (doc) => {
      // The voice counterpart of the article row: same digits, other case, and the binding to unit
      // and block untouched, so the hash comparison is the only rule left to fail.
      const asset = wireAt(doc, ...voice);
      asset.text_sha256 = String(asset.text_sha256).toUpperCase();
    },
    'teacher voice text hash mismatch',
  ],
  [
    'the same clip twice',
    copyOf(['runtime_assets', 'teacher_voice_assets'], ...voice),
    'duplicate teacher voice binding',
  ],
  [
    'voice url without scheme and host',
    set('/voice/u1.mp3', ...voice, 'audio_url'),
    'invalid teacher voice url',
  ],
  [
    'voice url with a trailing space',
    set('https://media.example.cn/u1.mp3 ', ...voice, 'audio_url'),
    'invalid teacher voice url',
  ],
  [
    'voice url with an inner space',
    set('https://media.example.cn/u 1.mp3', ...voice, 'audio_url'),
    'invalid teacher voice url',
  ],
  [
    'voice url over plain http',
    set('http://media.example.cn/u1.mp3', ...voice, 'audio_url'),
    'invalid teacher voice url',
  ],
  [
    'voice url of another scheme',
    set('ftp://media.example.cn/u1.mp3', ...voice, 'audio_url'),
    'invalid teacher voice url',
  ],
  [
    'two videos, both valid',
    copyOf(['runtime_assets', 'situation_video_assets'], ...video),
    'multiple situation video assets',
  ],
  [
    'two situation units',
    set('situation_video', ...u(1, 'semantic_role')),
    'multiple situation_video units',
  ],
  [
    'video bound to another unit',
    set('u1', ...video, 'unit_id'),
    'situation video must bind the situation_video unit',
  ],
  [
    'video of a missing unit',
    set('u9', ...video, 'unit_id'),
    'situation video must bind the situation_video unit',
  ],
  [
    'video without a situation unit',
    set('method_demo', ...u(2, 'semantic_role')),
    'situation video must bind the situation_video unit',
  ],
  ['video of length 0', set(0, ...video, 'duration_seconds'), 'invalid situation video duration'],
  ['blank video id', set(' ', ...video, 'video_id'), 'video_id must not be empty'],
  [
    'video url over plain http',
    set('http://cdn.example.cn/v.mp4', ...video, 'video_url'),
    'invalid situation video url',
  ],
];

/**
 * Has to be a function declaration: the table above calls it while the module is still loading,
 * and a const arrow defined here would not be initialized yet. The index counts from 1, and the
 * row that uses it overrides the id with a11, so the copy does not trip the duplicate id rule.
 */
function activityCopy(index: number): JsonObject {
  return structuredClone(
    validSnapshotResponse().activities[index - 1]?.toJson() ?? {},
  ) as JsonObject;
}

describe('LessonSnapshotV3Mapper.map', () => {
  // Each row is spread into the three arguments, and its first element fills the %s in the test
  // title.
  it.each(broken)('refuses %s', (_name, edit, message) => {
    // Exact equality, not a partial match, so the table fixes wording and order together. With
    // lesson type and learning goal both blank, only the lesson type message passes, which proves
    // that it is checked first.
    expect(messageOf(edit)).toBe(message);
  });

  it('maps a valid snapshot into the content model, keeping wire order and texts', () => {
    const snapshot = map();
    expect(snapshot.snapshotId).toBe('lcp3_T120_D2_0123456789abcdef');
    expect(snapshot.schemaVersion).toBe('lesson_snapshot_v3.0');
    expect(snapshot.metadata.skillName).toBe('抓中心句');
    // The table requires a content policy and a matching difficulty in the package, yet the model
    // keeps just the name: those fields are checked and then left behind.
    expect(snapshot.difficultyPackage).toEqual({ difficultyName: '进阶' });
    expect(snapshot.resources.map((r) => [r.kind, r.resourceId])).toEqual([
      ['generatedContext', 'r_ctx'],
      ['sourceArticle', 'r_article'],
    ]);
    const article = snapshot.resources[1];
    // The kind test narrows the union so that attribution can be read. If the kind were different,
    // the expression would be false and the comparison would fail, so the test cannot pass by
    // skipping it.
    expect(article?.kind === 'sourceArticle' && article.attribution).toEqual({
      author: '奎兰阅读编写组',
      source: '奎兰阅读原创短文',
    });

    const [intro] = snapshot.learningUnits;
    // Type and format are compared as a pair, since they are separate fields: the student screen
    // is markdown while the narration beside it is plain text.
    expect(intro?.contentBlocks.map((b) => [b.semanticType, b.format])).toEqual([
      [LessonContentBlockTypeV3.studentScreen, LessonContentFormatV3.markdown],
      [LessonContentBlockTypeV3.teacherNarration, LessonContentFormatV3.plainText],
    ]);
    expect(intro?.learnerIntents.map((i) => i.intentType)).toEqual([
      LessonLearnerIntentTypeV3.continueLesson,
      LessonLearnerIntentTypeV3.requestExplanation,
    ]);
    // The third unit owns eight of the groups. The ninth belongs to the fourth unit, which is why
    // the table empties that unit's list to leave g9 without an owner.
    expect(snapshot.learningUnits[2]?.activityGroupIds).toHaveLength(8);

    // Index 8 is g9, the group in which the learner's work on one member is enough by policy
    // one_of.
    const oneOf = snapshot.activityGroups[8];
    expect(oneOf?.completionPolicy).toBe(LessonActivityCompletionPolicyV3.oneOf);
    // The order inside the list is part of the rule: the primary member, active by default, comes
    // first and the variant on request second. The table has a row with the two swapped, which is
    // refused.
    expect(oneOf?.members.map((m) => [m.activityId, m.role, m.activation])).toEqual([
      ['a9', LessonActivityMemberRoleV3.primary, LessonActivityActivationV3.defaultActivation],
      ['a10', LessonActivityMemberRoleV3.variant, LessonActivityActivationV3.onStudentRequest],
    ]);

    // Kinds follow the order of the wire list, so the subjective answer stands ninth and the
    // grouped choice tenth, whatever the order of the cases in the activity mapper.
    expect(snapshot.activities.map((x) => x.kind)).toEqual([
      'singleChoice',
      'multipleChoice',
      'trueFalse',
      'ordering',
      'choiceOrdering',
      'matching',
      'classification',
      'clozeChoice',
      'subjectiveShortAnswer',
      'groupedChoice',
    ]);
    // The three holes skip ordering, choice ordering and matching. Names are bound by position, so
    // adding an activity to the fixture anywhere but at the end would shift them.
    const [single, multiple, trueFalse, , , , classification, cloze, subjective, grouped] =
      snapshot.activities;
    // The mapper hands on the decoded option itself. toEqual fits that, as it compares the fields
    // and not the class of the object.
    expect(single?.kind === 'singleChoice' && single.options[1]).toEqual({
      optionId: 'o2',
      text: '第二句',
    });
    expect(multiple?.dependsOnActivityIds).toEqual(['a1']);
    // The modes are a set, so they are spread into an array to compare. True/false has no mode of
    // its own and is answered as a single choice.
    expect([...(trueFalse?.responseModes ?? [])]).toEqual([LessonResponseModeV3.singleChoice]);
    // Both lists are reduced to ids and compared together, which also shows that the left items
    // became the items and the right items the categories, and not the reverse.
    expect(
      classification?.kind === 'classification' &&
        [classification.items, classification.categories].map((l) => l.map((i) => i.itemId)),
    ).toEqual([
      ['i1', 'i2'],
      ['c1', 'c2'],
    ]);
    expect(cloze?.kind === 'clozeChoice' && cloze.blanks[0]?.options.length).toBe(2);
    // A set iterates in the order of insertion, so this checks the order of the two modes as well
    // as their presence.
    expect([...(subjective?.responseModes ?? [])]).toEqual([
      LessonResponseModeV3.text,
      LessonResponseModeV3.voice,
    ]);
    // The group id stays on the option, in one flat list. The third option is the first of the
    // second group, so options of g1 come before those of g2 here.
    expect(grouped?.kind === 'groupedChoice' && grouped.options[2]).toEqual({
      optionId: 'g2_o1',
      groupId: 'g2',
      text: '小河变美了',
    });
    expect(subjective?.prompt).toEqual({
      format: LessonContentFormatV3.plainText,
      content: '题目 a9',
    });

    const [clip] = snapshot.runtimeAssets.teacherVoiceAssets;
    // The link has been parsed, as href shows, and its query string must come through unchanged.
    expect(clip?.url.href).toBe('https://media.example.cn/voice/u1_narration.mp3?sig=abc');
    // The expected text is in UTC and spells out the milliseconds, so the moment is compared
    // through its full written form.
    expect(clip?.expiresAt.toIso8601String()).toBe('2026-01-01T00:30:00.000Z');
    const [film] = snapshot.runtimeAssets.situationVideoAssets;
    // The format is compared through its text form, while the duration stays a plain number of
    // seconds.
    expect([film?.unitId, film?.videoId, film?.durationSeconds, String(film?.format)]).toEqual([
      'u2',
      'v_t120',
      95,
      'LessonSituationVideoFormatV3.mp4',
    ]);
  });

  // The activity mapper freezes shallowly, one record or list at a time, so a frozen snapshot says
  // nothing about what it contains. The samples therefore come from several depths: the snapshot,
  // a list, a record in it and nested lists.
  it('hands out lists and records that cannot be changed', () => {
    const snapshot = map();
    for (const value of [
      snapshot,
      snapshot.activities,
      snapshot.activities[0],
      snapshot.learningUnits[0]?.contentBlocks,
      snapshot.activityGroups[0]?.members,
      snapshot.runtimeAssets.teacherVoiceAssets,
    ]) {
      expect(Object.isFrozen(value)).toBe(true);
    }
    // The cast is there because a readonly list has no push in its type. At run time a push on a
    // frozen array throws a TypeError.
    expect(() => (snapshot.activities as unknown[]).push(1)).toThrow(TypeError);
  });

  it.each<readonly [string, Edit]>([
    ['subjective answered by voice only', set(['voice'], ...a(9, 'response_modes'))],
    ['subjective answered by text only', set(['text'], ...a(9, 'response_modes'))],
    [
      'matching of one item on each side',
      both(
        cut(1, ...a(6, 'matching_payload', 'left_items')),
        cut(1, ...a(6, 'matching_payload', 'right_items')),
      ),
    ],
    [
      'three choice groups and five options',
      both(
        push({ group_id: 'g3', title: '题目' }, ...a(10, 'grouped_choice_payload', 'groups')),
        push(
          { option_id: 'g3_o1', group_id: 'g3', text: '五' },
          ...a(10, 'grouped_choice_payload', 'options'),
        ),
      ),
    ],
    [
      'matching ids repeated across the two sides',
      set('l1', ...a(6, 'matching_payload', 'right_items', 0, 'item_id')),
    ],
    ['a video without duration', unset(...video, 'duration_seconds')],
    [
      'no runtime assets at all',
      set({ teacher_voice_assets: [], situation_video_assets: [] }, 'runtime_assets'),
    ],
    [
      'no resources',
      both(
        set([], 'resources'),
        ...[3, 4].map((i) => set([], ...u(i, 'resource_ids'))),
        ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((i) => set([], ...a(i, 'resource_ids'))),
      ),
    ],
    [
      'media over http to this machine',
      both(
        set('http://127.0.0.1:4213/v.mp3', ...voice, 'audio_url'),
        set('http://localhost:5173/v.mp4', ...video, 'video_url'),
      ),
    ],
    [
      'ids with surrounding spaces, kept as sent',
      both(set(' u1 ', ...u(1, 'unit_id')), set(' u1 ', ...voice, 'unit_id')),
    ],
  ])('accepts %s', (_name, edit) => {
    // Any error fails the row, not just the mapper's own, so a wrong path in an edit cannot pass
    // as an accepted snapshot.
    expect(() => map(edit)).not.toThrow();
  });

  it('keys voice clips by unit and block, so ids with ":" do not collide', () => {
    // Builds a narration block in wire form. The semantic type matters, because a clip bound to
    // any other type of block is refused.
    const narration = (blockId: string, text: string) => ({
      block_id: blockId,
      semantic_type: 'teacher_narration',
      format: 'plain_text',
      content: text,
    });
    // The hash is computed from the given text, so a clip passes the hash rule only with the block
    // that holds the same text.
    const clip = (unitId: string, blockId: string, text: string) => ({
      unit_id: unitId,
      block_id: blockId,
      text_sha256: sha256Hex(text),
      audio_format: 'mp3',
      audio_url: 'https://media.example.cn/clip.mp3',
      audio_url_expires_at: '2026-01-01T00:30:00Z',
    });
    // "a:b" + "c" and "a" + "b:c" join to the same text but are two different narrations.
    const snapshot = map((doc) => {
      // The first two units are renamed so that unit and block ids can be cut at different places:
      // "a:b" with "c", and "a" with "b:c".
      wireAt(doc, ...u(1)).unit_id = 'a:b';
      wireAt(doc, ...u(2)).unit_id = 'a';
      wireListAt(doc, ...u(1, 'content_blocks')).push(narration('c', '第一段'));
      wireListAt(doc, ...u(2, 'content_blocks')).push(narration('b:c', '第二段'));
      // The video is bound to the second unit by id, so it has to follow the new name or the
      // snapshot would be refused for the video instead.
      wireAt(doc, ...video).unit_id = 'a';
      // Replaces the list instead of adding to it, since the fixture's own clip is still bound to
      // the first unit's old id, which no longer exists.
      wireAt(doc, 'runtime_assets').teacher_voice_assets = [
        clip('a:b', 'c', '第一段'),
        clip('a', 'b:c', '第二段'),
      ];
    });
    // With a joined key both clips would become "a:b:c" and count as one binding or be held
    // against the wrong text. Two entries, in the order sent, show that they stay apart.
    expect(snapshot.runtimeAssets.teacherVoiceAssets.map((c) => [c.unitId, c.blockId])).toEqual([
      ['a:b', 'c'],
      ['a', 'b:c'],
    ]);
  });

  it('turns its exception into the content-unavailable failure', () => {
    // Made directly and not by a failed mapping, so this test depends on the conversion alone.
    const error = new LessonSnapshotV3Malformed('invalid snapshot_id');
    const failure = error.toFailure('stack');
    expect(String(error)).toBe('LessonSnapshotV3Malformed(invalid snapshot_id)');
    // Compares only the fields listed. The learner-facing key and code are fixed, while the broken
    // rule appears only in the diagnostic message.
    expect(failure).toMatchObject({
      category: AppFailureCategory.contentUnavailable,
      code: 'CONTENT_UNAVAILABLE',
      messageKey: 'lesson_player.error.content_unavailable',
      retryable: false,
      details: undefined,
      diagnosticMessage: 'invalid snapshot_id',
      stackTrace: 'stack',
    });
    // Checks identity: the failure must carry this very error object, not a copy with the same
    // message.
    expect(failure.cause).toBe(error);
  });
});
