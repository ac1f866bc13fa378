// The home and course-map area, fetched with the first home-area load: its APIs and models stay
// out of the first screen's code. The lesson repositories are the graph's shared ones, whose code
// comes with the first launch; nothing here imports the lesson engine.
import type { LessonPlayerSession } from '../../features/lesson_player/application/lesson_player_session';
import type { LessonSnapshotV3Query } from '../../features/lesson_player/application/lesson_snapshot_v3_queries';
import { CreateOrRestoreReadingSessionUseCase } from '../../features/lesson_player/application/reading_session_repository';
import type { LessonPlayerFlowEngine } from '../../features/lesson_player/presentation/lesson_player_flow_engine';
import { CryptoSecureRandomSource } from '../../features/lesson_player/platform/crypto_secure_random_source';
import { createHomeFeatureGraph } from '../../features/home/home_feature_graph';
import type { HomeFeatureGraph } from '../../features/home/home_feature_graph';
import type { LoadSessionContextUseCase } from '../../features/session/application/session_context_repository';
import { CourseMapApi } from '../../reading_contracts/api/course_map_api';
import { HomeContextApi } from '../../reading_contracts/api/home_context_api';
import { LessonSnapshotV3GoalApi } from '../../reading_contracts/api/lesson_snapshot_v3_goal_api';
import { SettingsGender } from '../../features/parent_settings/application/parent_settings_models';
import { ParentSettingsStatus } from '../../features/parent_settings/presentation/parent_settings_state';
import type { ParentSettingsState } from '../../features/parent_settings/presentation/parent_settings_state';
import {
  HomeStudentSwitcherStatus,
  HomeStudentSwitcherViews,
} from '../../features/home/presentation/student_switcher';
import type { HomeStudentSwitcherView } from '../../features/home/presentation/student_switcher';
import {
  HomeContextLoadStatus,
  type HomeContextController,
} from '../../features/home/presentation/home_context_controller';
import { switcherTexts } from '../../features/home/presentation/student_profile_card';
import { readingDifficultyLevelWire } from '../../shared/value/reading_difficulty_level';
import type { HttpClient } from '../../shared/http/http_client';
import type { Clock } from '../../shared/platform/clock';
import type { Listenable, StateSource } from '../../shared/presentation/listenable';
import { StudentAvatarVariant } from '../../shared/presentation/student_avatar_assets';
import type { LessonPlayerRepositories as LessonRepositories } from './lesson_player_repositories';
import { lessonSnapshotQueryFor } from './lesson_snapshot_query';

export interface HomeAreaDeps {
  readonly httpClient: HttpClient;
  readonly lessonRepositories: LessonRepositories;
  readonly loadSessionContext: LoadSessionContextUseCase;
  readonly clock: Clock;
  /** Answered by the lesson engine's own code, which is there once an engine is. */
  readonly restoringProgress: (engine: LessonPlayerFlowEngine) => boolean;
  /**
   * Fetches the lesson repositories' code, which today's lesson launch needs first: asked for once
   * today's tab has shown its content, so a tap soon after does not wait for it.
   */
  readonly prefetchLessonCode?: () => void;
}

export interface HomeArea extends HomeFeatureGraph {
  /** Whether a launched lesson's engine is restoring the saved progress. */
  restoringProgress(engine: LessonPlayerFlowEngine): boolean;
  snapshotQuery(session: LessonPlayerSession): LessonSnapshotV3Query;
  /** The parent side's student switching, lent to today's switcher once the shell is built. */
  readonly studentSwitching: HomeStudentSwitching;
  /** Settles once today's tab has shown its content or given up on it. */
  contextSettled(): Promise<void>;
}

export function createHomeArea(deps: HomeAreaDeps): HomeArea {
  const graph = createHomeFeatureGraph({
    homeContextApi: new HomeContextApi(deps.httpClient),
    courseMapApi: new CourseMapApi(deps.httpClient),
    lessonSnapshotGoalApi: new LessonSnapshotV3GoalApi(deps.httpClient),
    createOrRestoreReadingSession: new CreateOrRestoreReadingSessionUseCase(
      deps.lessonRepositories.readingSessions,
    ),
    loadSessionContext: deps.loadSessionContext,
    clock: deps.clock,
    secureRandom: new CryptoSecureRandomSource(),
  });
  const prefetchLessonCode = deps.prefetchLessonCode;
  if (prefetchLessonCode !== undefined) {
    void contextSettled(graph.homeContextController).then(prefetchLessonCode);
  }
  return {
    ...graph,
    restoringProgress: deps.restoringProgress,
    snapshotQuery: lessonSnapshotQueryFor,
    studentSwitching: new HomeStudentSwitching(),
    contextSettled: () => contextSettled(graph.homeContextController),
  };
}

function contextSettled(controller: HomeContextController): Promise<void> {
  const settled = () => {
    const status = controller.getState().status;
    return status === HomeContextLoadStatus.content || status === HomeContextLoadStatus.unavailable;
  };
  return new Promise<void>((resolve) => {
    if (settled()) return resolve();
    const stop = controller.subscribe(() => {
      if (!settled()) return;
      stop();
      resolve();
    });
  });
}

/** What the shell's parent side lends today's student switcher. */
export interface HomeStudentSwitchingSide {
  /** Loads the students; the switcher's view follows the parent settings. */
  open(): Promise<void>;
  /** True only once the server selected the student and the session names it. */
  select(studentId: string): Promise<boolean>;
  /** The parent area, whose settings list the students; it is built by the first open. */
  readonly parentArea: {
    readonly current: { readonly settings: StateSource<ParentSettingsState> } | undefined;
    whenReady(
      listener: (area: { readonly settings: StateSource<ParentSettingsState> }) => void,
    ): () => void;
  };
  /** The student the session names. */
  activeStudentId(): string | undefined;
}

/** Where the shell attaches its parent side; the home area is built before the shell is. */
export class HomeStudentSwitching implements Listenable {
  #side: HomeStudentSwitchingSide | undefined;
  readonly #listeners = new Set<() => void>();

  get side(): HomeStudentSwitchingSide | undefined {
    return this.#side;
  }

  attach(side: HomeStudentSwitchingSide): void {
    this.#side = side;
    for (const listener of [...this.#listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    const entry = () => listener();
    this.#listeners.add(entry);
    return () => void this.#listeners.delete(entry);
  };
}

const switcherStatus: Readonly<Record<ParentSettingsStatus, HomeStudentSwitcherStatus>> = {
  [ParentSettingsStatus.idle]: HomeStudentSwitcherStatus.idle,
  [ParentSettingsStatus.loading]: HomeStudentSwitcherStatus.loading,
  [ParentSettingsStatus.submitting]: HomeStudentSwitcherStatus.submitting,
  [ParentSettingsStatus.unavailable]: HomeStudentSwitcherStatus.unavailable,
  [ParentSettingsStatus.content]: HomeStudentSwitcherStatus.content,
  [ParentSettingsStatus.deleted]: HomeStudentSwitcherStatus.content,
  [ParentSettingsStatus.loggedOut]: HomeStudentSwitcherStatus.content,
};

/** Today's switcher view of the parent settings; none yet is the idle view. */
export function homeStudentSwitcherView(
  settings: ParentSettingsState | undefined,
  activeStudentId: string | undefined,
): HomeStudentSwitcherView {
  if (settings === undefined) return HomeStudentSwitcherViews.idle;
  const status = switcherStatus[settings.status];
  const currentStudentId = settings.view?.currentStudentId ?? activeStudentId;
  return Object.freeze({
    status,
    currentStudentId,
    items: (settings.view?.students ?? []).map((student) =>
      Object.freeze({
        studentId: student.studentId,
        nickname: student.nickname,
        difficultyLabel: readingDifficultyLevelWire(student.difficultyLevel),
        avatarVariant:
          student.gender === SettingsGender.girl
            ? StudentAvatarVariant.girl
            : student.gender === SettingsGender.boy
              ? StudentAvatarVariant.boy
              : undefined,
        // One current row: the student the settings name, else the session's.
        isCurrent: student.studentId === currentStudentId,
        avatarUrl: student.avatarUrl,
      }),
    ),
    message:
      status === HomeStudentSwitcherStatus.unavailable
        ? (settings.failure?.message ?? switcherTexts.unavailable)
        : undefined,
  });
}
