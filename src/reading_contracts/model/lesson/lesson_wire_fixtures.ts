// Small wire documents for the lesson contract tests, cut down from the sample lesson "抓中心句".
// Each call returns a fresh copy, so a test may change one thing in place.

import type { JsonObject } from '../model_codec';

/**
 * Keys stay in their wire spelling because this is input for decoding, not a decoded model. The
 * ids join up across sections: unit t001_d1_u09 uses resource t001_ctx_step1 and group
 * t001_d1_u09_group, whose member is activity t001_d1_p09_practice. Change one of these ids and
 * its references must follow. The two resources differ on purpose of coverage: the second carries
 * logical_slot, attribution and body_sha256, which the first leaves out.
 */
const snapshot: JsonObject = {
  snapshot_id: 'lcp3_T001_D1_980c2571e0f2a1d6',
  schema_version: 'lesson_snapshot_v3.0',
  lesson_metadata: {
    lesson_id: 'T001',
    lesson_type: 'reading_method',
    learning_goal: '学会抓住段落的中心句',
    main_skill_type: 'main_idea',
    skill_name: '抓中心句',
    concrete_learning_goal: '读一段话时，能找出概括全段意思的总说句',
    applicable_question_types: '概括段意题、找中心句题',
    core_action_formula: '读全段 → 找总说句 → 对一对',
    mnemonic: '先找总，再看分',
  },
  difficulty_package: { difficulty: 'D1', difficulty_name: '基础', content_policy: '段落短小' },
  resources: [
    {
      resource_id: 't001_ctx_step1',
      resource_type: 'generated_context',
      role: 'step_practice_1',
      title: '班级图书角',
      difficulty: 'shared',
      content: { format: 'plain_text', body: '我们班的图书角可受欢迎了。' },
    },
    {
      resource_id: 't001_article_c',
      resource_type: 'source_article',
      role: 'application_c',
      title: '爷爷的小菜园',
      difficulty: 'shared',
      content: { format: 'plain_text', body: '爷爷的小菜园是我们家的宝地。' },
      logical_slot: 'application_c',
      attribution: { author: '奎兰阅读编写组', source: '奎兰阅读原创短文' },
      body_sha256: '0f6c2d8e0c0d5f1b7c5f9b1e2a3d4c5b6a7980112233445566778899aabbccdd',
    },
  ],
  learning_units: [
    {
      unit_id: 't001_d1_u09',
      source_unit_id: 'P09_step_practice_1',
      sequence: 9,
      semantic_role: 'step_practice_1',
      content_scope: 'difficulty_specific',
      content_blocks: [
        {
          block_id: 't001_d1_u09_board',
          semantic_type: 'teaching_board',
          format: 'markdown',
          content: '**第一步**',
        },
        {
          block_id: 't001_d1_u09_narration',
          semantic_type: 'teacher_narration',
          format: 'plain_text',
          content: '找出在“总的说”的那一句。',
        },
      ],
      resource_ids: ['t001_ctx_step1'],
      learner_intents: [
        { intent_id: 't001_d1_u09_continue', intent_type: 'continue', display_label: '听懂了' },
      ],
      activity_group_ids: ['t001_d1_u09_group'],
      render_hints: { source_page_title: '第一步：找总说句', source_display_order: 9 },
    },
  ],
  activity_groups: [
    {
      group_id: 't001_d1_u09_group',
      unit_id: 't001_d1_u09',
      sequence: 1,
      completion_policy: 'all',
      members: [{ activity_id: 't001_d1_p09_practice', role: 'practice', activation: 'default' }],
    },
  ],
  activities: [
    {
      activity_id: 't001_d1_p09_practice',
      activity_type: 'single_choice',
      semantic_role: 'step_practice_1',
      prompt: { format: 'plain_text', content: '这段话的总说句是哪一句？' },
      response_modes: ['single_choice'],
      resource_ids: ['t001_ctx_step1'],
      depends_on_activity_ids: [],
      single_choice_payload: {
        options: [
          { option_id: 'o1', text: '我们班的图书角可受欢迎了。' },
          { option_id: 'o2', text: '放学时，大家还会排队借书带回家。' },
        ],
      },
    },
    {
      activity_id: 't001_d1_p15_primary',
      activity_type: 'subjective_short_answer',
      semantic_role: 'application_c',
      prompt: { format: 'plain_text', content: '第三自然段的中心句是哪一句？' },
      response_modes: ['text', 'voice'],
      resource_ids: ['t001_article_c'],
      depends_on_activity_ids: [],
      subjective_short_answer_payload: {},
    },
  ],
  runtime_assets: {
    teacher_voice_assets: [
      {
        unit_id: 't001_d1_u09',
        block_id: 't001_d1_u09_narration',
        text_sha256: 'a3f1e0c9b8d7c6b5a4f3e2d1c0b9a8f7e6d5c4b3a2f1e0d9c8b7a6f5e4d3c2b1',
        audio_format: 'mp3',
        audio_url:
          'http://127.0.0.1:5173/quillane-reading/sample-media/teacher-voice/t001_d1_u09/t001_d1_u09_narration.mp3',
        audio_url_expires_at: '2026-01-01T00:30:00.000Z',
      },
    ],
    situation_video_assets: [
      {
        unit_id: 't001_u02',
        video_id: 't001_situation',
        video_format: 'mp4',
        video_url: 'http://127.0.0.1:5173/quillane-reading/sample-media/video/t001_situation.mp4',
        video_url_expires_at: '2026-01-01T00:30:00.000Z',
        duration_seconds: 95,
      },
    ],
  },
};

/**
 * Both snapshot references are present, with content_mode set to "v3". The snapshot_v3 id equals
 * the snapshot_id of the snapshot fixture, and current_page_id equals the source_unit_id of its
 * unit t001_d1_u09, so the two documents can be used together. Keep these pairs equal when editing
 * either one.
 */
const session: JsonObject = {
  session_id: 'rs_001',
  student_id: 'stu_001',
  lesson_id: 'T001',
  difficulty_level: 'D1',
  mode: 'normal',
  status: 'learning',
  content_mode: 'v3',
  snapshot: { snapshot_id: 'ls_t001', snapshot_version: '2', schema_version: 'lesson_snapshot_v2' },
  snapshot_v3: {
    snapshot_id: 'lcp3_T001_D1_980c2571e0f2a1d6',
    schema_version: 'lesson_snapshot_v3.0',
  },
  start_page_id: 'P01_today_learn',
  current_page_id: 'P09_step_practice_1',
  start_unit_id: 't001_u01',
  current_unit_id: 't001_d1_u09',
  server_revision: 7,
  recoverable: true,
  elapsed_seconds: 320,
  step_practice_elapsed_seconds: 40,
};

/**
 * The session constant is embedded by reference, so an edit to it shows up here too. Callers don't
 * see that sharing, since they receive deep copies. The single attempt is the first try at
 * t001_d1_p09_practice: option o2, judged incorrect, still editable and the question not
 * completed, with feedback visible and no hint used.
 */
const stateResponse: JsonObject = {
  session,
  completed_page_ids: ['P01_today_learn'],
  completed_unit_ids: ['t001_u01'],
  page_states: [
    {
      page_id: 'P01_today_learn',
      completion_status: 'completed',
      updated_at: '2026-01-01T00:05:00.000Z',
    },
  ],
  unit_states: [
    { unit_id: 't001_u01', completion_status: 'completed', updated_at: '2026-01-01T00:05:00.000Z' },
  ],
  submitted_attempts: [
    {
      attempt_id: 'att_1',
      page_id: 'P09_step_practice_1',
      unit_id: 't001_d1_u09',
      question_id: 't001_d1_p09_practice',
      activity_id: 't001_d1_p09_practice',
      question_type: 'single_choice',
      answer_payload: { selected_option_id: 'o2' },
      attempt_number: 1,
      judgement_status: 'incorrect',
      correct: false,
      lock_status: 'editable',
      question_completed: false,
      item_results: [],
      submitted_at: '2026-01-01T00:06:00.000Z',
    },
  ],
  feedback_states: [
    { question_id: 't001_d1_p09_practice', visible: true, feedback_text: '再读一读第一句。' },
  ],
  hint_usage: [{ question_id: 't001_d1_p09_practice', used: false }],
};

/**
 * This continues the story of the state fixture: the same question, now attempt number 2, judged
 * correct. The values move together, with correct true, the lock "locked", question and page
 * completed, and o1 as the revealed answer in place of the earlier o2.
 */
const judgement: JsonObject = {
  attempt_id: 'att_2',
  question_id: 't001_d1_p09_practice',
  attempt_number: 2,
  judgement_status: 'correct',
  correct: true,
  feedback: {
    title: '答对了',
    message: '第一句把意思总的说了出来。',
    teacher_voice_audio: {
      voice_field: 'correct_teacher_voice',
      text_sha256: 'b1c2d3e4f5a6b7c8d9e0f1a2b3c4d5e6f7a8b9c0d1e2f3a4b5c6d7e8f9a0b1c2',
      audio_format: 'mp3',
      audio_url:
        'http://127.0.0.1:5173/quillane-reading/sample-media/teacher-voice/t001_d1_u09/att_2.mp3',
      audio_url_expires_at: '2026-01-01T00:30:00.000Z',
    },
  },
  lock_status: 'locked',
  question_completed: true,
  page_completed: true,
  next_action: 'next_step',
  revealed_answer: { selected_option_id: 'o1' },
  item_results: [{ item_id: 'o1', correct: true }],
};

/**
 * Some optional members are absent, which exercises decoding without them:
 * duplicate_of_completion_id is left out, and next_lesson has no unavailable_reason because its
 * status is "unlocked". The accuracy is a fraction, 0.85, while elapsed_seconds and stars_earned
 * are whole numbers.
 */
const completion: JsonObject = {
  session_id: 'rs_001',
  completion_status: 'completed',
  lesson_completion: {
    lesson_id: 'T001',
    completed_difficulty_level: 'D1',
    highest_completed_difficulty: 'D1',
    completed_at: '2026-01-01T00:40:00.000Z',
    stars_earned: 3,
  },
  report_id: 'rep_001',
  reward: { badge_id: 'badge_central_sentence', title: '中心句小能手' },
  elapsed_seconds: 1500,
  accuracy_rate: 0.85,
  learning_gains: ['会找段首的总说句'],
  mnemonic_review: '先找总，再看分',
  next_lesson: { lesson_id: 'T002', title: '抓关键词', status: 'unlocked' },
};

/**
 * The clone is deep. A spread would copy the top level alone, and a change to a nested object such
 * as a unit's render_hints would then leak through the shared constant into later tests.
 */
const copy = (value: JsonObject): JsonObject => structuredClone(value);

/**
 * The members are functions, not ready-made values, so the copy is made at each call. Keep the
 * result in a variable before changing it: a second lessonWire.snapshot() starts again from the
 * unchanged constant and will not show the edit.
 */
export const lessonWire = {
  snapshot: () => copy(snapshot),
  session: () => copy(session),
  stateResponse: () => copy(stateResponse),
  judgement: () => copy(judgement),
  completion: () => copy(completion),
};

/** The object at a path of keys and indexes, for changing one thing in a fixture. */
export function at(root: JsonObject, ...path: (string | number)[]): JsonObject {
  // The node is typed unknown because a step may land on an object, an array or a plain value.
  // With no path at all the loop does not run and the root itself is returned.
  let node: unknown = root;
  // For at(doc, 'learning_units', 0, 'render_hints') the node becomes the array, then its first
  // unit, then the hints object; a number indexes an array just as a string reads a key. A missing
  // key gives undefined, and a further step from there throws a TypeError.
  for (const step of path) node = (node as Record<string | number, unknown>)[step];
  // The result is the live node inside root, not a copy, so assigning to its members changes the
  // document. The cast checks nothing: a path that ends on a string, or on a missing key, still
  // comes back typed as an object. To replace a plain value, stop one step earlier and assign the
  // member on its parent.
  return node as JsonObject;
}
