import type { AnyModelClass } from '../model_codec';
import {
  CourseMapResponse,
  CourseMapResponseLearningGoalsInner,
  CourseMapResponseNodesInner,
  CourseNode,
  LearningGoal,
} from './course_map_response';
import {
  CourseStage,
  HomeContextResponse,
  HomeContextResponseCache,
  HomeContextResponseRecommendedCourse,
  HomeContextResponseRouteProgress,
  HomeContextResponseStageSummaryInner,
  HomeContextResponseStudent,
  RecommendedCourse,
  RouteCacheMetadata,
  RouteProgress,
  StudentSummary,
} from './home_context_response';

export * from './course_map_response';
export * from './home_context_response';

/** The models of this area, for the decoding registry; the twins are reachable only there. */
export const homeModels: readonly AnyModelClass[] = [
  HomeContextResponse,
  HomeContextResponseStudent,
  HomeContextResponseRecommendedCourse,
  HomeContextResponseRouteProgress,
  HomeContextResponseStageSummaryInner,
  HomeContextResponseCache,
  StudentSummary,
  RecommendedCourse,
  RouteProgress,
  CourseStage,
  RouteCacheMetadata,
  CourseMapResponse,
  CourseMapResponseNodesInner,
  CourseMapResponseLearningGoalsInner,
  CourseNode,
  LearningGoal,
];
