// A small V3 snapshot that passes every content rule: four units, one activity of each of the ten
// kinds, an article with its real digest and voice clips with theirs. A test changes one thing and
// expects the one rule that thing breaks.

import type { JsonObject, JsonValue } from '../../../reading_contracts/model/model_codec';
import { LessonSnapshotV3Response } from '../../../reading_contracts/model/lesson';
import { sha256Hex } from '../../../shared/security/sha256';

/**
 * Used twice in the document, as the body of `r_article` and as the input of its `body_sha256`, so
 * the text and its digest can be changed together here. The line break is part of the hashed text.
 * A test that edits only the body in the built document leaves the old digest behind.
 */
const ARTICLE_BODY = '小河的水清清的，能看见河底的小石子。\n小河变美了，因为每个人都爱护它。';
/**
 * Shared by the block `u1_narration` and the `text_sha256` of its voice clip, which keeps the two
 * equal.
 */
const INTRO_NARRATION = '同学们好！今天我们学习抓中心句。';
/**
 * The same pairing for `u3_narration`. It differs from the intro text, so the two clips carry
 * different digests and swapping them is a detectable change.
 */
const PRACTICE_NARRATION = '读一读这段话，找出在“总的说”的那一句。';
/**
 * One fixed UTC instant for both voice links and the video link. It does not move with the clock,
 * so a test that cares about expiry has to choose its own current time around it.
 */
const EXPIRES = '2026-01-01T00:30:00.000Z';

/**
 * Builds a new object on each call, so editing `o1` of `a1` leaves the `o1` of `a2` alone.
 */
const option = (id: string, text: string): JsonObject => ({ option_id: id, text });
/**
 * Differs from `option` in the id key. Ordering activities use it for their one list, matching and
 * classification for both the left and the right side.
 */
const item = (id: string, text: string): JsonObject => ({ item_id: id, text });

/**
 * The payload key is derived from the type: `single_choice` gives `single_choice_payload`, so the
 * two cannot drift apart. The default role and resource suit unit `u3`; `a9` and `a10` belong to
 * `u4` and therefore override both by spreading this result into a new object.
 */
function activity(
  id: string,
  type: string,
  modes: string[],
  payload: JsonObject,
  extra: JsonObject = {},
): JsonObject {
  // `extra` is spread last so that its keys win. `a2` passes `depends_on_activity_ids: ['a1']`,
  // which replaces the empty default list as a whole; nothing is merged inside a key.
  return {
    activity_id: id,
    activity_type: type,
    semantic_role: 'step_practice_1',
    prompt: { format: 'plain_text', content: `题目 ${id}` },
    response_modes: modes,
    resource_ids: ['r_ctx'],
    depends_on_activity_ids: [],
    [`${type}_payload`]: payload,
    ...extra,
  };
}

/**
 * The index gives both the id and the sequence: index 3 with `a3` yields group `g3`, sequence 3,
 * holding that one activity. The unit is fixed to `u3`, so another group made here also needs its
 * id in that unit's `activity_group_ids`.
 */
const allGroup = (index: number, activityId: string): JsonObject => ({
  group_id: `g${index}`,
  unit_id: 'u3',
  sequence: index,
  completion_policy: 'all',
  members: [{ activity_id: activityId, role: 'practice', activation: 'default' }],
});

/**
 * The parts refer to each other by id, so adding or renaming one means following its references:
 * units list resources and groups, groups point back to their unit and name activities, and
 * activities name resources and the activities they depend on. Voice clips name a unit and a
 * block, and the video names unit `u2`.
 */
function validDocument(): JsonObject {
  // Some values look irregular but are deliberate parts of the shape. Group sequences run on
  // across units, so the only group of `u4` has sequence 9. `a3` is a `true_false` activity
  // answered in the `single_choice` mode, and `a9` has an empty payload and two modes. The `g1`
  // and `g2` inside the payload of `a10` are choice groups, separate from the activity groups with
  // those ids.
  return {
    snapshot_id: 'lcp3_T120_D2_0123456789abcdef',
    schema_version: 'lesson_snapshot_v3.0',
    lesson_metadata: {
      lesson_id: 'T120',
      lesson_type: 'reading_method',
      learning_goal: '学会抓住段落的中心句',
      main_skill_type: 'main_idea',
      skill_name: '抓中心句',
      concrete_learning_goal: '能找出概括全段意思的总说句',
      applicable_question_types: '概括段意题、找中心句题',
      core_action_formula: '读全段 → 找总说句 → 对一对',
      mnemonic: '先找总，再看分',
    },
    difficulty_package: { difficulty: 'D2', difficulty_name: '进阶', content_policy: '段落稍长' },
    resources: [
      {
        resource_id: 'r_ctx',
        resource_type: 'generated_context',
        role: 'step_practice_1',
        title: '班级图书角',
        difficulty: 'D2',
        content: { format: 'plain_text', body: '我们班的图书角可受欢迎了。' },
      },
      {
        resource_id: 'r_article',
        resource_type: 'source_article',
        role: 'application_c',
        title: '家乡的小河',
        difficulty: 'shared',
        content: { format: 'plain_text', body: ARTICLE_BODY },
        logical_slot: 'application_c',
        attribution: { author: '奎兰阅读编写组', source: '奎兰阅读原创短文' },
        body_sha256: sha256Hex(ARTICLE_BODY),
      },
    ],
    learning_units: [
      {
        unit_id: 'u1',
        source_unit_id: 'P01_today_learn',
        sequence: 1,
        semantic_role: 'lesson_intro',
        content_scope: 'shared',
        content_blocks: [
          {
            block_id: 'u1_screen',
            semantic_type: 'student_screen',
            format: 'markdown',
            content: '**今天学什么**',
          },
          {
            block_id: 'u1_narration',
            semantic_type: 'teacher_narration',
            format: 'plain_text',
            content: INTRO_NARRATION,
          },
        ],
        resource_ids: [],
        learner_intents: [
          { intent_id: 'u1_continue', intent_type: 'continue', display_label: '开始学习' },
          {
            intent_id: 'u1_explain',
            intent_type: 'request_explanation',
            display_label: '再讲一遍',
          },
        ],
        activity_group_ids: [],
        render_hints: { source_page_title: '今天学什么', source_display_order: 1 },
      },
      {
        unit_id: 'u2',
        source_unit_id: 'P02_situation_video',
        sequence: 2,
        semantic_role: 'situation_video',
        content_scope: 'shared',
        content_blocks: [],
        resource_ids: [],
        learner_intents: [
          { intent_id: 'u2_continue', intent_type: 'continue', display_label: '看完了' },
        ],
        activity_group_ids: [],
        render_hints: {
          source_page_title: '情景小剧场',
          source_display_order: 2,
          source_content_status: 'ready',
        },
      },
      {
        unit_id: 'u3',
        source_unit_id: 'P09_step_practice_1',
        sequence: 3,
        semantic_role: 'step_practice_1',
        content_scope: 'difficulty_specific',
        content_blocks: [
          {
            block_id: 'u3_board',
            semantic_type: 'teaching_board',
            format: 'markdown',
            content: '**第一步：找总说句**',
          },
          {
            block_id: 'u3_narration',
            semantic_type: 'teacher_narration',
            format: 'plain_text',
            content: PRACTICE_NARRATION,
          },
        ],
        resource_ids: ['r_ctx'],
        learner_intents: [],
        activity_group_ids: ['g1', 'g2', 'g3', 'g4', 'g5', 'g6', 'g7', 'g8'],
        render_hints: { source_page_title: '第一步：找总说句', source_display_order: 3 },
      },
      {
        unit_id: 'u4',
        source_unit_id: 'P15_application_c_practice',
        sequence: 4,
        semantic_role: 'application_c_practice',
        content_scope: 'difficulty_specific',
        content_blocks: [],
        resource_ids: ['r_article'],
        learner_intents: [],
        activity_group_ids: ['g9'],
        render_hints: { source_page_title: '真题一', source_display_order: 4 },
      },
    ],
    activity_groups: [
      ...['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8'].map((id, i) => allGroup(i + 1, id)),
      {
        group_id: 'g9',
        unit_id: 'u4',
        sequence: 9,
        completion_policy: 'one_of',
        members: [
          { activity_id: 'a9', role: 'primary', activation: 'default' },
          { activity_id: 'a10', role: 'variant', activation: 'on_student_request' },
        ],
      },
    ],
    activities: [
      activity('a1', 'single_choice', ['single_choice'], {
        options: [option('o1', '第一句'), option('o2', '第二句')],
      }),
      activity(
        'a2',
        'multiple_choice',
        ['multiple_choice'],
        { options: [option('o1', '甲'), option('o2', '乙'), option('o3', '丙')] },
        { depends_on_activity_ids: ['a1'] },
      ),
      activity('a3', 'true_false', ['single_choice'], {
        options: [option('true', '对'), option('false', '错')],
      }),
      activity('a4', 'ordering', ['ordering'], {
        items: [item('i1', '桃花'), item('i2', '迎春花'), item('i3', '郁金香')],
      }),
      activity('a5', 'choice_ordering', ['choice_ordering'], {
        items: [item('i1', '以前'), item('i2', '后来'), item('i3', '现在')],
      }),
      activity('a6', 'matching', ['matching'], {
        left_items: [item('l1', '总说句'), item('l2', '分说句')],
        right_items: [item('r1', '概括'), item('r2', '具体')],
      }),
      activity('a7', 'classification', ['classification'], {
        left_items: [item('i1', '小松鼠是个勤劳的储粮能手。'), item('i2', '它把松果捡回树洞。')],
        right_items: [item('c1', '总说句'), item('c2', '分说句')],
      }),
      activity('a8', 'cloze_choice', ['cloze_choice'], {
        sentence_template: '春天的公园是____的海洋。',
        blanks: [{ blank_id: 'b1', options: [option('b1_o1', '花'), option('b1_o2', '树')] }],
      }),
      {
        ...activity('a9', 'subjective_short_answer', ['text', 'voice'], {}),
        semantic_role: 'application_c',
        resource_ids: ['r_article'],
      },
      {
        ...activity('a10', 'grouped_choice', ['grouped_choice'], {
          groups: [
            { group_id: 'g1', title: '中心句' },
            { group_id: 'g2', title: '主要内容' },
          ],
          options: [
            { option_id: 'g1_o1', group_id: 'g1', text: '小河变了' },
            { option_id: 'g1_o2', group_id: 'g1', text: '河水清清' },
            { option_id: 'g2_o1', group_id: 'g2', text: '小河变美了' },
            { option_id: 'g2_o2', group_id: 'g2', text: '孩子放风筝' },
          ],
        }),
        semantic_role: 'application_c_variant',
        resource_ids: ['r_article'],
      },
    ],
    runtime_assets: {
      teacher_voice_assets: [
        {
          unit_id: 'u1',
          block_id: 'u1_narration',
          text_sha256: sha256Hex(INTRO_NARRATION),
          audio_format: 'mp3',
          audio_url: 'https://media.example.cn/voice/u1_narration.mp3?sig=abc',
          audio_url_expires_at: EXPIRES,
        },
        {
          unit_id: 'u3',
          block_id: 'u3_narration',
          text_sha256: sha256Hex(PRACTICE_NARRATION),
          audio_format: 'mp3',
          audio_url: 'https://media.example.cn/voice/u3_narration.mp3?sig=def',
          audio_url_expires_at: EXPIRES,
        },
      ],
      situation_video_assets: [
        {
          unit_id: 'u2',
          video_id: 'v_t120',
          video_format: 'mp4',
          video_url: 'https://media.example.cn/video/v_t120.mp4?sig=ghi',
          video_url_expires_at: EXPIRES,
          duration_seconds: 95,
        },
      ],
    },
  };
}

/**
 * The wire document of a valid snapshot, fresh on every call. `edit` changes it in place before
 * it is returned (see `wireAt` to reach inside).
 */
export function validSnapshotWire(edit?: (document: JsonObject) => void): JsonObject {
  // A new tree for each call, so one test's edit cannot leak into another.
  const document = validDocument();
  // The callback's result is ignored: it has to mutate the object it receives, since assigning a
  // new object to its parameter changes nothing here.
  edit?.(document);
  return document;
}

/** The same, decoded by the contract's strict decoder. */
export function validSnapshotResponse(
  edit?: (document: JsonObject) => void,
): LessonSnapshotV3Response {
  // Decoding runs after the edit, so an edit the decoder refuses throws here and no response is
  // returned. To test such a document, start from `validSnapshotWire`.
  return LessonSnapshotV3Response.fromJson(validSnapshotWire(edit));
}

/** The object at a path of keys and indexes. */
export function wireAt(root: JsonObject, ...path: (string | number)[]): JsonObject {
  // With no steps the loop is skipped and the root itself is returned.
  let node: JsonValue | undefined = root;
  for (const step of path) {
    // Lists are indexed by number and objects by text. A step into a scalar, null or a missing
    // value gives undefined, which the remaining steps carry along, so a broken path is reported
    // once, after the loop.
    node = Array.isArray(node)
      ? node[Number(step)]
      : typeof node === 'object' && node !== null
        ? node[String(step)]
        : undefined;
  }
  // Null and arrays also have the type `object`, so both are excluded by name. For example,
  // `'activities', 10` is one past the ten activities and ends as undefined, which throws with the
  // path `activities.10`.
  if (typeof node !== 'object' || node === null || Array.isArray(node)) {
    throw new Error(`no object at ${path.join('.')}`);
  }
  // This is the node inside the document, not a copy, so assigning to its keys edits the document.
  return node;
}

/** The list at a path. */
export function wireListAt(root: JsonObject, ...path: (string | number)[]): JsonValue[] {
  // The last step is held back because `wireAt` refuses lists. For `'activity_groups', 8,
  // 'members'` the parent is group `g9` and the result its two members. The parent has to be an
  // object, so a list directly inside another list cannot be reached.
  const parent = wireAt(root, ...path.slice(0, -1));
  const list = parent[String(path.at(-1))];
  // An empty path also ends here, because it looks up the key `undefined` on the root.
  if (!Array.isArray(list)) throw new Error(`no list at ${path.join('.')}`);
  // The live list again: pushing or splicing changes the document.
  return list;
}
