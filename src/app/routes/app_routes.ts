// The small enumerations the shell shares with its routes, and the route builders. Each builder
// returns a route whose page is a lazily loaded chunk, so the first screen never waits for the
// code of the pages behind it; a chunk that fails to download shows the navigator's notice with a
// retry.
import { createElement } from 'react';
import { defineAppEnum } from '../../shared/value/app_enum';
import type { AppEnumOf } from '../../shared/value/app_enum';
import type { PicturePreloader } from '../../shared/platform/picture_preloader';
import { nextRouteId } from './app_navigator';
import type { AppRoute } from './app_navigator';
import { lazyPage } from '../composition/page_code';
import { newcomerFirstScreenCode } from './newcomer_first_screen_code';
import type { AppUpdateAreaSource } from '../composition/app_update_area';
import type {
  OnboardingRouteOptions,
  ParentGateRouteOptions,
  ParentSettingsRouteOptions,
  PhoneBindingRouteOptions,
} from './parent_route_pages';
import type { LearningReportRouteOptions } from './growth_tab_pages';
import type {
  RealQuestionPracticeRouteOptions,
  ReviewCourseListRouteOptions,
} from './review_route_pages';
import type {
  LegalDocument,
  LegalDocumentRouteOptions,
  LessonPlayerRouteArgs,
  LessonPlayerRouteOptions,
  LoginRouteOptions,
} from './app_route_args';

export type { LegalDocument, LessonPlayerRouteArgs, LessonPlayerRouteOptions, LoginRouteOptions };

export const LessonPlayerLaunchSource = defineAppEnum('LessonPlayerLaunchSource', [
  'home',
  'courseMap',
  'reviewPractice',
]);
export type LessonPlayerLaunchSource = AppEnumOf<typeof LessonPlayerLaunchSource>;

export const ParentSettingsRouteResult = defineAppEnum('ParentSettingsRouteResult', [
  'loggedOut',
  'accountDeleted',
]);
export type ParentSettingsRouteResult = AppEnumOf<typeof ParentSettingsRouteResult>;

const LoginRoutePage = lazyPage(
  async () =>
    (
      await newcomerFirstScreenCode.module(
        (code) => code.loginRoutePage,
        () => import('./login_route_page'),
      )
    ).default,
);

/** Fetches the login page's code ahead, while the session is still being decided. */
export function preloadLoginRoute(): Promise<unknown> {
  return LoginRoutePage.preload();
}
const LegalDocumentRoutePage = lazyPage(
  async () => (await import('./legal_document_route_page')).default,
);
const LearningReportRoutePage = lazyPage(async () => (await import('./growth_tab_pages')).default);
const loadLessonPlayerRoute = () => import('./lesson_player_route_page');
const LessonPlayerRoutePage = lazyPage(async () => (await loadLessonPlayerRoute()).default);

/** Fetches the lesson page's code ahead, then the pictures its opening page draws. */
export async function preloadLessonPlayerRoute(pictures: PicturePreloader): Promise<void> {
  if ((await LessonPlayerRoutePage.preload()) === undefined) return;
  (await loadLessonPlayerRoute()).preloadLessonOpeningPictures(pictures);
}
const loadReviewRoutePages = () => import('./review_route_pages');
const ReviewCourseListRoutePage = lazyPage(
  async () => (await loadReviewRoutePages()).ReviewCourseListRoutePage,
);
const RealQuestionPracticeRoutePage = lazyPage(
  async () => (await loadReviewRoutePages()).RealQuestionPracticeRoutePage,
);
const AboutRoutePage = lazyPage(
  async () => (await import('../composition/app_update_area')).AboutRoutePage,
);
const parentPages = () => import('./parent_route_pages');
const ParentGateRoutePage = lazyPage(async () => (await parentPages()).ParentGateRoutePage);
const OnboardingRoutePage = lazyPage(async () => (await parentPages()).OnboardingRoutePage);
const ParentSettingsRoutePage = lazyPage(async () => (await parentPages()).ParentSettingsRoutePage);
const PhoneBindingRoutePage = lazyPage(async () => (await parentPages()).PhoneBindingRoutePage);
const WechatBindingRoutePage = lazyPage(async () => (await parentPages()).WechatBindingRoutePage);

function route<T>(
  name: string,
  render: () => ReturnType<typeof createElement>,
  extra: Partial<Pick<AppRoute<T>, 'onBackRequest' | 'onClosed'>> = {},
): AppRoute<T> {
  return Object.freeze({ id: nextRouteId(name), name, render, ...extra });
}

export function loginRoute(options: LoginRouteOptions): AppRoute<boolean> {
  return route('login', () => createElement(LoginRoutePage, { options }));
}

/** Onboarding is never left by back (the account needs a student first): back moves a step. */
export function onboardingRoute(options: OnboardingRouteOptions): AppRoute<boolean> {
  return route('onboarding', () => createElement(OnboardingRoutePage, { options }), {
    onBackRequest: () => options.area.current?.onboarding.handleBack(),
  });
}

export function parentGateRoute(options: ParentGateRouteOptions): AppRoute<boolean> {
  return route('parent-gate', () => createElement(ParentGateRoutePage, { options }));
}

/** The lesson: the back button runs the lesson's exit, as its own exit button does. */
export function lessonPlayerRoute(options: LessonPlayerRouteOptions): AppRoute<undefined> {
  return route('lesson', () => createElement(LessonPlayerRoutePage, options), {
    onBackRequest: () => void options.exit.request(),
    onClosed: () => {
      options.exit.markHidden();
      options.engine.cancelInFlightRequests();
    },
  });
}

export function realQuestionPracticeRoute(
  options: RealQuestionPracticeRouteOptions,
): AppRoute<undefined> {
  return route('real-question-practice', () =>
    createElement(RealQuestionPracticeRoutePage, { options }),
  );
}

export function reviewCourseListRoute(options: ReviewCourseListRouteOptions): AppRoute<undefined> {
  return route('review-course-list', () => createElement(ReviewCourseListRoutePage, { options }));
}

/** The settings; back is refused while a binding change is being settled. */
export function parentSettingsRoute(
  options: ParentSettingsRouteOptions,
): AppRoute<ParentSettingsRouteResult> {
  return route('parent-settings', () => createElement(ParentSettingsRoutePage, { options }), {
    onBackRequest: () => {
      if (!options.bindings.getState().blocksRouteExit) options.onBack();
    },
  });
}

/** The phone binding over the settings; back is refused while a binding is being settled. */
export function phoneBindingRoute(
  options: PhoneBindingRouteOptions & { readonly canLeave: () => boolean },
): AppRoute<boolean> {
  return route('phone-binding', () => createElement(PhoneBindingRoutePage, { options }), {
    onBackRequest: () => {
      if (options.canLeave()) options.onClose(false);
    },
  });
}

/**
 * The WeChat binding over the settings: back cancels an authorisation that may still be
 * cancelled, and is refused while a binding is being settled.
 */
export function wechatBindingRoute(
  options: PhoneBindingRouteOptions & { readonly canLeave: () => boolean },
): AppRoute<boolean> {
  return route('wechat-binding', () => createElement(WechatBindingRoutePage, { options }), {
    onBackRequest: () => {
      if (options.bindings.getState().wechatAuthorizing)
        void options.bindings.cancelWechatAuthorization();
      if (options.canLeave()) options.onClose(false);
    },
  });
}

/** The about page with the version and the manual update check, opened from the settings. */
export function aboutRoute(options: {
  readonly area: AppUpdateAreaSource;
  readonly onBack: () => void;
}): AppRoute<undefined> {
  return route('about', () => createElement(AboutRoutePage, { options }));
}

export function legalDocumentRoute(options: LegalDocumentRouteOptions): AppRoute<undefined> {
  return route('legal-document', () => createElement(LegalDocumentRoutePage, { options }));
}

/** The latest learning report, opened from the parent dashboard. */
export function learningReportRoute(options: LearningReportRouteOptions): AppRoute<undefined> {
  return route('learning-report', () => createElement(LearningReportRoutePage, { options }));
}
