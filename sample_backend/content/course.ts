// The sample course route: sixteen lessons in four stages. T001 and T002 are the lessons with
// content (see index.ts); the others are on the route so the map looks like a real course: the
// first four are the sample students' earlier learning, the later ones are not written yet.
import { sampleLessons } from './index';
import type { Difficulty } from './lesson_source';

export interface CourseStageEntry {
  readonly stageId: string;
  readonly displayName: string;
  /** Shown while the stage is under way; a stage without one gets the app's default. */
  readonly activeLabel?: string;
}

/** What a sample student had learned before any reading session of this backend. */
export type EarlierLearning =
  | { readonly status: 'completed'; readonly highest: Difficulty; readonly reviewable?: boolean }
  | { readonly status: 'in_progress' };

export interface CourseLessonEntry {
  readonly lessonId: string;
  readonly title: string;
  readonly skillName?: string;
  readonly stageId: string;
  readonly estimatedMinutes: number;
  readonly applicableQuestionTypes: readonly string[];
  readonly interactionSuggestion: string;
  readonly earlier?: EarlierLearning;
}

export const COURSE_ROUTE_VERSION = 'route-2026.1';

export const courseStages: readonly CourseStageEntry[] = [
  { stageId: 'stage-1', displayName: '第一阶段 · 读懂段落', activeLabel: '稳步前进' },
  { stageId: 'stage-2', displayName: '第二阶段 · 词句理解', activeLabel: '正在学习' },
  { stageId: 'stage-3', displayName: '第三阶段 · 段落结构' },
  { stageId: 'stage-4', displayName: '第四阶段 · 综合运用', activeLabel: '即将开启' },
];

const questionTypes = {
  mainIdea: ['概括段意题', '找中心句题'],
  words: ['解释词语题', '选词填空题'],
  structure: ['段落结构题', '排序题'],
  mixed: ['综合阅读题'],
} as const;

const lesson = (
  lessonId: string,
  title: string,
  stageId: string,
  types: readonly string[],
  more: Partial<CourseLessonEntry> = {},
): CourseLessonEntry => ({
  lessonId,
  title,
  stageId,
  estimatedMinutes: 15,
  applicableQuestionTypes: types,
  interactionSuggestion: '边读边圈画关键词，遇到难题可以请老师讲解',
  ...more,
});

export const courseLessons: readonly CourseLessonEntry[] = [
  lesson('T101', '读懂一段话', 'stage-1', questionTypes.mainIdea, {
    skillName: '整体感知',
    earlier: { status: 'completed', highest: 'D2' },
  }),
  lesson('T102', '找关键词', 'stage-1', questionTypes.mainIdea, {
    skillName: '圈画关键词',
    earlier: { status: 'completed', highest: 'D1', reviewable: true },
  }),
  lesson('T103', '分清总分', 'stage-1', questionTypes.structure, {
    earlier: { status: 'completed', highest: 'D1' },
  }),
  lesson('T104', '读懂标题', 'stage-1', questionTypes.mainIdea, {
    skillName: '标题猜内容',
    earlier: { status: 'in_progress' },
  }),
  lesson('T001', '抓住中心句', 'stage-2', questionTypes.mainIdea, { skillName: '抓中心句' }),
  lesson('T002', '联系上下文理解词语', 'stage-2', questionTypes.words, {
    skillName: '联系上下文理解词语',
    estimatedMinutes: 18,
  }),
  lesson('T003', '近义词辨析', 'stage-2', questionTypes.words, { skillName: '辨析近义词' }),
  lesson('T004', '体会修辞', 'stage-2', questionTypes.words),
  lesson('T005', '理清段落顺序', 'stage-3', questionTypes.structure, { skillName: '段落排序' }),
  lesson('T006', '找过渡句', 'stage-3', questionTypes.structure, { skillName: '过渡句' }),
  lesson('T007', '概括段意', 'stage-3', questionTypes.mainIdea, { skillName: '概括段意' }),
  lesson('T008', '分析文章结构', 'stage-3', questionTypes.structure),
  lesson('T009', '读懂人物', 'stage-4', questionTypes.mixed, { skillName: '人物形象' }),
  lesson('T010', '体会情感', 'stage-4', questionTypes.mixed, { skillName: '体会情感' }),
  lesson('T011', '说说读后感', 'stage-4', questionTypes.mixed),
  lesson('T012', '综合练习', 'stage-4', questionTypes.mixed, {
    skillName: '综合运用',
    estimatedMinutes: 25,
  }),
];

/** Whether a reading session can be opened for the lesson. */
export function hasLessonContent(lessonId: string): boolean {
  return sampleLessons.has(lessonId);
}
