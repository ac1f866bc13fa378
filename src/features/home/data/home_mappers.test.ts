/*
 * Runs both home mappers on wire fixtures that are first decoded by the generated response models,
 * so a row describes JSON and its expectation describes what the tabs receive. The helpers fill in
 * a complete response around the few fields a case changes. The tables then fix the order in which
 * actions win, the way nodes are drawn and labelled, the ranking of completion labels and the
 * choice of the bottom entry. Responses that mix difficulty levels must throw.
 */
import { describe, expect, it } from 'vitest';

import { CourseMapResponse, HomeContextResponse } from '../../../reading_contracts/model/home';
import { homeWire } from '../../../reading_contracts/model/home/home_wire_fixtures';
import { ReadingSessionMode } from '../../lesson_player/application/reading_session_enums';
import { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
import {
  CourseRouteNodeActionKind as Kind,
  CourseRouteNodeDisplayKind as Display,
  HomeLearningEntryActionKind as Entry,
  HomeLearningGoalAction,
} from '../application/home_models';
import { CourseMapMapper, highestCompletedDifficultyLabel } from './course_map_mapper';
import { HomeContextMapper } from './home_context_mapper';

type Json = Record<string, unknown>;

/**
 * The first argument changes the recommended course, the second the response around it. The second
 * is spread last, so a recommended_course given there would replace the one built from the first.
 */
const homeOf = (course: Json = {}, more: Json = {}) =>
  HomeContextMapper.fromGenerated(
    HomeContextResponse.fromJson(
      homeWire.homeContext({ recommended_course: homeWire.recommendedCourse(course), ...more }),
    ),
  );
/**
 * Each partial node is completed by the fixture, so an empty object stands for a default node.
 */
const mapOf = (nodes: Json[], more: Json = {}) =>
  CourseMapMapper.fromGenerated(
    CourseMapResponse.fromJson(homeWire.courseMap({ nodes: nodes.map(homeWire.node), ...more })),
  );
/**
 * For cases about a single node. The throw narrows the type and makes an empty map fail with a
 * clear message.
 */
const nodeOf = (more: Json) => {
  const node = mapOf([more]).nodes[0];
  if (node === undefined) throw new Error('no node');
  return node;
};

describe('today entry action', () => {
  // Columns: offered actions, received session id, then the expected kind, label, session id and
  // message. The two blank-session rows also offer start, or nothing else, to show that a resume
  // without a session never turns into another action; the start row has a session id that must be
  // dropped.
  it.each<[string[], string | undefined, Entry, string, string | undefined, string | undefined]>([
    [
      ['resume', 'start'],
      ' rs-1 ',
      Entry.continueLearning,
      '继续今天的阅读训练',
      'rs-1',
      undefined,
    ],
    [
      ['resume', 'start'],
      '   ',
      Entry.unavailable,
      '课程准备中',
      undefined,
      '课程准备中，稍后再试',
    ],
    [['resume'], undefined, Entry.unavailable, '课程准备中', undefined, '课程准备中，稍后再试'],
    [['start', 'review'], 'rs-1', Entry.start, '开始今天的阅读训练', undefined, undefined],
    [['review'], undefined, Entry.replay, '再次练习', undefined, undefined],
    [['retry'], undefined, Entry.replay, '再次练习', undefined, undefined],
    [['blocked'], undefined, Entry.unavailable, '课程准备中', undefined, '课程准备中，稍后再试'],
    [[], undefined, Entry.unavailable, '课程准备中', undefined, '课程准备中，稍后再试'],
  ])('%j with session %j gives %s', (actions, sessionId, kind, label, session, message) => {
    const action = homeOf({ available_actions: actions, session_id: sessionId }).todayLearning
      .entryAction;
    // toEqual treats a key holding undefined like an absent one, so these rows do not tell the two
    // apart.
    expect(action).toEqual({
      kind,
      studentId: 's1',
      lessonId: 'T001',
      difficulty: ReadingDifficultyLevel.d1,
      label,
      sessionId: session,
      message,
    });
  });

  it('builds today, the stats and the stages, with the fallbacks and the per cent divided once', () => {
    // The course says lesson 5 and the route progress lesson 9, so the progress text below shows
    // which of them is used.
    const context = homeOf(
      { skill_name: undefined, lesson_index: 5, lesson_total: 16 },
      {
        route_progress: homeWire.routeProgress({ lesson_index: 9, completion_percentage: 62.5 }),
        stage_summary: [homeWire.stage(), homeWire.stage({ stage_id: 's2', status_label: '' })],
      },
    );
    expect(context.todayLearning.skillName).toBe('阅读方法');
    expect(context.todayLearning.progressText).toBe('第 5 / 16 课');
    // 62.5 on the wire becomes 0.625; a second division further on would give 0.00625.
    expect(context.stats).toEqual({
      streakDays: 3,
      completedSkillCount: 2,
      completionPercentage: 0.625,
    });
    // The empty status label of the second stage must come through as it is, without a fallback
    // text.
    expect(context.stageSummaries.map((s) => s.statusLabel)).toEqual(['继续成长', '']);
    // The list is copied and then frozen, so a screen cannot change the context it was given.
    expect(Object.isFrozen(context.todayLearning.applicableQuestionTypes)).toBe(true);
    expect(context.difficultyLabel).toBe('D1');
  });

  it('refuses a recommended lesson of another level', () => {
    // The response stays at its default level, and only the course is moved to D2.
    expect(() => homeOf({ difficulty_level: 'D2' })).toThrow(
      'Home context difficulty does not match the recommended course.',
    );
  });
});

describe('course-map node rules', () => {
  // Columns: case name, status, offered actions, then the expected kind, label, session mode and
  // message. The rows come in pairs that isolate one rule each: resume under in_progress gives
  // normal mode but under completed a replay, and resume for to_learn counts for nothing unless
  // start is there too.
  it.each<
    [string, string, string[] | undefined, Kind, string, ReadingSessionMode, string | undefined]
  >([
    [
      'locked with start',
      'locked',
      ['start'],
      Kind.prompt,
      '先完成前置课程',
      ReadingSessionMode.normal,
      '请先完成前置课程',
    ],
    [
      'in progress resuming',
      'in_progress',
      ['resume'],
      Kind.continueLearning,
      '继续学习之旅',
      ReadingSessionMode.normal,
      undefined,
    ],
    [
      'completed resume and replay',
      'completed',
      ['resume', 'replay'],
      Kind.continueLearning,
      '继续学习之旅',
      ReadingSessionMode.replay,
      undefined,
    ],
    [
      'reviewable resuming',
      'reviewable',
      ['resume'],
      Kind.continueLearning,
      '继续学习之旅',
      ReadingSessionMode.replay,
      undefined,
    ],
    [
      'completed replay only',
      'completed',
      ['replay'],
      Kind.replay,
      '再次练习',
      ReadingSessionMode.replay,
      undefined,
    ],
    [
      'to learn with resume only',
      'to_learn',
      ['resume'],
      Kind.unavailable,
      '课程暂不可用',
      ReadingSessionMode.normal,
      '课程状态暂不可用，请稍后再试',
    ],
    [
      'to learn with resume and start',
      'to_learn',
      ['resume', 'start'],
      Kind.start,
      '开始学习之旅',
      ReadingSessionMode.normal,
      undefined,
    ],
    [
      'review and blocked',
      'completed',
      ['review', 'blocked'],
      Kind.unavailable,
      '课程暂不可用',
      ReadingSessionMode.normal,
      '课程状态暂不可用，请稍后再试',
    ],
    [
      'no action list',
      'to_learn',
      undefined,
      Kind.unavailable,
      '课程暂不可用',
      ReadingSessionMode.normal,
      '课程状态暂不可用，请稍后再试',
    ],
  ])('%s', (_label, status, actions, kind, label, mode, message) => {
    // In the row without an action list the value is undefined, which exercises the mapper's
    // fallback to an empty list.
    const json: Json = { status, available_actions: actions };
    expect(nodeOf(json).action).toEqual({
      kind,
      studentId: 's1',
      lessonId: 'T001',
      difficulty: ReadingDifficultyLevel.d1,
      label,
      mode,
      message,
    });
  });

  // Columns: case name, the node's changed fields, the drawing, the status label and the
  // completion label. The last three rows separate the two blank cases: a label of spaces is still
  // kept as the completion label, while an empty one gives way to the highest completed
  // difficulty. In both, the status decides the drawing.
  it.each<[string, Json, Display, string, string]>([
    ['locked', { status: 'locked' }, Display.prerequisiteRequired, '未解锁', '尚未完成'],
    ['to learn', { status: 'to_learn' }, Display.ready, '待学习', '尚未完成'],
    ['in progress', { status: 'in_progress' }, Display.ready, '待学习', '尚未完成'],
    ['completed', { status: 'completed' }, Display.done, '已完成', '尚未完成'],
    [
      'reviewable with highest D3',
      { status: 'reviewable', highest_completed_difficulty: 'D3' },
      Display.done,
      '已完成',
      'D3',
    ],
    [
      'locked with a label',
      { status: 'locked', completion_display_label: ' 已完成-D2 ' },
      Display.done,
      '已完成-D2',
      ' 已完成-D2 ',
    ],
    [
      'a label of spaces',
      { status: 'to_learn', completion_display_label: '  ', highest_completed_difficulty: 'D1' },
      Display.ready,
      '待学习',
      '  ',
    ],
    [
      'an empty label',
      { status: 'to_learn', completion_display_label: '', highest_completed_difficulty: 'D2' },
      Display.ready,
      '待学习',
      'D2',
    ],
  ])('draws a %s node', (_label, json, display, statusLabel, completionLabel) => {
    const node = nodeOf(json);
    // Compared as one list, so a failing row shows all three values together.
    expect([node.displayKind, node.statusLabel, node.completionDisplayLabel]).toEqual([
      display,
      statusLabel,
      completionLabel,
    ]);
    // The rows leave skill_name alone, so this also covers the default skill name for map nodes.
    expect(node.skillName).toBe('阅读方法');
  });

  // In the second row both labels rank 2 and the first one stays. D4, d3, a bare 已完成 and " D3"
  // with its space all rank 0, so they never replace an earlier label.
  it.each<[string[], string]>([
    [['D1', '已完成-D3', 'D3'], '已完成-D3'],
    [['D2', '已完成-D2'], 'D2'],
    [['已完成-D1', '已完成', 'D4', 'd3'], '已完成-D1'],
    [['尚未完成', ' D3'], '尚未完成'],
    [[], '尚未完成'],
  ])('ranks %j as %s', (labels, highest) => {
    expect(highestCompletedDifficultyLabel(labels)).toBe(highest);
  });

  // Columns: case name, the map's current lesson, the single node's fields and the lesson the
  // bottom entry should open. It takes a current lesson, a node for it on the map and an action
  // that can be launched; each undefined row removes one of these.
  it.each<[string, string | undefined, Json, string | undefined]>([
    ['a startable current lesson', 'T001', { lesson_id: 'T001', status: 'to_learn' }, 'T001'],
    ['a locked current lesson', 'T001', { lesson_id: 'T001', status: 'locked' }, undefined],
    [
      'an unavailable current lesson',
      'T001',
      { lesson_id: 'T001', available_actions: ['blocked'] },
      undefined,
    ],
    ['no current lesson', undefined, { lesson_id: 'T001' }, undefined],
    ['a current lesson not on the map', 'T009', { lesson_id: 'T001' }, undefined],
  ])('gives the bottom entry for %s', (_label, current, node, lessonId) => {
    const map = mapOf([node], { current_lesson_id: current });
    // With no bottom entry the optional chain gives undefined, which is what the refusing rows
    // expect.
    expect(map.bottomEntry?.lessonId).toBe(lessonId);
  });

  // The three goals cover a completed goal, one without an action and one whose status is
  // unavailable.
  it('maps goals, progress and freshness, and refuses a node of another level', () => {
    const map = mapOf([{}], {
      learning_goals: [
        homeWire.goal({ action: 'keep_learning', status: 'completed' }),
        homeWire.goal({ action: undefined }),
        homeWire.goal({ action: 'open_review', status: 'unavailable' }),
      ],
      route_progress: homeWire.routeProgress({ lesson_index: 2, lesson_total: 3 }),
    });
    // The last goal can still be acted on although its status is unavailable, so the status alone
    // does not block the action.
    expect(map.learningGoals.map((g) => [g.action, g.canAct])).toEqual([
      [HomeLearningGoalAction.keepLearning, false],
      [HomeLearningGoalAction.none, false],
      [HomeLearningGoalAction.openReview, true],
    ]);
    // The time of the last success stays undefined here because the mapper alone never touches the
    // cache.
    expect([map.progressText, map.freshness.name, map.lastSuccessfulAt]).toEqual([
      '第 2 / 3 课',
      'fresh',
      undefined,
    ]);
    // The map keeps its default level while the node moves to D2.
    expect(() => mapOf([{ difficulty_level: 'D2' }])).toThrow(
      'Course map difficulty does not match a course node.',
    );
  });
});
