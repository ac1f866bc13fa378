// The arguments of the route pages, apart from the builders so the pages can import them.
import type { LessonPlayerSession } from '../features/lesson_player/application/lesson_player_session';
import type { LessonPlayerFlowEngine } from '../features/lesson_player/presentation/lesson_player_flow_engine';
import type { LessonRouteExit } from './lesson_route_exit';
import type { AccountAuthControllerPort } from './subsystem_ports';

export interface LessonPlayerRouteArgs {
  readonly session: LessonPlayerSession;
}

export interface LegalDocument {
  readonly title: string;
  readonly address: string;
}

export interface LoginRouteOptions {
  readonly controller: AccountAuthControllerPort;
  readonly appReviewMode: boolean;
  /**
   * May be called more than once: the shell's tests call it twice and expect only the login route
   * to close.
   */
  readonly onLoginSucceeded: () => void;
  readonly onOpenLegalDocument: (document: LegalDocument) => Promise<void>;
  readonly hideWechatWithoutClient: boolean;
  /**
   * A function rather than a value, so the answer comes later through a promise, whereas
   * `hideWechatWithoutClient` is a plain flag already known when the options are built.
   */
  readonly isWechatInstalled: () => Promise<boolean>;
}

export interface LessonPlayerRouteOptions {
  readonly args: LessonPlayerRouteArgs;
  readonly engine: LessonPlayerFlowEngine;
  readonly exit: LessonRouteExit;
}
