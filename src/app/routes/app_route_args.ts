// The arguments of the route pages, apart from the builders so the pages can import them.
import type { AccountAuthFeature } from '../../features/account_auth/account_auth_feature';
import type { LessonPlayerSession } from '../../features/lesson_player/application/lesson_player_session';
import type { LessonPlayerFlowEngine } from '../../features/lesson_player/presentation/lesson_player_flow_engine';
import type { LessonRouteExit } from './lesson_route_exit';
import type { LegalDocument, LegalDocuments } from '../../shared/legal/legal_documents';
import type { Timers } from '../../shared/platform/timers';
import type { AccountAuthControllerPort } from '../composition/subsystem_ports';

export type { LegalDocument };

export interface LessonPlayerRouteArgs {
  readonly session: LessonPlayerSession;
}

/** What the login and legal-document pages are built over; fixed for the app's life. */
export interface SignInPageServices {
  /** The sign-in area, fetched with the login page. */
  readonly signIn: { get(): Promise<AccountAuthFeature>; readonly current?: AccountAuthFeature };
  readonly legalDocuments: LegalDocuments;
  readonly timers: Timers;
}

export interface LoginRouteOptions {
  readonly controller: AccountAuthControllerPort;
  readonly services: SignInPageServices;
  readonly appReviewMode: boolean;
  readonly onLoginSucceeded: () => void;
  readonly onOpenLegalDocument: (document: LegalDocument) => void;
  readonly hideWechatWithoutClient: boolean;
  readonly isWechatInstalled: () => Promise<boolean>;
}

export interface LessonPlayerRouteOptions {
  readonly args: LessonPlayerRouteArgs;
  readonly engine: LessonPlayerFlowEngine;
  readonly exit: LessonRouteExit;
}

export interface LegalDocumentRouteOptions {
  readonly document: LegalDocument;
  readonly documents: LegalDocuments;
  readonly onBack: () => void;
}
