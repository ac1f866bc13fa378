// The sample lessons must be lessons the player can show: the checks the lesson content model and
// the page projection make of a snapshot, run here on every sample lesson and difficulty, so an
// authoring slip fails at once instead of as "content unavailable" in the app.
import { describe, expect, it } from 'vitest';
import { LessonSnapshotV3Mapper } from '../../src/features/lesson_player/data/lesson_snapshot_v3_mapper';
import { deserialize } from '../../src/reading_contracts/deserialize';
import type { LessonSnapshotV3Response } from '../../src/reading_contracts/model/lesson';
import { sampleLessons } from './index';
import {
  answerOf,
  buildSnapshotContent,
  promptText,
  sha256Hex,
  snapshotDocument,
} from './lesson_builder';
import { DIFFICULTIES, PAGE_IDS } from './lesson_source';
import type { Difficulty, LessonSource } from './lesson_source';

/**
 * Builds the snapshot document of each sample lesson at each difficulty and runs the same checks
 * on all of them. The document is read as loose JSON, so the tests see the wire names and values,
 * while two tests pass it through the app's decoder and mapper. Units, blocks, groups, activities
 * and resources refer to each other by id, and much of the work is following those ids in both
 * directions. The answers are not read from the document: they are derived from the authored
 * sources and matched to the activities by prompt text. Two closing tests cover the course as a
 * whole and an invalid answer.
 */
type Json = Record<string, unknown>;
/**
 * A cast without a check: a missing field stays undefined and fails where it is first used.
 */
const list = (value: unknown) => value as Json[];
/**
 * A fixed origin and time keep the media addresses the same from run to run.
 */
const media = { origin: 'http://127.0.0.1:5173', now: Date.UTC(2026, 0, 1) };

/**
 * Each row starts with a name made of lesson id and difficulty, which the describe title prints,
 * so a failure says which combination broke.
 */
const cases = [...sampleLessons.values()].flatMap((lesson) =>
  DIFFICULTIES.map(
    (difficulty) => [`${lesson.lessonId} ${difficulty}`, lesson, difficulty] as const,
  ),
);

function snapshot(lesson: LessonSource, difficulty: Difficulty): Json {
  return snapshotDocument(lesson, buildSnapshotContent(lesson, difficulty), media);
}

const blocks = (unit: Json, type: string) =>
  list(unit.content_blocks).filter((b) => b.semantic_type === type);

// The document is built once per case, while the tests are being collected, and shared by the
// tests below. They must only read it.
describe.each(cases)('sample lesson %s', (_name, lesson, difficulty) => {
  const doc = snapshot(lesson, difficulty);
  const units = list(doc.learning_units);
  const groups = list(doc.activity_groups);
  const activities = list(doc.activities);
  const unitOf = (pageId: string) => units.find((u) => u.source_unit_id === pageId) as Json;

  it('decodes strictly and encodes back unchanged', () => {
    const model = deserialize(doc, 'LessonSnapshotV3Response') as { toJson(): unknown };
    // Comparing the JSON text rather than the objects makes the order of the keys count as well,
    // and shows any field that decoding dropped or added.
    expect(JSON.stringify(model.toJson())).toBe(JSON.stringify(doc));
  });

  it("passes the app's strict content mapper unchanged", () => {
    const response = deserialize(doc, 'LessonSnapshotV3Response') as LessonSnapshotV3Response;
    // Inside this test the name means the mapped lesson and hides the authored one of the case.
    const lesson = LessonSnapshotV3Mapper.map(response);
    expect(lesson.learningUnits.map((u) => u.sourceUnitId)).toEqual(PAGE_IDS);
    expect(lesson.runtimeAssets.situationVideoAssets).toHaveLength(1);
  });

  it('names its lesson and difficulty in the snapshot id', () => {
    expect(doc.snapshot_id).toMatch(
      new RegExp(`^lcp3_${lesson.lessonId}_${difficulty}_[0-9a-f]{16}$`),
    );
    // Building the content a second time must give the same id, so the id may not depend on the
    // time or on chance.
    expect(buildSnapshotContent(lesson, difficulty).snapshotId).toBe(doc.snapshot_id);
  });

  it('fills the nineteen template pages in order, with unique ids', () => {
    expect(units.map((u) => u.source_unit_id)).toEqual(PAGE_IDS);
    units.forEach((u, i) => {
      expect(u.sequence).toBe(i + 1);
      expect((u.render_hints as Json).source_display_order).toBe(i + 1);
    });
    // Ids of all five kinds go into one pool, so a unit and a block, for instance, may not share
    // an id either.
    const ids = [
      ...units.map((u) => u.unit_id),
      ...units.flatMap((u) => list(u.content_blocks).map((b) => b.block_id)),
      ...units.flatMap((u) => list(u.learner_intents).map((b) => b.intent_id)),
      ...activities.map((a) => a.activity_id),
      ...groups.map((g) => g.group_id),
    ];
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('gives each page the blocks, intents, resources and groups its screen needs', () => {
    const shape = (pageId: string) => {
      const unit = unitOf(pageId);
      return {
        narration: blocks(unit, 'teacher_narration').length,
        board: blocks(unit, 'teaching_board').length,
        screen: blocks(unit, 'student_screen').length,
        intents: list(unit.learner_intents).map((i) => i.intent_type),
        resources: (unit.resource_ids as unknown[]).length,
        groups: (unit.activity_group_ids as unknown[]).length,
      };
    };
    // The counts most pages have at zero. Each entry below spreads this first and then names what
    // its page adds, so the order of the spread matters.
    const plain = { board: 0, screen: 0, groups: 0, resources: 0 };
    const expected: Record<string, ReturnType<typeof shape>> = {
      P01_today_learn: { ...plain, narration: 1, intents: ['continue'] },
      P02_situation_video: { ...plain, narration: 0, intents: ['continue'] },
      P04_method_intro: { ...plain, narration: 1, screen: 1, intents: ['continue'] },
      P05_method_teaching: {
        ...plain,
        narration: 1,
        board: 1,
        intents: ['continue', 'request_explanation'],
      },
      P06_method_demo: {
        ...plain,
        narration: 1,
        board: 1,
        resources: 1,
        intents: ['continue', 'request_explanation'],
      },
      P07_mnemonic_reading: { ...plain, narration: 1, screen: 1, intents: ['continue'] },
      P08_practice_transition: { ...plain, narration: 1, intents: ['continue'] },
      P12_method_summary: { ...plain, narration: 1, board: 1, intents: ['continue'] },
      P13_application_transition: { ...plain, narration: 1, intents: ['continue'] },
      P14_application_c_reading: { ...plain, narration: 1, resources: 1, intents: ['continue'] },
      P16_application_d_reading: { ...plain, narration: 1, resources: 1, intents: ['continue'] },
      P18_course_summary: { ...plain, narration: 1, board: 1, intents: ['continue'] },
      P19_emotional_close: { ...plain, narration: 1, intents: ['continue'] },
    };
    // Practice pages offer no intent at all, not even continue; they hold an activity group
    // instead.
    for (const pageId of ['P09_step_practice_1', 'P10_step_practice_2', 'P11_step_practice_main']) {
      expected[pageId] = { ...plain, narration: 1, board: 1, resources: 1, groups: 1, intents: [] };
    }
    for (const pageId of ['P15_application_c_practice', 'P17_application_d_practice']) {
      expected[pageId] = { ...plain, narration: 1, resources: 1, groups: 1, intents: [] };
    }
    // The page id is compared along with the shape so that a mismatch names its page.
    for (const [pageId, want] of Object.entries(expected))
      expect([pageId, shape(pageId)]).toEqual([pageId, want]);
    // The table covers eighteen of the nineteen pages. For this one only the single narration is
    // fixed.
    expect(blocks(unitOf('P03_low_score_dilemma'), 'teacher_narration')).toHaveLength(1);
  });

  it('puts the method-intro sections in order and a low-score answer on each practice board', () => {
    const screen = String(blocks(unitOf('P04_method_intro'), 'student_screen')[0]?.content);
    const at = ['**学习目标**', '**具体学习目标**', '**适用题型**'].map((h) => screen.indexOf(h));
    // A missing heading gives -1 and fails the first condition; the others must rise strictly.
    // Positions 0, 40, 90 would pass, while 0, 90, 40 would not.
    expect(at.every((p, i) => p >= 0 && (i === 0 || p > (at[i - 1] ?? 0)))).toBe(true);
    for (const pageId of ['P09_step_practice_1', 'P10_step_practice_2', 'P11_step_practice_main']) {
      // The pattern begins with a line break, so the low-score answer must start a line of its own
      // below other text.
      expect(String(blocks(unitOf(pageId), 'teaching_board')[0]?.content)).toMatch(
        /\n\*\*低分答案/,
      );
    }
  });

  it('binds the practice and application groups as the pages expect', () => {
    // Groups are found through the unit they name, not by their place in the list.
    const groupOf = (pageId: string) =>
      groups.find((g) => g.unit_id === unitOf(pageId).unit_id) as Json;
    groups.forEach((g, i) => expect(g.sequence).toBe(i + 1));
    for (const pageId of ['P09_step_practice_1', 'P10_step_practice_2', 'P11_step_practice_main']) {
      const group = groupOf(pageId);
      // A practice page has exactly one member, active by default, and the policy asks for all
      // members.
      expect([
        group.completion_policy,
        list(group.members).map((m) => [m.role, m.activation]),
      ]).toEqual(['all', [['practice', 'default']]]);
      const activity = activities.find(
        (a) => a.activity_id === list(group.members)[0]?.activity_id,
      );
      expect(activity?.semantic_role).toBe(unitOf(pageId).semantic_role);
      expect(activity?.resource_ids).toEqual(unitOf(pageId).resource_ids);
    }
    // The three practice groups come first, so the application groups take numbers 4 and 5. Their
    // policy is one_of, over a written or spoken primary answer and a choice variant.
    for (const [pageId, sequence, role] of [
      ['P15_application_c_practice', 4, 'application_c'],
      ['P17_application_d_practice', 5, 'application_d'],
    ] as const) {
      const group = groupOf(pageId);
      expect([group.sequence, group.completion_policy]).toEqual([sequence, 'one_of']);
      // Members are taken by position: the primary activity must be listed before its variant.
      const [primary, variant] = list(group.members).map((m) =>
        activities.find((a) => a.activity_id === m.activity_id),
      );
      expect([primary?.activity_type, primary?.semantic_role, primary?.response_modes]).toEqual([
        'subjective_short_answer',
        role,
        ['text', 'voice'],
      ]);
      expect(['multiple_choice', 'choice_ordering']).toContain(variant?.activity_type);
      expect(variant?.semantic_role).toBe(`${role}_variant`);
    }
    const members = groups.flatMap((g) => list(g.members).map((m) => m.activity_id));
    // Equal sorted lists mean that each activity sits in exactly one group: an activity without a
    // group, a member listed twice or an unknown id would all make them differ.
    expect(members.sort()).toEqual(activities.map((a) => a.activity_id).sort());
  });

  it('hashes the texts that voices speak and articles hold', () => {
    const assets = list((doc.runtime_assets as Json).teacher_voice_assets);
    const narrations = units.flatMap((u) =>
      blocks(u, 'teacher_narration').map((b) => [u.unit_id, b] as const),
    );
    // Equal counts, together with the lookup by unit and block below, pair each narration with one
    // voice asset and leave no asset over.
    expect(assets).toHaveLength(narrations.length);
    for (const [unitId, block] of narrations) {
      const asset = assets.find((a) => a.unit_id === unitId && a.block_id === block.block_id);
      // The hash is taken from the text in the document itself, so narration changed without its
      // asset being rebuilt is caught.
      expect(asset?.text_sha256).toBe(sha256Hex(String(block.content)));
      expect(String(asset?.audio_url)).toMatch(/^http:\/\/127\.0\.0\.1:5173\/quillane-reading\//);
    }
    for (const resource of list(doc.resources).filter(
      (r) => r.resource_type === 'source_article',
    )) {
      expect(resource.body_sha256).toBe(sha256Hex(String((resource.content as Json).body)));
    }
    const [video] = list((doc.runtime_assets as Json).situation_video_assets);
    expect(video?.unit_id).toBe(unitOf('P02_situation_video').unit_id);
  });

  // The matching and classification controls show these ids beside the texts.
  it.each<[string, string, RegExp]>([
    ['matching', 'right_items', /^[甲乙丙丁戊己庚辛壬癸]$/],
    ['classification', 'left_items', /^[1-9]\d*$/],
    ['classification', 'right_items', /^[甲乙丙丁戊己庚辛壬癸]$/],
  ])('labels the %s %s as a lesson does', (kind, list, label) => {
    // The payload's field name is made from the kind, as in matching_payload. A case without an
    // activity of that kind gives an empty list and passes. Here list is the name of the field
    // from the table, not the helper above.
    const shown = activities
      .filter((a) => a.activity_type === kind)
      .flatMap((a) => (a[`${kind}_payload`] as Record<string, Json[]>)[list] ?? [])
      .map((item) => String(item.item_id));
    for (const id of shown) expect(id).toMatch(label);
  });

  it('puts each cloze sentence in its prompt, the gaps numbered as the blanks', () => {
    for (const activity of activities.filter((a) => a.activity_type === 'cloze_choice')) {
      const text = String((activity.prompt as Json).content);
      const blanks = list((activity.cloze_choice_payload as Json).blanks);
      const gaps = [...text.matchAll(/（(\d+)）/g)].map((m) => Number(m[1]));
      // The gaps must count up from 1 in reading order, as many as there are blanks: three blanks
      // need the numbers 1, 2, 3.
      expect(gaps).toEqual(blanks.map((_b, i) => i + 1));
      expect(text).not.toContain('__');
      // Ending in a full stop, the prompt is shown as it is, without a "：" after the sentence.
      expect(text.endsWith('。')).toBe(true);
    }
  });

  it('has answers that name the ids of its questions', () => {
    // Collects the values under keys ending in _id or _ids at any depth. For example, { option_id:
    // 'a', pairs: [{ left_id: 'b', right_ids: ['c', 'd'] }] } gives a, b, c, d.
    const idsIn = (value: unknown): string[] => {
      if (Array.isArray(value)) return value.flatMap(idsIn);
      if (typeof value !== 'object' || value === null) return [];
      return Object.entries(value).flatMap(([key, v]) =>
        /_ids?$/.test(key) ? [v].flat().map(String) : idsIn(v),
      );
    };
    for (const page of Object.values(lesson.pages)) {
      // Practice sources are written per difficulty, whereas the application pair is the same for
      // all. Pages without one of these give undefined, which is skipped.
      const sources = [
        page.practice?.[difficulty],
        page.application?.primary,
        page.application?.variant,
      ];
      for (const source of sources) {
        if (source === undefined) continue;
        const answer = answerOf(source);
        expect(() => deserialize(answer, 'RevealedAnswerPayload')).not.toThrow();
        // The prompt text is the link between a source and its activity. If nothing matches, the
        // offered ids are empty and an answer that names any id fails below.
        const activity = activities.find((a) => (a.prompt as Json).content === promptText(source));
        // Only the payload fields are searched, so the activity's own id or its resource ids
        // cannot pass for an offered option.
        const offered = idsIn(
          Object.entries(activity ?? {}).filter(([key]) => key.endsWith('_payload')),
        );
        // The answer's ids must all be offered, but not the reverse: wrong options are offered as
        // well and appear in no answer.
        expect(offered).toEqual(expect.arrayContaining(idsIn(answer)));
      }
    }
  });
});

// True/false is the one kind the player shows nowhere, so no sample lesson holds it.
it('covers every activity kind the player shows across the difficulties of the sample course', () => {
  // Kinds are pooled over all cases, so one lesson or difficulty need not hold every kind. The
  // comparison is exact, so a kind outside the list fails too.
  const kinds = new Set(
    cases.flatMap(([, lesson, difficulty]) =>
      list(snapshot(lesson, difficulty).activities).map((a) => a.activity_type),
    ),
  );
  expect([...kinds].sort()).toEqual(
    [
      'single_choice',
      'multiple_choice',
      'ordering',
      'matching',
      'cloze_choice',
      'choice_ordering',
      'classification',
      'grouped_choice',
      'subjective_short_answer',
    ].sort(),
  );
});

// Answers count from 0, so two options allow 0 and 1, and 2 is the first index past the end.
it('refuses an answer that points past its options', () => {
  expect(() =>
    answerOf({ kind: 'single_choice', prompt: '哪一句？', options: ['甲', '乙'], answer: 2 }),
  ).toThrow(/out of range/);
});
