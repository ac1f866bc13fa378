/*
 * Checks how a version 3 snapshot document turns into a model and back into JSON, and which error
 * comes out when the document is wrong. Most cases take the wire fixture, edit one spot through a
 * Change function and decode the result by type name. Failures are matched on model name and JSON
 * key, because a fault is reported by the innermost record that holds the bad key, not by the
 * document. The later groups decode a single activity and the learner-intent feedback by
 * themselves.
 */
import { describe, expect, it } from 'vitest';

import { deserialize } from '../../deserialize';
import { ModelDecodeError } from '../model_codec';
import type { JsonObject } from '../model_codec';
import {
  LessonSnapshotV3LearnerIntentFeedbackResponse,
  LessonSnapshotV3Response,
  LessonSnapshotV3ResponseActivitiesInner,
  LessonSnapshotV3ResponseActivitiesInnerResponseModesEnum as ResponseModes,
  LessonSnapshotV3ResponseActivityGroupsInnerMembersInnerActivationEnum as Activation,
  LessonSnapshotV3ResponseLearningUnitsInnerLearnerIntentsInnerIntentTypeEnum as IntentType,
} from './index';
import { at, lessonWire } from './lesson_wire_fixtures';

type Change = (doc: JsonObject) => void;

/**
 * Goes through the lookup by type name instead of the class, so these cases also depend on the
 * model being registered under that text. The cast is needed because the lookup does not know the
 * type.
 */
function decode(doc: JsonObject): LessonSnapshotV3Response {
  return deserialize(doc, 'LessonSnapshotV3Response') as LessonSnapshotV3Response;
}

/**
 * Returns the error so that a test can look at its fields. Any other kind of error is thrown on,
 * so a TypeError from a broken change function is not mistaken for a decode failure.
 */
function decodeError(doc: JsonObject): ModelDecodeError {
  try {
    decode(doc);
  } catch (error) {
    if (error instanceof ModelDecodeError) return error;
    throw error;
  }
  // Reached when the decode succeeded, which makes a document that was meant to be refused fail
  // the test with a clear message.
  throw new Error('expected the decode to fail');
}

/**
 * The change edits the document in place, so this relies on the fixture function handing out an
 * independent document on each call; a shared one would carry one row's damage into the next.
 */
function changed(change: Change): JsonObject {
  const doc = lessonWire.snapshot();
  change(doc);
  return doc;
}

/**
 * These shortcuts return the live record inside the document, not a copy, which is why assigning
 * to or deleting from the result changes the document that is decoded.
 */
const unit = (doc: JsonObject) => at(doc, 'learning_units', 0);
const activity = (doc: JsonObject) => at(doc, 'activities', 0);
const voice = (doc: JsonObject) => at(doc, 'runtime_assets', 'teacher_voice_assets', 0);
const video = (doc: JsonObject) => at(doc, 'runtime_assets', 'situation_video_assets', 0);

describe('the V3 snapshot document', () => {
  it('decodes the fixture and encodes it back key for key, in table order', () => {
    const doc = lessonWire.snapshot();
    // Compared as text because toEqual ignores key order. It holds as long as the fixture lists
    // its keys in the order of the field tables and has no null optional keys, since those are not
    // written back.
    expect(JSON.stringify(decode(doc).toJson())).toBe(JSON.stringify(doc));
  });

  // Each row gives a label, the change, the model and key to be blamed and, optionally, the exact
  // message. The blame goes to the record that was being read: a text in place of render hints is
  // reported by the learning unit, as the render hints record was never entered, while a bad
  // format inside a prompt is reported by the prompt.
  it.each<[string, Change, string, string, string?]>([
    [
      'another schema version',
      (d) => (d.schema_version = 'lesson_snapshot_v3.1'),
      'LessonSnapshotV3Response',
      'schema_version',
      '`lesson_snapshot_v3.1` is not one of the supported values: lesson_snapshot_v3.0',
    ],
    [
      'no runtime assets',
      (d) => delete d.runtime_assets,
      'LessonSnapshotV3Response',
      'runtime_assets',
      'Required keys are missing: runtime_assets.',
    ],
    [
      'the question types as a list',
      (d) => (at(d, 'lesson_metadata').applicable_question_types = ['概括段意题']),
      'LessonSnapshotV3ResponseLessonMetadata',
      'applicable_question_types',
    ],
    [
      'a lower-case package difficulty',
      (d) => (at(d, 'difficulty_package').difficulty = 'd1'),
      'LessonSnapshotV3ResponseDifficultyPackage',
      'difficulty',
      '`d1` is not one of the supported values: D1, D2, D3',
    ],
    [
      'a markdown resource body',
      (d) => (at(d, 'resources', 0, 'content').format = 'markdown'),
      'LessonSnapshotV3ResponseResourcesInnerContent',
      'format',
    ],
    [
      'an attribution without its source',
      (d) => delete at(d, 'resources', 1, 'attribution').source,
      'LessonSnapshotV3ResponseResourcesInnerAttribution',
      'source',
      'Required keys are missing: source.',
    ],
    [
      'a number among the resource ids',
      (d) => (unit(d).resource_ids = ['t001_ctx_step1', 7]),
      'LessonSnapshotV3ResponseLearningUnitsInner',
      'resource_ids',
    ],
    [
      'a sequence as text',
      (d) => (unit(d).sequence = '9'),
      'LessonSnapshotV3ResponseLearningUnitsInner',
      'sequence',
    ],
    [
      'render hints as text',
      (d) => (unit(d).render_hints = '第一步'),
      'LessonSnapshotV3ResponseLearningUnitsInner',
      'render_hints',
    ],
    [
      'no learner intents',
      (d) => delete unit(d).learner_intents,
      'LessonSnapshotV3ResponseLearningUnitsInner',
      'learner_intents',
      'Required keys are missing: learner_intents.',
    ],
    [
      'a required key present as null',
      (d) => (unit(d).semantic_role = null),
      'LessonSnapshotV3ResponseLearningUnitsInner',
      'semantic_role',
      'Expected a value of type string, but got null',
    ],
    [
      'an unknown completion policy',
      (d) => (at(d, 'activity_groups', 0).completion_policy = 'any'),
      'LessonSnapshotV3ResponseActivityGroupsInner',
      'completion_policy',
      '`any` is not one of the supported values: all, one_of',
    ],
    [
      'a voice clip in another format',
      (d) => (voice(d).audio_format = 'wav'),
      'LessonSnapshotV3ResponseRuntimeAssetsTeacherVoiceAssetsInner',
      'audio_format',
    ],
    [
      'an expiry that is no date-time',
      (d) => (voice(d).audio_url_expires_at = 'tomorrow'),
      'LessonSnapshotV3ResponseRuntimeAssetsTeacherVoiceAssetsInner',
      'audio_url_expires_at',
    ],
    [
      'a markdown prompt, which content blocks allow',
      (d) => (at(activity(d), 'prompt').format = 'markdown'),
      'LessonSnapshotV3ResponseActivitiesInnerPrompt',
      'format',
    ],
    [
      'the activity type as a response mode',
      (d) => (activity(d).response_modes = ['true_false']),
      'LessonSnapshotV3ResponseActivitiesInner',
      'response_modes',
    ],
    [
      'no dependency list on an activity without dependencies',
      (d) => delete activity(d).depends_on_activity_ids,
      'LessonSnapshotV3ResponseActivitiesInner',
      'depends_on_activity_ids',
      'Required keys are missing: depends_on_activity_ids.',
    ],
    [
      'a payload that is a list',
      (d) => (activity(d).single_choice_payload = []),
      'LessonSnapshotV3ResponseActivitiesInner',
      'single_choice_payload',
    ],
    [
      'a cloze option without text, checked as a choice option',
      (d) => {
        // Turns the fixture's first activity into a cloze activity with one option lacking its
        // text. Cloze blanks use the single-choice option record, so the error names that record
        // although no single-choice payload is left.
        delete activity(d).single_choice_payload;
        activity(d).activity_type = 'cloze_choice';
        activity(d).cloze_choice_payload = {
          sentence_template: '春天的公园是____的海洋。',
          blanks: [{ blank_id: 'b1', options: [{ option_id: 'b1_o1' }] }],
        };
      },
      'LessonSnapshotV3ResponseActivitiesInnerSingleChoicePayloadOptionsInner',
      'text',
      'Required keys are missing: text.',
    ],
  ])('fails on %s', (_label, change, modelName, jsonKey, message) => {
    const error = decodeError(changed(change));
    // Both fields are compared as one object so that a mismatch shows the model and the key
    // together.
    expect({ modelName: error.modelName, jsonKey: error.jsonKey }).toEqual({ modelName, jsonKey });
    // Rows without a message check only where the failure is placed, leaving the wording open.
    if (message !== undefined) expect(error.message).toBe(message);
  });

  it.each<[string, Change, (model: LessonSnapshotV3Response) => void]>([
    [
      'empty resources, units, groups and activities',
      (d) => {
        // The lists are required keys but have no minimum length. Nothing is cross-checked either:
        // the runtime assets are left in place and still name units by id, and the decode passes.
        d.resources = [];
        d.learning_units = [];
        d.activity_groups = [];
        d.activities = [];
      },
      (m) =>
        expect([m.resources, m.learningUnits, m.activityGroups, m.activities]).toEqual([
          [],
          [],
          [],
          [],
        ]),
    ],
    [
      'a resource difficulty outside the known texts',
      (d) => (at(d, 'resources', 0).difficulty = 'D9'),
      (m) => expect(m.resources[0]?.difficulty).toBe('D9'),
    ],
    [
      'a null attribution',
      (d) => (at(d, 'resources', 1).attribution = null),
      (m) => expect(m.resources[1]?.attribution).toBeUndefined(),
    ],
    [
      'repeated resource ids',
      (d) => (unit(d).resource_ids = ['b', 'a', 'b']),
      (m) => {
        // Repeated ids collapse to their first occurrence, so b, a, b becomes b, a. The field is a
        // set and not an array, hence the spread before comparing.
        expect([...(m.learningUnits[0]?.resourceIds ?? [])]).toEqual(['b', 'a']);
        // Encoding writes a list again, but the dropped repeat does not come back, so such a
        // document does not round-trip exactly.
        expect(m.learningUnits[0]?.toJson().resource_ids).toEqual(['b', 'a']);
      },
    ],
    [
      'a null content status',
      (d) => (at(unit(d), 'render_hints').source_content_status = null),
      (m) =>
        expect(m.learningUnits[0]?.renderHints.toJson()).toEqual({
          source_page_title: '第一步：找总说句',
          source_display_order: 9,
        }),
    ],
    [
      'a fractional duration',
      (d) => (video(d).duration_seconds = 95.6),
      (m) => expect(m.runtimeAssets.situationVideoAssets[0]?.durationSeconds).toBe(95),
    ],
    [
      'a video without duration',
      (d) => delete video(d).duration_seconds,
      (m) =>
        expect(Object.keys(m.runtimeAssets.situationVideoAssets[0]?.toJson() ?? {})).toEqual([
          'unit_id',
          'video_id',
          'video_format',
          'video_url',
          'video_url_expires_at',
        ]),
    ],
    [
      'empty media lists',
      (d) => (d.runtime_assets = { teacher_voice_assets: [], situation_video_assets: [] }),
      (m) => expect(m.runtimeAssets.teacherVoiceAssets).toEqual([]),
    ],
  ])('decodes %s', (_label, change, check) => {
    // Each row brings its own check, since these documents are accepted and what matters is the
    // value that comes out.
    check(decode(changed(change)));
  });

  it('reads "continue" and "default" into the members with an underscore, and writes them back bare', () => {
    const model = decode(lessonWire.snapshot());
    const intent = model.learningUnits[0]?.learnerIntents[0];
    const member = model.activityGroups[0]?.members[0];
    // The members are compared rather than their texts, because the underscore exists only in the
    // member names; the JSON holds the bare words.
    expect([intent?.intentType, member?.activation]).toEqual([
      IntentType.continue_,
      Activation.default_,
    ]);
    expect([intent?.toJson().intent_type, member?.toJson().activation]).toEqual([
      'continue',
      'default',
    ]);
  });

  it('writes a generated context with its six required keys only', () => {
    const context = decode(lessonWire.snapshot()).resources[0];
    // Optional fields without a value are left out of the output, not written as null. Object.keys
    // also pins the order, which toEqual on the whole object would not.
    expect(Object.keys(context?.toJson() ?? {})).toEqual([
      'resource_id',
      'resource_type',
      'role',
      'title',
      'difficulty',
      'content',
    ]);
  });

  it('keeps the attribution field named source_ under the key "source"', () => {
    const attribution = decode(lessonWire.snapshot()).resources[1]?.attribution;
    // The property and the JSON key differ here, so code reads source_ while the output below
    // still has to say source.
    expect(attribution?.source_).toBe('奎兰阅读原创短文');
    expect(attribution?.toJson()).toEqual({ author: '奎兰阅读编写组', source: '奎兰阅读原创短文' });
  });

  it('reads a "Z" expiry as UTC and writes it back with milliseconds and "Z"', () => {
    const expiry = decode(lessonWire.snapshot()).runtimeAssets.teacherVoiceAssets[0]
      ?.audioUrlExpiresAt;
    expect(expiry?.isUtc).toBe(true);
    // Checks the printed form, which has three digits of milliseconds even when they are zero.
    expect(expiry?.toIso8601String()).toBe('2026-01-01T00:30:00.000Z');
  });
});

describe('activities', () => {
  // The second activity in the fixture is the one that carries a subjective payload. It is a
  // function so that each test gets its own document to spread or delete from.
  const base = () => at(lessonWire.snapshot(), 'activities', 1);

  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['a text', '请写下来'],
    ['a list', [1, 2]],
    ['a number', 0],
    ['false', false],
  ])('keep a subjective payload that is %s as received', (_label, payload) => {
    // The cast only satisfies the compiler: the rows deliberately include a text, a list, a number
    // and a boolean, since this payload is kept raw and its shape is not checked.
    const json = { ...base(), subjective_short_answer_payload: payload as JsonObject };
    const model = LessonSnapshotV3ResponseActivitiesInner.fromJson(json);
    // toBe asks for the same object, not an equal one, so the payload is not copied and changing
    // it through the model changes the received JSON too. The rows with 0 and false would break if
    // presence were tested by truthiness.
    expect(model.subjectiveShortAnswerPayload).toBe(json.subjective_short_answer_payload);
    expect(model.toJson().subjective_short_answer_payload).toBe(
      json.subjective_short_answer_payload,
    );
  });

  it('leave out a null subjective payload', () => {
    const model = LessonSnapshotV3ResponseActivitiesInner.fromJson({
      ...base(),
      subjective_short_answer_payload: null,
    });
    // Null counts as absent for an optional field, raw or not, unlike the 0 and false above, which
    // are kept.
    expect(model.subjectiveShortAnswerPayload).toBeUndefined();
    expect(model.toJson()).not.toHaveProperty('subjective_short_answer_payload');
  });

  it('drop repeated response modes, keeping the first order', () => {
    const model = LessonSnapshotV3ResponseActivitiesInner.fromJson({
      ...base(),
      response_modes: ['voice', 'text', 'voice'],
    });
    // The second 'voice' is dropped and the first keeps its place ahead of 'text', so the result
    // follows the order received and not the order of the enum.
    expect([...model.responseModes]).toEqual([ResponseModes.voice, ResponseModes.text]);
    expect(model.toJson().response_modes).toEqual(['voice', 'text']);
  });

  it('decode with no payload or with two, and write the always-keys first, then payloads in table order', () => {
    const none = { ...base() };
    // Deletes from the spread copy. With no payload left the activity still decodes, so code that
    // needs a payload has to check for it.
    delete none.subjective_short_answer_payload;
    expect(LessonSnapshotV3ResponseActivitiesInner.fromJson(none).toJson()).toEqual(none);

    const options = { options: [{ option_id: 'o1', text: '对' }] };
    // Two extra payloads join the subjective one, although the activity type fits at most one of
    // them; the model does not tie type and payload together. In the input the subjective payload
    // comes first and true_false before single_choice, while the output has single_choice,
    // true_false, subjective, which shows that the field table sets the order.
    const two = { ...base(), true_false_payload: options, single_choice_payload: options };
    expect(Object.keys(LessonSnapshotV3ResponseActivitiesInner.fromJson(two).toJson())).toEqual([
      'activity_id',
      'activity_type',
      'semantic_role',
      'prompt',
      'response_modes',
      'resource_ids',
      'depends_on_activity_ids',
      'single_choice_payload',
      'true_false_payload',
      'subjective_short_answer_payload',
    ]);
  });

  it('carry a classification in the left and right item lists', () => {
    const items = [{ item_id: 'i1', text: '小松鼠是个勤劳的储粮能手。' }];
    const categories = [{ item_id: 'c1', text: '总说句' }];
    const model = LessonSnapshotV3ResponseActivitiesInner.fromJson({
      ...base(),
      activity_type: 'classification',
      response_modes: ['classification'],
      classification_payload: { left_items: items, right_items: categories },
    });
    // The categories are the right-hand items and the sentences to be sorted the left-hand ones.
    // Swapping the two lists would still decode, as both hold the same item shape, so this lookup
    // guards the direction.
    expect(model.classificationPayload?.rightItems[0]?.text).toBe('总说句');
    expect(model.toJson().classification_payload).toEqual({
      left_items: items,
      right_items: categories,
    });
  });
});

describe('the learner-intent feedback', () => {
  // Built anew on each call, because the failing rows delete or overwrite keys in it.
  const feedback = (): JsonObject => ({
    snapshot_id: 'lcp3_T001_D1_980c2571e0f2a1d6',
    unit_id: 't001_u05',
    intent_id: 't001_u05_explain',
    teacher_voice: '一段话像一棵树，中心句是树干。',
    audio_format: 'mp3',
    audio_url:
      'http://127.0.0.1:5173/quillane-reading/sample-media/teacher-voice/t001_u05/t001_u05_explain.mp3',
    audio_url_expires_at: '2026-01-01T00:30:00.000Z',
  });

  it.each<[string, Change, string, string]>([
    ['no address', (f) => delete f.audio_url, 'audio_url', 'Required keys are missing: audio_url.'],
    [
      'another audio format',
      (f) => (f.audio_format = 'ogg'),
      'audio_format',
      '`ogg` is not one of the supported values: mp3',
    ],
  ])('fails with %s', (_label, change, jsonKey, message) => {
    const json = feedback();
    change(json);
    // The call is wrapped in a function so that expect can catch what it throws. Only the three
    // listed fields are compared, which leaves the error free to carry others.
    expect(() => deserialize(json, 'LessonSnapshotV3LearnerIntentFeedbackResponse')).toThrow(
      expect.objectContaining({
        modelName: 'LessonSnapshotV3LearnerIntentFeedbackResponse',
        jsonKey,
        message,
      }),
    );
  });

  it('round-trips', () => {
    // Calls the class directly, while the failing cases go by type name, so both ways into the
    // model are used. The second call to feedback gives an untouched object to compare with.
    expect(LessonSnapshotV3LearnerIntentFeedbackResponse.fromJson(feedback()).toJson()).toEqual(
      feedback(),
    );
  });
});
