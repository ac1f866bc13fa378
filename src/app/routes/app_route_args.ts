// The arguments of the route pages, apart from the builders so the pages can import them.
import type { LessonPlayerSession } from '../../features/lesson_player/application/lesson_player_session';
import type { LessonPlayerFlowEngine } from '../../features/lesson_player/presentation/lesson_player_flow_engine';
import type { LessonRouteExit } from './lesson_route_exit';
import type {
  LegalDocument,
  LegalDocuments,
  LegalDocumentWebViewFactory,
} from '../../shared/legal/legal_documents';
import type { Timers } from '../../shared/platform/timers';
import type { AccountAuthControllerPort } from '../composition/subsystem_ports';
import type { AreaSource } from '../composition/page_code';
import type { SignInArea } from '../composition/sign_in_area';

export type { LegalDocument };

export interface LessonPlayerRouteArgs {
  readonly session: LessonPlayerSession;
}

/** What the login and legal-document pages are built over; fixed for the app's life. */
export interface SignInPageServices {
  /** The sign-in controller, fetched with the login page. */
  readonly signIn: { get(): Promise<SignInArea>; readonly current?: SignInArea };
  readonly legalDocuments: LegalDocuments;
  /** The documents' web view for a title, fetched with the first document shown. */
  readonly legalDocumentWebView: LegalDocumentWebViews;
  readonly timers: Timers;
}

export type LegalDocumentWebViews = AreaSource<(title: string) => LegalDocumentWebViewFactory>;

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
  readonly webView: LegalDocumentWebViews;
  readonly onBack: () => void;
}
