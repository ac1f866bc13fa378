// The sample course route: sixteen lessons in four stages. T001 and T002, the lessons with
// content (see index.ts), open the route, so a lesson's number is the same on the route and in
// every area that counts the lessons with content; the others are on the route so the map looks
// like a real course, and are not written yet.
import { sampleLessons } from './index';

export interface CourseStageEntry {
  readonly stageId: string;
  readonly displayName: string;
  /** Shown while the stage is under way; a stage without one gets the app's default. */
  readonly activeLabel?: string;
}

export interface CourseLessonEntry {
  readonly lessonId: string;
  readonly title: string;
  readonly skillName?: string;
  readonly stageId: string;
  readonly estimatedMinutes: number;
  readonly applicableQuestionTypes: readonly string[];
  readonly interactionSuggestion: string;
}

export const COURSE_ROUTE_VERSION = 'route-2026.1';

export const courseStages: readonly CourseStageEntry[] = [
  { stageId: 'stage-1', displayName: '第一阶段 · 读懂段落', activeLabel: '稳步前进' },
  { stageId: 'stage-2', displayName: '第二阶段 · 词句与标题', activeLabel: '正在学习' },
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
  lesson('T001', '抓住中心句', 'stage-1', questionTypes.mainIdea, { skillName: '抓中心句' }),
  lesson('T002', '联系上下文理解词语', 'stage-1', questionTypes.words, {
    skillName: '联系上下文理解词语',
    estimatedMinutes: 18,
  }),
  lesson('T101', '读懂一段话', 'stage-1', questionTypes.mainIdea, { skillName: '整体感知' }),
  lesson('T102', '找关键词', 'stage-1', questionTypes.mainIdea, { skillName: '圈画关键词' }),
  lesson('T003', '近义词辨析', 'stage-2', questionTypes.words, { skillName: '辨析近义词' }),
  lesson('T004', '体会修辞', 'stage-2', questionTypes.words),
  lesson('T103', '分清总分', 'stage-2', questionTypes.structure),
  lesson('T104', '读懂标题', 'stage-2', questionTypes.mainIdea, { skillName: '标题猜内容' }),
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

/** The stage a lesson of the route belongs to. */
export function stageOf(lessonId: string): string | undefined {
  return courseLessons.find((l) => l.lessonId === lessonId)?.stageId;
}

/** A lesson's number on the route (1 for the first), the number every area shows for it. */
export function lessonNumber(lessonId: string): number {
  return courseLessons.findIndex((l) => l.lessonId === lessonId) + 1;
}

/** Whether a reading session can be opened for the lesson. */
export function hasLessonContent(lessonId: string): boolean {
  return sampleLessons.has(lessonId);
}
