/*
 * Checks the older lesson models through the decoding registry: a JSON object and a model name go
 * in, and the test looks at the decoded fields, the JSON written back or the error. The constants
 * at the top are small valid objects that cases spread and alter. They also feed the `cases`
 * table, which drives the checks run over the whole list of models: registration, round trip and
 * missing keys. The groups after that cover what is particular to the snapshot, its pages and
 * questions, the asset and result records, and the validation report. The constants are shared, so
 * a test must copy them and not change them in place.
 */
import { describe, expect, it } from 'vitest';

import { deserialize } from '../../deserialize';
import {
  CompleteReadingSessionResponseLessonCompletion,
  SubmitReadingSessionAttemptRequestAnswerPayload,
} from '../lesson';
import { ModelDecodeError } from '../model_codec';
import type { ModelBase } from '../model_codec';
import {
  LessonCompletionResultCompletedDifficultyLevelEnum,
  LessonSnapshotResponseDifficultyPackageDifficultyEnum,
  LessonSnapshotResponseQuestionsInnerEvidenceRequirementSource_Enum,
  LessonSnapshotResponseQuestionsInnerQuestionTypeEnum,
  LessonSnapshotValidationIssueSeverityEnum,
  LessonSnapshotValidationReference,
  LessonSnapshotValidationSummaryIssuesInnerReferencesInner,
  LessonSnapshotValidationSummaryIssuesInnerSeverityEnum,
  legacyLessonModels,
} from '.';
import type {
  LessonCompletionResult,
  LessonSituationVideoAsset,
  LessonSnapshotResponse,
  LessonSnapshotResponseDifficultyPackage,
  LessonSnapshotResponseLessonMetadata,
  LessonSnapshotResponsePagesInner,
  LessonSnapshotResponsePagesInnerCompletionRule,
  LessonSnapshotResponseQuestionsInner,
  LessonSnapshotResponseQuestionsInnerOptionsInner,
  LessonSnapshotValidationIssue,
  LessonSnapshotValidationSummary,
  LessonSnapshotValidationSummaryIssuesInner,
  SubmitAttemptRequest,
} from '.';

type Json = Record<string, unknown>;

/**
 * The round-trip test compares JSON texts, so this must be spelled just as the encoder writes a
 * time, with three fraction digits and a `Z`.
 */
const expiresAt = '2024-05-06T07:08:09.010Z';
const metadata = { lesson_id: 'l1', title: '找中心句', skill_name: '概括', mnemonic: '先找后连' };
const difficultyPackage = { difficulty: 'D2', difficulty_name: '进阶' };
/**
 * An empty list of interactions is valid: the key is required, its content is not.
 */
const completionRule = { completion_status: 'not_started', required_interactions: [] };
/**
 * Also the base for the page tests, which spread it and replace or add a single part. The nested
 * rule is shared by reference with `completionRule`.
 */
const page = {
  page_id: 'p1',
  display_order: 1,
  page_role: 'situation',
  completion_rule: completionRule,
};
const question = {
  question_id: 'q1',
  question_type: 'single_choice',
  page_id: 'p1',
  stem: '哪一句是中心句？',
};
/**
 * Key order matters here, because `Object.keys(snapshot)` serves as the expected order in the
 * missing-key message and in the round trip. The six lists may be empty but not absent.
 */
const snapshot = {
  snapshot_id: 's1',
  snapshot_version: '7',
  schema_version: 'lesson_snapshot_v2',
  lesson_metadata: metadata,
  difficulty_package: difficultyPackage,
  generated_contexts: [],
  source_articles: [],
  pages: [],
  questions: [],
  teacher_voice_assets: [],
};
/**
 * As with the snapshot, the order of these keys is the order expected from the encoder and in the
 * missing-key message. Optional keys must stay out, since `required` is taken from this object.
 */
const voiceAsset = {
  json_path: '$.pages[0].teacher_voice',
  entity_kind: 'page',
  entity_id: 'p1',
  voice_field: 'teacher_voice',
  text_sha256: 'ab12',
  audio_format: 'mp3',
  audio_url: 'https://media.example.test/v/p1.mp3',
  audio_url_expires_at: expiresAt,
};
const video = {
  video_id: 'v1',
  video_format: 'mp4',
  video_url: 'https://media.example.test/v1.mp4',
  video_url_expires_at: expiresAt,
};
/**
 * The two levels differ, D3 and D1, so a test that reads the completed level would notice if it
 * were filled from the other key.
 */
const completion = {
  lesson_id: 'l1',
  completed_difficulty_level: 'D3',
  highest_completed_difficulty: 'D1',
  completed_at: expiresAt,
  stars_earned: 3,
};
/**
 * The members a single-choice answer does not use are still present, as empty lists or an empty
 * text. Leaving one out fails the decoding, as the case without `pairs` below shows.
 */
const answerPayload = {
  selected_option_id: 'o2',
  selected_option_ids: [],
  blanks: [],
  ordered_item_ids: [],
  pairs: [],
  text: '',
  assignments: [],
  group_selections: [],
};
const attempt = {
  page_id: 'p1',
  question_id: 'q1',
  question_type: 'single_choice',
  answer_payload: answerPayload,
  hint_used: false,
  idempotency_key: 'k1',
};
const reference = { ref_type: 'page', ref_id: 'p1' };
/**
 * Valid for both the issue inside a summary and the stand-alone issue, which take the same keys.
 * `references` is left out because it is optional.
 */
const issue = {
  severity: 'P1',
  rule_code: 'LS_PAGE_IDENTITY',
  issue_path: '$.pages[0]',
  message: 'duplicate page id',
  blocking: true,
};
/**
 * The count and the list agree here; a later test sets them at odds.
 */
const summary = {
  overall_status: 'pass',
  blocking: false,
  checked_rule_count: 11,
  issue_count: 0,
  issues: [],
};

// Each model's smallest valid object, and its required keys in the order the missing-key message
// names them. The minimal object holds no optional key, so it must come back key for key.
const cases: readonly { name: string; minimal: Json; required: readonly string[] }[] = [
  { name: 'LessonSnapshotResponse', minimal: snapshot, required: Object.keys(snapshot) },
  {
    name: 'LessonSnapshotResponseLessonMetadata',
    minimal: metadata,
    required: ['lesson_id', 'title', 'skill_name', 'mnemonic'],
  },
  {
    name: 'LessonSnapshotResponseDifficultyPackage',
    minimal: difficultyPackage,
    required: ['difficulty', 'difficulty_name'],
  },
  {
    name: 'LessonSnapshotResponseGeneratedContextsInner',
    minimal: { context_id: 'c1', text: '春天来了。' },
    required: ['context_id', 'text'],
  },
  {
    name: 'LessonSnapshotResponseSourceArticlesInner',
    minimal: { article_id: 'a1', title: '春', body: '盼望着，盼望着。' },
    required: ['article_id', 'title', 'body'],
  },
  {
    name: 'LessonSnapshotResponsePagesInner',
    minimal: page,
    required: ['page_id', 'display_order', 'page_role', 'completion_rule'],
  },
  {
    name: 'LessonSnapshotResponsePagesInnerCompletionRule',
    minimal: completionRule,
    required: ['completion_status', 'required_interactions'],
  },
  {
    name: 'LessonSnapshotResponsePagesInnerMainAction',
    minimal: { action: 'next_step', enabled_when: 'audio_done' },
    required: ['action', 'enabled_when'],
  },
  {
    name: 'LessonSnapshotResponsePagesInnerMethodStepsInner',
    minimal: { method_step_index: 1, title: '圈关键词' },
    required: ['method_step_index', 'title'],
  },
  {
    name: 'LessonSnapshotResponsePagesInnerQuestionRefsInner',
    minimal: { question_id: 'q1', interaction_mode: 'display_only' },
    required: ['question_id', 'interaction_mode'],
  },
  {
    name: 'LessonSnapshotResponsePagesInnerStudentActionButtonsInner',
    minimal: {
      button_id: 'b1',
      label: '我准备好了',
      next_teacher_voice: '我们开始吧。',
      action: 'go_on',
    },
    required: ['button_id', 'label', 'next_teacher_voice', 'action'],
  },
  {
    name: 'LessonSnapshotResponseQuestionsInner',
    minimal: question,
    required: ['question_id', 'question_type', 'page_id', 'stem'],
  },
  {
    name: 'LessonSnapshotResponseQuestionsInnerOptionsInner',
    minimal: { option_id: 'o1', text: '第一句' },
    required: ['option_id', 'text'],
  },
  {
    name: 'LessonSnapshotResponseQuestionsInnerItemsInner',
    minimal: { item_id: 'i1', text: '起因' },
    required: ['item_id', 'text'],
  },
  { name: 'LessonSnapshotResponseQuestionsInnerEvidenceRequirement', minimal: {}, required: [] },
  { name: 'LessonTeacherVoiceAsset', minimal: voiceAsset, required: Object.keys(voiceAsset) },
  { name: 'LessonSituationVideoAsset', minimal: video, required: Object.keys(video) },
  { name: 'LessonCompletionResult', minimal: completion, required: Object.keys(completion) },
  { name: 'SubmitAttemptRequest', minimal: attempt, required: Object.keys(attempt) },
  { name: 'LessonSnapshotValidationSummary', minimal: summary, required: Object.keys(summary) },
  {
    name: 'LessonSnapshotValidationSummaryIssuesInner',
    minimal: issue,
    required: ['severity', 'rule_code', 'issue_path', 'message', 'blocking'],
  },
  {
    name: 'LessonSnapshotValidationSummaryIssuesInnerReferencesInner',
    minimal: reference,
    required: ['ref_type', 'ref_id'],
  },
  {
    name: 'LessonSnapshotValidationIssue',
    minimal: issue,
    required: ['severity', 'rule_code', 'issue_path', 'message', 'blocking'],
  },
  {
    name: 'LessonSnapshotValidationReference',
    minimal: reference,
    required: ['ref_type', 'ref_id'],
  },
];

/**
 * `T` is a claim to the compiler and is not checked at run time. The name decides which class is
 * built, so the two must be kept in step by hand.
 */
function decode<T>(name: string, json: Json): T {
  return deserialize(json, name) as T;
}

/**
 * Returns the decoding error for inspection. Errors of another type pass through unchanged, and
 * the final throw, placed outside the `try`, reports a decode that unexpectedly succeeded together
 * with the model's name.
 */
function decodeError(name: string, json: Json): ModelDecodeError {
  try {
    deserialize(json, name);
  } catch (error) {
    if (error instanceof ModelDecodeError) return error;
    throw error;
  }
  throw new Error(`${name} decoded without error`);
}

/**
 * Returns a new object and leaves the shared constant intact. The copy is shallow, so nested
 * values are still the same objects, and a key that is not there is ignored.
 */
function without(json: Json, ...keys: string[]): Json {
  return Object.fromEntries(Object.entries(json).filter(([k]) => !keys.includes(k)));
}

describe('legacy lesson models in the registry', () => {
  it('lists exactly the models of the table', () => {
    // Sorting both sides makes the order of registration irrelevant, while a missing, extra or
    // repeated model still fails. `map` has already made new arrays, so `sort` does not reorder
    // the registry itself.
    expect(legacyLessonModels.map((m) => m.modelName).sort()).toStrictEqual(
      cases.map((c) => c.name).sort(),
    );
  });

  it.each(cases)(
    '$name decodes its minimal object and encodes it back in key order',
    ({ name, minimal }) => {
      const model = decode<ModelBase>(name, minimal);
      // The lookup must give an instance of the class with this very name; a twin with the same
      // keys would encode to the same JSON and slip past the next check.
      expect(model.constructor).toHaveProperty('modelName', name);
      // Comparing texts makes key order count, which a deep comparison of the two objects would
      // ignore.
      expect(JSON.stringify(model.toJson())).toBe(JSON.stringify(minimal));
    },
  );

  // Models without required keys are filtered out: an empty evidence requirement decodes without
  // error, and `decodeError` would then throw.
  it.each(cases.filter((c) => c.required.length > 0))(
    '$name without its required keys fails naming all of them',
    ({ name, minimal, required }) => {
      // The minimal objects hold nothing but required keys, so what gets decoded here is an empty
      // object. The message must list all the keys in order, while `jsonKey` carries the first of
      // them: `lesson_id` for the lesson metadata.
      const error = decodeError(name, without(minimal, ...required));
      expect([error.modelName, error.jsonKey, error.message]).toStrictEqual([
        name,
        required[0],
        `Required keys are missing: ${required.join(', ')}.`,
      ]);
    },
  );

  it('fails on one missing key of a model where every key is required', () => {
    // With nine of the ten keys present, the message names just the one that is gone, not the full
    // required list.
    const error = decodeError('LessonSnapshotResponse', without(snapshot, 'teacher_voice_assets'));
    expect([error.jsonKey, error.message]).toStrictEqual([
      'teacher_voice_assets',
      'Required keys are missing: teacher_voice_assets.',
    ]);
  });
});

describe('older snapshot document', () => {
  it('takes any schema version text and one text of applicable question types, not a list', () => {
    const doc = decode<LessonSnapshotResponse>('LessonSnapshotResponse', {
      ...snapshot,
      schema_version: 'anything at all',
    });
    expect(doc.schemaVersion).toBe('anything at all');
    // The question types are one text holding several names, `选择题、填空题`, and are neither split nor
    // wrapped. A real list is refused at that key.
    const types = { ...metadata, applicable_question_types: '选择题、填空题' };
    expect(
      decode<LessonSnapshotResponseLessonMetadata>('LessonSnapshotResponseLessonMetadata', types)
        .applicableQuestionTypes,
    ).toBe('选择题、填空题');
    const listed = decodeError('LessonSnapshotResponseLessonMetadata', {
      ...metadata,
      applicable_question_types: ['选择题'],
    });
    expect(listed.jsonKey).toBe('applicable_question_types');
  });

  // Both inputs must end the same way. After a round trip, a null that was sent can no longer be
  // told from a key that was never there.
  it.each([
    ['absent', metadata],
    ['null', { ...metadata, lesson_type: null }],
  ])('reads a lesson type that is %s as none and leaves it out', (_, json) => {
    const meta = decode<LessonSnapshotResponseLessonMetadata>(
      'LessonSnapshotResponseLessonMetadata',
      json,
    );
    expect(meta.lessonType).toBeUndefined();
    expect(meta.toJson()).not.toHaveProperty('lesson_type');
  });

  it('reads the difficulty exactly, in an enum of its own', () => {
    const pkg = decode<LessonSnapshotResponseDifficultyPackage>(
      'LessonSnapshotResponseDifficultyPackage',
      difficultyPackage,
    );
    // `toBe` compares identity: decoding returns the enum's own member object. D2 of another enum
    // is a different object although its wire text is the same, so members of two enums must not
    // be compared directly.
    expect(pkg.difficulty).toBe(LessonSnapshotResponseDifficultyPackageDifficultyEnum.D2);
    expect(pkg.difficulty).not.toBe(LessonCompletionResultCompletedDifficultyLevelEnum.D2);
    // Matching is case-sensitive, with `d2` not folded to `D2`, and the message lists the accepted
    // wire values in order.
    expect(
      decodeError('LessonSnapshotResponseDifficultyPackage', {
        ...difficultyPackage,
        difficulty: 'd2',
      }).message,
    ).toBe('`d2` is not one of the supported values: D1, D2, D3');
  });

  it('fails as a whole on a bad inner part, naming the innermost model, key and object', () => {
    // Kept in a constant so that the test can later ask for this very object. `translated` is the
    // value that fails; the context before it in the list is valid.
    const context = { context_id: 'c2', text: '夏天', source_type: 'translated' };
    const doc = {
      ...snapshot,
      generated_contexts: [
        { context_id: 'c1', text: '春天', source_type: 'adapted_from_real_question' },
        context,
      ],
    };
    const error = decodeError('LessonSnapshotResponse', doc);
    expect([error.modelName, error.jsonKey]).toStrictEqual([
      'LessonSnapshotResponseGeneratedContextsInner',
      'source_type',
    ]);
    // The error holds the received object itself, not a copy, which lets a caller see which of
    // several contexts was at fault, here `c2`.
    expect(error.jsonObject).toBe(context);
  });

  it('fails at the outer key when a list holds a non-object element', () => {
    // A text has no keys that an inner model could complain about, so the list's owner reports the
    // failure under `pages`.
    const error = decodeError('LessonSnapshotResponse', { ...snapshot, pages: ['p1'] });
    expect([error.modelName, error.jsonKey]).toStrictEqual(['LessonSnapshotResponse', 'pages']);
  });

  it('leaves the ids between pages, steps, questions, contexts and articles unresolved', () => {
    // The references lead nowhere: question `q9` is not in the list, step 42 has no method steps
    // behind it, and page `p9` does not exist. Decoding still succeeds, so code that follows these
    // ids has to cope with a miss.
    const doc = decode<LessonSnapshotResponse>('LessonSnapshotResponse', {
      ...snapshot,
      pages: [
        {
          ...page,
          context_id: 'nowhere',
          used_article_id: 'nowhere',
          question_refs: [
            { question_id: 'q9', interaction_mode: 'answer_required', method_step_index: 42 },
          ],
        },
      ],
      questions: [
        {
          ...question,
          page_id: 'p9',
          context_id: 'nowhere',
          article_id: 'nowhere',
          method_step_index: 7,
        },
      ],
    });
    expect(doc.pages[0]?.contextId).toBe('nowhere');
    expect(doc.questions[0]?.pageId).toBe('p9');
  });
});

describe('older lesson pages', () => {
  it.each([
    ['null', { ...page, completion_rule: null }, 'completion_rule'],
    ['a text', { ...page, completion_rule: 'done' }, 'completion_rule'],
  ])('fails naming the completion rule when it is %s', (_, json, key) => {
    const error = decodeError('LessonSnapshotResponsePagesInner', json);
    expect([error.modelName, error.jsonKey]).toStrictEqual([
      'LessonSnapshotResponsePagesInner',
      key,
    ]);
    // A key that is present with null is a wrong value, not a missing key, and the message must
    // not confuse the two.
    expect(error.message).not.toMatch(/missing/);
  });

  // The fraction is cut, not rounded: 3.9 gives 3, where rounding would give 4.
  it('truncates a real display order', () => {
    expect(
      decode<LessonSnapshotResponsePagesInner>('LessonSnapshotResponsePagesInner', {
        ...page,
        display_order: 3.9,
      }).displayOrder,
    ).toBe(3);
  });

  it('keeps required interactions as an ordered list with repeats', () => {
    // The first and last entries are the same on purpose: a set would shrink the three entries to
    // two.
    const wire = ['answer_all_questions', 'view_content', 'answer_all_questions'];
    const rule = decode<LessonSnapshotResponsePagesInnerCompletionRule>(
      'LessonSnapshotResponsePagesInnerCompletionRule',
      {
        ...completionRule,
        required_interactions: wire,
      },
    );
    // Members carry a camel-case name for code and a snake-case value for the wire; encoding must
    // go back to the latter.
    expect(rule.requiredInteractions.map((m) => m.name)).toStrictEqual([
      'answerAllQuestions',
      'viewContent',
      'answerAllQuestions',
    ]);
    expect(rule.toJson().required_interactions).toStrictEqual(wire);
  });

  it.each([
    ['unknown text', 'listen'],
    ['null', null],
    ['number', 1],
  ])('fails the page on a required interaction that is an %s', (_, element) => {
    // The valid `view_content` comes first, showing that one bad element refuses the whole list
    // and is not skipped. Decoding starts at the page, but the rule inside it is named, as it owns
    // the list.
    const json = {
      ...page,
      completion_rule: { ...completionRule, required_interactions: ['view_content', element] },
    };
    const error = decodeError('LessonSnapshotResponsePagesInner', json);
    expect([error.modelName, error.jsonKey]).toStrictEqual([
      'LessonSnapshotResponsePagesInnerCompletionRule',
      'required_interactions',
    ]);
  });

  it('reads a null main action as none and fails one without its condition', () => {
    const withNull = decode<LessonSnapshotResponsePagesInner>('LessonSnapshotResponsePagesInner', {
      ...page,
      main_action: null,
    });
    expect(withNull.mainAction).toBeUndefined();
    expect(withNull.toJson()).not.toHaveProperty('main_action');
    // Optional means the block may be left out, not that it may be incomplete: once an object is
    // sent, its own required keys apply, and `enabled_when` is missing.
    const error = decodeError('LessonSnapshotResponsePagesInner', {
      ...page,
      main_action: { action: 'start' },
    });
    expect([error.modelName, error.jsonKey]).toStrictEqual([
      'LessonSnapshotResponsePagesInnerMainAction',
      'enabled_when',
    ]);
  });

  it('decodes the nested situation video and buttons and writes them back', () => {
    // Fills nested parts that the minimal page leaves out. The button's `action` is free text, so
    // a value unknown to this code survives the trip unchanged.
    const full = {
      ...page,
      student_action_buttons: [
        {
          button_id: 'b1',
          label: '继续',
          next_teacher_voice: '好。',
          action: 'whatever the server says',
        },
      ],
      target_list: ['中心句'],
      situation_video: { ...video, duration_seconds: 30 },
    };
    expect(
      decode<LessonSnapshotResponsePagesInner>('LessonSnapshotResponsePagesInner', full).toJson(),
    ).toStrictEqual(full);
  });
});

describe('older lesson questions', () => {
  it('accepts each of the eight question types and nothing else', () => {
    // Walking the enum's own members means that a newly added type is covered without touching the
    // test. `toBe` then checks that the wire value leads back to the same member.
    for (const member of LessonSnapshotResponseQuestionsInnerQuestionTypeEnum.values) {
      const q = decode<LessonSnapshotResponseQuestionsInner>(
        'LessonSnapshotResponseQuestionsInner',
        { ...question, question_type: member.value },
      );
      expect(q.questionType).toBe(member);
    }
    expect(
      decodeError('LessonSnapshotResponseQuestionsInner', {
        ...question,
        question_type: 'true_false',
      }).jsonKey,
    ).toBe('question_type');
  });

  // The trailing underscore exists on the decoded object alone; the JSON keys stay `required` and
  // `source`.
  it('names the evidence requirement fields required_ and source_', () => {
    const q = decode<LessonSnapshotResponseQuestionsInner>('LessonSnapshotResponseQuestionsInner', {
      ...question,
      evidence_requirement: { required: true, source: 'source_article' },
    });
    expect(q.evidenceRequirement?.required_).toBe(true);
    expect(q.evidenceRequirement?.source_).toBe(
      LessonSnapshotResponseQuestionsInnerEvidenceRequirementSource_Enum.sourceArticle,
    );
  });

  it('reads an empty evidence requirement as one with both fields empty, and null as none', () => {
    // An empty object and null are kept apart: `{}` gives a requirement object with nothing set
    // and is written back as `{}`, while null gives no object and the key disappears.
    const empty = decode<LessonSnapshotResponseQuestionsInner>(
      'LessonSnapshotResponseQuestionsInner',
      { ...question, evidence_requirement: {} },
    );
    expect(empty.evidenceRequirement?.toJson()).toStrictEqual({});
    expect(empty.toJson().evidence_requirement).toStrictEqual({});
    const none = decode<LessonSnapshotResponseQuestionsInner>(
      'LessonSnapshotResponseQuestionsInner',
      { ...question, evidence_requirement: null },
    );
    expect(none.evidenceRequirement).toBeUndefined();
    expect(none.toJson()).not.toHaveProperty('evidence_requirement');
  });

  it('fails an evidence requirement whose "required" is a text, at that key', () => {
    const error = decodeError('LessonSnapshotResponseQuestionsInner', {
      ...question,
      evidence_requirement: { required: 'yes' },
    });
    // The text `yes` is not converted to a boolean. The error gives the JSON key `required`, not
    // the field name `required_`.
    expect([error.modelName, error.jsonKey]).toStrictEqual([
      'LessonSnapshotResponseQuestionsInnerEvidenceRequirement',
      'required',
    ]);
  });

  it('truncates a real blank index and drops keys an item does not name', () => {
    const option = decode<LessonSnapshotResponseQuestionsInnerOptionsInner>(
      'LessonSnapshotResponseQuestionsInnerOptionsInner',
      {
        option_id: 'o1',
        text: '甲',
        blank_index: 2.0,
      },
    );
    expect(option.toJson()).toStrictEqual({ option_id: 'o1', text: '甲', blank_index: 2 });
    // An unknown key does not fail the decoding, but it is lost: `colour` is missing from the JSON
    // written back, so a decoded object cannot be used to pass unknown data along.
    const item = decode<ModelBase>('LessonSnapshotResponseQuestionsInnerItemsInner', {
      item_id: 'i1',
      text: '乙',
      colour: 'red',
    });
    expect(item.toJson()).toStrictEqual({ item_id: 'i1', text: '乙' });
  });
});

describe('older asset and result records', () => {
  // Covers a format that differs just in case, two formats that are not listed, a time that does
  // not parse, and null under a required key. The failing key sits directly in the named model, so
  // the model expected in the error is the one asked for.
  it.each([
    ['LessonTeacherVoiceAsset', { ...voiceAsset, audio_format: 'MP3' }, 'audio_format'],
    ['LessonTeacherVoiceAsset', { ...voiceAsset, audio_format: 'wav' }, 'audio_format'],
    ['LessonSituationVideoAsset', { ...video, video_format: 'webm' }, 'video_format'],
    [
      'LessonTeacherVoiceAsset',
      { ...voiceAsset, audio_url_expires_at: 'tomorrow' },
      'audio_url_expires_at',
    ],
    ['LessonCompletionResult', { ...completion, stars_earned: null }, 'stars_earned'],
  ])('%s fails at the key of a value it cannot hold', (name, json, key) => {
    const error = decodeError(name, json);
    expect([error.modelName, error.jsonKey]).toStrictEqual([name, key]);
  });

  it('does not check that the voice field fits the kind of object', () => {
    // The two enums are checked one at a time. A `question` paired with `next_teacher_voice`
    // therefore decodes, and code that needs a sensible pair has to test for it.
    const json = { ...voiceAsset, entity_kind: 'question', voice_field: 'next_teacher_voice' };
    expect(decode<ModelBase>('LessonTeacherVoiceAsset', json).toJson()).toStrictEqual(json);
  });

  it('truncates a real video length and leaves an absent one out', () => {
    // 95.6 seconds become 95, so a decoded length can fall up to a second short of the real one.
    const asset = decode<LessonSituationVideoAsset>('LessonSituationVideoAsset', {
      ...video,
      duration_seconds: 95.6,
    });
    expect(asset.durationSeconds).toBe(95);
    expect(
      decode<LessonSituationVideoAsset>('LessonSituationVideoAsset', video).toJson(),
    ).not.toHaveProperty('duration_seconds');
  });

  it('keeps a completion result apart from the reading-session record of the same shape', () => {
    const result = decode<LessonCompletionResult>('LessonCompletionResult', completion);
    // The same JSON is read by the reading-session model, so any inequality comes from the classes
    // and their enums and not from the data. Both must still write the same JSON.
    const twin = CompleteReadingSessionResponseLessonCompletion.fromJson(completion);
    expect(result.completedDifficultyLevel).toBe(
      LessonCompletionResultCompletedDifficultyLevelEnum.D3,
    );
    expect(result.equals(twin)).toBe(false);
    expect(result.toJson()).toStrictEqual(twin.toJson());
  });

  it('writes an attempt request with unit and activity in the twin key order', () => {
    // The two optional keys are added at the end here but must come out second and fourth. The
    // output order thus follows the model's field table and not the order of the input.
    const json = { ...attempt, unit_id: 'u1', activity_id: 'q1' };
    const request = decode<SubmitAttemptRequest>('SubmitAttemptRequest', json);
    expect(Object.keys(request.toJson())).toStrictEqual([
      'page_id',
      'unit_id',
      'question_id',
      'activity_id',
      'question_type',
      'answer_payload',
      'hint_used',
      'idempotency_key',
    ]);
    // The payload is shared with the reading-session request, so code written for that payload
    // class works on this one too.
    expect(request.answerPayload).toBeInstanceOf(SubmitReadingSessionAttemptRequestAnswerPayload);
  });

  // The third column is the model expected in the error. It changes for the missing `pairs`, which
  // the payload model reports; the other three fail in the request itself. Evidence is optional,
  // but a text in its place is still refused.
  it.each([
    ['hint_used is null', { ...attempt, hint_used: null }, 'SubmitAttemptRequest', 'hint_used'],
    [
      'the type is true_false',
      { ...attempt, question_type: 'true_false' },
      'SubmitAttemptRequest',
      'question_type',
    ],
    [
      'the payload lacks an unused member',
      { ...attempt, answer_payload: without(answerPayload, 'pairs') },
      'SubmitReadingSessionAttemptRequestAnswerPayload',
      'pairs',
    ],
    [
      'the evidence is a text',
      { ...attempt, evidence: 'para 2' },
      'SubmitAttemptRequest',
      'evidence',
    ],
  ])('fails an attempt request when %s', (_, json, model, key) => {
    const error = decodeError('SubmitAttemptRequest', json);
    expect([error.modelName, error.jsonKey]).toStrictEqual([model, key]);
  });
});

describe('snapshot validation report', () => {
  it('does not compare the issue count with the issues', () => {
    const report = decode<LessonSnapshotValidationSummary>('LessonSnapshotValidationSummary', {
      ...summary,
      issue_count: 3,
    });
    expect(report.issueCount).toBe(3);
    expect(report.toJson().issues).toStrictEqual([]);
  });

  it('truncates a real rule count and refuses a text for "blocking"', () => {
    expect(
      decode<LessonSnapshotValidationSummary>('LessonSnapshotValidationSummary', {
        ...summary,
        checked_rule_count: 12.0,
      }).checkedRuleCount,
    ).toBe(12);
    // The text `false` is refused and not converted. As a non-empty string it would count as true
    // in a condition, turning a non-blocking report into a blocking one.
    expect(
      decodeError('LessonSnapshotValidationSummary', { ...summary, blocking: 'false' }).jsonKey,
    ).toBe('blocking');
  });

  it('reads null references as none and writes neither optional key', () => {
    const read = decode<LessonSnapshotValidationSummaryIssuesInner>(
      'LessonSnapshotValidationSummaryIssuesInner',
      { ...issue, references: null },
    );
    expect(read.references).toBeUndefined();
    // The result equals the issue without `references`, so the null is not written back.
    expect(read.toJson()).toStrictEqual(issue);
  });

  it('lists the three severities when one is in lower case', () => {
    const error = decodeError('LessonSnapshotValidationSummaryIssuesInner', {
      ...issue,
      severity: 'p1',
    });
    // The severities are matched by exact case, like the difficulties, so `p1` does not count as
    // P1.
    expect([error.jsonKey, error.message]).toStrictEqual([
      'severity',
      '`p1` is not one of the supported values: P0, P1, P2',
    ]);
  });

  it('names the reference record and its own object when a deep reference is bad', () => {
    // `lesson` is the value that fails as a `ref_type`. The bad reference sits first in the second
    // issue, with a valid issue before it and a valid reference after it.
    const bad = { ref_type: 'lesson', ref_id: 'l1' };
    const json = { ...summary, issues: [issue, { ...issue, references: [bad, reference] }] };
    const error = decodeError('LessonSnapshotValidationSummary', json);
    // Decoding passes through summary, issue and reference, and the error names the last of these,
    // where the value was read.
    expect([error.modelName, error.jsonKey]).toStrictEqual([
      'LessonSnapshotValidationSummaryIssuesInnerReferencesInner',
      'ref_type',
    ]);
    expect(error.jsonObject).toBe(bad);
  });

  it('gives the stand-alone issue enums of its own but the summary reference records', () => {
    const standAlone = decode<LessonSnapshotValidationIssue>('LessonSnapshotValidationIssue', {
      ...issue,
      references: [reference],
    });
    const inner = decode<LessonSnapshotValidationSummaryIssuesInner>(
      'LessonSnapshotValidationSummaryIssuesInner',
      issue,
    );
    // Both issues were sent `P1`, yet their severities are members of two separate enums and never
    // identical. Comparing them across the two models needs the wire value.
    expect(standAlone.severity).toBe(LessonSnapshotValidationIssueSeverityEnum.P1);
    expect(inner.severity).toBe(LessonSnapshotValidationSummaryIssuesInnerSeverityEnum.P1);
    expect(standAlone.severity).not.toBe(inner.severity);
    // The references are the exception to the separation: the stand-alone issue builds the records
    // of the summary, not `LessonSnapshotValidationReference`.
    expect(standAlone.references?.[0]).toBeInstanceOf(
      LessonSnapshotValidationSummaryIssuesInnerReferencesInner,
    );
  });

  it('keeps the stand-alone reference unequal to the summary reference of the same JSON', () => {
    const standAlone = decode<ModelBase>('LessonSnapshotValidationReference', reference);
    const inner = decode<ModelBase>(
      'LessonSnapshotValidationSummaryIssuesInnerReferencesInner',
      reference,
    );
    expect(standAlone).toBeInstanceOf(LessonSnapshotValidationReference);
    // Same keys and same values are not enough for equality when the classes differ, so the two
    // kinds should be compared through their JSON, as the next line does.
    expect(standAlone.equals(inner)).toBe(false);
    expect(standAlone.toJson()).toStrictEqual(inner.toJson());
  });
});
