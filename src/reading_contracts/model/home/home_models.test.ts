/*
 * Decodes JSON bodies of the two home tabs and checks the fields read, the JSON written back,
 * equality, printing and the errors raised. The bodies come from the `homeWire` builders, where a
 * case overrides the key it is about and leaves the rest valid, so a refusal can be pinned on that
 * key. Failing decodes run through `decodeError`, which hands the error back for inspection. The
 * first group covers decoding and lookup by name, the second equality, printing and the order of
 * enum values. The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';

import { deserialize } from '../../deserialize';
import { CommonErrorCodeEnum } from '../common';
import { ModelDecodeError } from '../model_codec';
import type { AnyModelClass } from '../model_codec';
import {
  CourseMapResponse,
  CourseMapResponseLearningGoalsInner,
  CourseMapResponseNodesInner,
  CourseNode,
  CourseNodeAvailableActionsEnum,
  CourseStage,
  HomeContextResponse,
  HomeContextResponseCache,
  HomeContextResponseRecommendedCourse,
  HomeContextResponseRecommendedCourseAvailableActionsEnum,
  HomeContextResponseRecommendedCourseUnavailableReasonEnum,
  HomeContextResponseRouteProgress,
  HomeContextResponseStudent,
  LearningGoal,
  LearningGoalActionEnum,
  RecommendedCourse,
  RouteCacheMetadata,
  RouteProgress,
  StudentSummary,
  homeModels,
} from './index';
import { homeWire } from './home_wire_fixtures';

/**
 * Turns an expected failure into a value. An error of another kind is thrown on, so a plain
 * TypeError cannot pass for a refusal. The last throw stands outside the `try`; it is reached when
 * `run` returns normally and makes the test fail.
 */
function decodeError(run: () => unknown): ModelDecodeError {
  try {
    run();
  } catch (error) {
    if (error instanceof ModelDecodeError) return error;
    throw error;
  }
  throw new Error('decoded');
}

/**
 * Overrides in `homeContext` replace whole top-level keys, so a change inside the course needs a
 * complete course block around it. With `{ lesson_index: '4' }` the other nine keys of that block
 * stay valid.
 */
const course = (more: Record<string, unknown>) =>
  homeWire.homeContext({ recommended_course: homeWire.recommendedCourse(more) });
/**
 * Swaps the three default nodes for a single one, which leaves the altered node as the sole
 * possible cause of a failure in the list.
 */
const mapWithNode = (more: Record<string, unknown>) =>
  homeWire.courseMap({ nodes: [homeWire.node(more)] });

describe('home-context and course-map decoders', () => {
  // Columns: label, model that starts the decoding, body, model the error must name, and exact
  // message or undefined. The second and fourth differ when the bad value sits in a nested block:
  // decoding starts at `HomeContextResponse`, yet a bad `lesson_index` is reported by
  // `HomeContextResponseRecommendedCourse`.
  it.each<[string, AnyModelClass, Record<string, unknown>, string, string | undefined]>([
    [
      'missing keys, in the order of the required list',
      HomeContextResponse,
      { student: homeWire.student() },
      'HomeContextResponse',
      'Required keys are missing: difficulty_level, recommended_course, route_progress, stage_summary, streak_days, completed_skill_count, review_task_count, cache.',
    ],
    [
      "an action of the course map in today's lesson",
      HomeContextResponse,
      course({ available_actions: ['replay'] }),
      'HomeContextResponseRecommendedCourse',
      undefined,
    ],
    [
      'an unavailable reason outside the common codes',
      HomeContextResponse,
      course({ unavailable_reason: 'NOT_A_CODE' }),
      'HomeContextResponseRecommendedCourse',
      undefined,
    ],
    [
      'a text where an integer is due',
      HomeContextResponse,
      course({ lesson_index: '4' }),
      'HomeContextResponseRecommendedCourse',
      undefined,
    ],
    [
      'null under a required key',
      HomeContextResponse,
      homeWire.homeContext({ streak_days: null }),
      'HomeContextResponse',
      undefined,
    ],
    [
      'a date-time that does not parse',
      HomeContextResponse,
      homeWire.homeContext({ cache: homeWire.cache({ generated_at: 'yesterday' }) }),
      'HomeContextResponseCache',
      undefined,
    ],
    [
      'a node status outside the five',
      CourseMapResponse,
      mapWithNode({ status: 'skipped' }),
      'CourseMapResponseNodesInner',
      undefined,
    ],
    [
      "an action of today's lesson on a node",
      CourseMapResponse,
      mapWithNode({ available_actions: ['retry'] }),
      'CourseMapResponseNodesInner',
      undefined,
    ],
    [
      'an unknown highest difficulty',
      CourseMapResponse,
      mapWithNode({ highest_completed_difficulty: 'D4' }),
      'CourseMapResponseNodesInner',
      undefined,
    ],
    [
      'an unknown goal action',
      CourseMapResponse,
      homeWire.courseMap({ learning_goals: [homeWire.goal({ action: 'later' })] }),
      'CourseMapResponseLearningGoalsInner',
      undefined,
    ],
  ])('refuses %s', (_label, model, json, modelName, message) => {
    // The call is wrapped in an arrow function so that it throws inside the `try` of
    // `decodeError`, not while the argument is being evaluated.
    const error = decodeError(() => model.fromJson(json));
    expect(error.modelName).toBe(modelName);
    // The wording is pinned for the missing-keys row alone; the rows with undefined check just
    // which model refused.
    if (message !== undefined) expect(error.message).toBe(message);
  });

  // Integer fields drop their fraction, 7.5 minutes becoming 7, while the percentage is a plain
  // number and stays 62.5.
  it('truncates integers, keeps numbers and reads null optionals as absent', () => {
    const response = HomeContextResponse.fromJson(
      homeWire.homeContext({
        student: { ...homeWire.student(), avatar_url: null },
        recommended_course: homeWire.recommendedCourse({
          lesson_index: 4.0,
          unavailable_reason: null,
        }),
        stage_summary: [],
      }),
    );
    expect(response.recommendedCourse.lessonIndex).toBe(4);
    expect(response.recommendedCourse.unavailableReason).toBeUndefined();
    expect(response.routeProgress.completionPercentage).toBe(62.5);
    expect(response.stageSummary).toEqual([]);
    // The body held `avatar_url: null`, but the key is gone after encoding: null is read as
    // undefined, and undefined optionals are not written.
    expect(response.student.toJson()).toEqual({ student_id: 's1', nickname: '小明' });
    expect(
      CourseMapResponseNodesInner.fromJson(homeWire.node({ estimated_minutes: 7.5 }))
        .estimatedMinutes,
    ).toBe(7);
  });

  it('tells an absent action list from an empty one, and an absent goal action from "none"', () => {
    // Rest destructuring builds a copy without the key. Setting the key to undefined would leave
    // it present in the object, which is a different input from an absent one.
    const { available_actions: _dropped, ...bare } = homeWire.node();
    const absent = CourseMapResponseNodesInner.fromJson(bare);
    const empty = CourseMapResponseNodesInner.fromJson(homeWire.node({ available_actions: [] }));
    // The `in` test is needed beside the value, since reading a key that is present but undefined
    // gives the same result as reading a missing one.
    expect([absent.availableActions, 'available_actions' in absent.toJson()]).toEqual([
      undefined,
      false,
    ]);
    expect([empty.availableActions, empty.toJson().available_actions]).toEqual([[], []]);
    const { action: _none, ...noAction } = homeWire.goal();
    expect(CourseMapResponseLearningGoalsInner.fromJson(noAction).toJson()).not.toHaveProperty(
      'action',
    );
    // `none` is an ordinary enum member with a wire value, so it is written back, unlike the
    // missing action above.
    const none = CourseMapResponseLearningGoalsInner.fromJson(homeWire.goal({ action: 'none' }));
    expect(none.toJson().action).toBe('none');
    const { current_lesson_id: _current, ...withoutCurrent } = homeWire.courseMap();
    const map = CourseMapResponse.fromJson(withoutCurrent);
    // Both the set of keys and their order are checked. `current_lesson_id` simply drops out, and
    // its neighbours `nodes` and `route_progress` close up.
    expect(Object.keys(map.toJson())).toEqual([
      'student',
      'difficulty_level',
      'lesson_total',
      'stages',
      'nodes',
      'route_progress',
      'learning_goals',
      'cache',
    ]);
  });

  it('reaches every model and twin by its name, and a twin reports its own name', () => {
    // `arrayContaining` ignores order and extra entries, so the response models that `homeModels`
    // also holds do not disturb this check.
    expect(homeModels.map((m) => m.modelName)).toEqual(
      expect.arrayContaining([
        'StudentSummary',
        'RecommendedCourse',
        'RouteProgress',
        'CourseStage',
        'RouteCacheMetadata',
        'CourseNode',
        'LearningGoal',
      ]),
    );
    expect(deserialize(homeWire.node(), 'CourseNode')).toBeInstanceOf(CourseNode);
    // The same bad status read through `CourseMapResponse` names `CourseMapResponseNodesInner`;
    // read as a stand-alone node it must name `CourseNode`.
    expect(
      decodeError(() => deserialize(homeWire.node({ status: 'x' }), 'CourseNode')).modelName,
    ).toBe('CourseNode');
    expect(() => deserialize([homeWire.student()], 'StudentSummary')).toThrow(
      /Expected a JSON object/,
    );
  });
});

describe('value semantics of the home-context and course-map models', () => {
  it('compares lists by identity, so only list-free values decoded twice are equal', () => {
    // Both decodes start from the very same object, yet they build separate `stageSummary` lists,
    // and that is enough to make the results unequal.
    const json = homeWire.homeContext();
    expect(HomeContextResponse.fromJson(json).equals(HomeContextResponse.fromJson(json))).toBe(
      false,
    );
    const [a, b] = [
      HomeContextResponseStudent.fromJson(homeWire.student()),
      HomeContextResponseStudent.fromJson(homeWire.student()),
    ];
    // Equal values must also share a hash code, otherwise they could not stand in for each other
    // in hash-based lookups.
    expect([a.equals(b), a.hashCode() === b.hashCode()]).toEqual([true, true]);
    const { available_actions: _dropped, ...bare } = homeWire.node();
    expect(
      CourseMapResponseNodesInner.fromJson(bare).equals(CourseMapResponseNodesInner.fromJson(bare)),
    ).toBe(true);
    // Even two empty lists count as different, so adding a list to a model changes how its decoded
    // values compare.
    const withList = homeWire.node({ available_actions: [] });
    expect(
      CourseMapResponseNodesInner.fromJson(withList).equals(
        CourseMapResponseNodesInner.fromJson(withList),
      ),
    ).toBe(false);
    const rc = homeWire.recommendedCourse();
    expect(
      HomeContextResponseRecommendedCourse.fromJson(rc).equals(
        HomeContextResponseRecommendedCourse.fromJson(rc),
      ),
    ).toBe(false);
  });

  it('compares numbers by value and times by instant and zone flag', () => {
    const progress = (p: number) =>
      HomeContextResponseRouteProgress.fromJson(
        homeWire.routeProgress({ completion_percentage: p }),
      );
    expect(progress(50).equals(progress(50.0))).toBe(true);
    const cache = (at: string) =>
      HomeContextResponseCache.fromJson(homeWire.cache({ generated_at: at }));
    // 16:00 at +08:00 is 16 - 8 = 08:00 UTC, the same instant. The last text carries no offset and
    // must differ from the UTC one even on a machine whose local time is UTC, which is where the
    // zone flag matters.
    const utc = cache('2025-03-01T08:00:00Z');
    expect(utc.equals(cache('2025-03-01T16:00:00+08:00'))).toBe(true);
    expect(utc.equals(cache('2025-03-01T08:00:00'))).toBe(false);
  });

  it('never makes a twin equal to the model it mirrors', () => {
    // The five bodies hold no lists, so list identity cannot be the reason for an inequality found
    // below. A pair with lists, such as the recommended course, would be unequal for that reason
    // too and prove nothing about the classes.
    const pairs: [AnyModelClass, AnyModelClass, Record<string, unknown>][] = [
      [HomeContextResponseStudent, StudentSummary, homeWire.student()],
      [HomeContextResponseRouteProgress, RouteProgress, homeWire.routeProgress()],
      [HomeContextResponseCache, RouteCacheMetadata, homeWire.cache()],
      [CourseStage, deserializeClass('HomeContextResponseStageSummaryInner'), homeWire.stage()],
      [CourseMapResponseLearningGoalsInner, LearningGoal, homeWire.goal()],
    ];
    for (const [model, twin, json] of pairs) {
      const [x, y] = [model.fromJson(json), twin.fromJson(json)];
      // Equal JSON is established first, which leaves the class as the difference that `equals`
      // reacts to.
      expect(x.toJson()).toEqual(y.toJson());
      expect(x.equals(y)).toBe(false);
    }
  });

  it('prints the encoded object, leaving out absent optionals', () => {
    // `skill_name` has to be removed by hand; `session_id` and `unavailable_reason` are not in the
    // fixture to begin with.
    const { skill_name: _skill, ...rest } = homeWire.recommendedCourse();
    const text = RecommendedCourse.fromJson(rest).toString();
    expect(text).not.toMatch(/skill_name|session_id|unavailable_reason/);
    expect(HomeContextResponseStudent.fromJson(homeWire.student()).toString()).toBe(
      '{student_id: s1, nickname: 小明}',
    );
  });

  // The lists differ in their fourth entry: `retry` for today's lesson, `replay` for a node. Order
  // counts in these comparisons, so reordering members fails the test as well.
  it('keeps the two action lists apart and the reasons in the order of the common codes', () => {
    expect(HomeContextResponseRecommendedCourseAvailableActionsEnum.wireValues).toEqual([
      'start',
      'resume',
      'review',
      'retry',
      'blocked',
    ]);
    expect(CourseNodeAvailableActionsEnum.wireValues).toEqual([
      'start',
      'resume',
      'review',
      'replay',
      'blocked',
    ]);
    expect(LearningGoalActionEnum.values.map((m) => m.name)).toEqual([
      'startLesson',
      'resumeLesson',
      'openReview',
      'keepLearning',
      'none',
    ]);
    expect(HomeContextResponseRecommendedCourseUnavailableReasonEnum.wireValues).toEqual(
      CommonErrorCodeEnum.wireValues,
    );
    expect(String(CourseNodeAvailableActionsEnum.replay)).toBe('replay');
  });
});

/**
 * Looks a class up by model name and decodes nothing itself. An unknown name throws at once, with
 * the name as message, instead of passing undefined on to the pairs table.
 */
function deserializeClass(name: string): AnyModelClass {
  const found = homeModels.find((m) => m.modelName === name);
  if (found === undefined) throw new Error(name);
  return found;
}
