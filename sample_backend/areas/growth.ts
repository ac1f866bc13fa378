// The growth and parent report area: growth summary, parent dashboard, the latest learning report
// page and the student difficulty with its change. Everything is read from the same state as the
// lessons and reading sessions, so a completed lesson shows up here at once: its skill unlocks,
// its stars count, and the latest report lists it. The student's difficulty lives with the
// students of the auth area, which the other areas read too.
import type { Context, Hono } from 'hono';
import { sampleLessons } from '../content';
import { courseLessons, courseStages, lessonNumber, stageOf } from '../content/course';
import type { LessonSource } from '../content/lesson_source';
import { errorResponse, jsonResponse } from '../errors';
import { readJsonObject } from '../request_body';
import type { AreaContext, SampleBackendArea } from './area';
import { authStateFor } from './auth';
import type { DifficultyLevel, SampleStudent } from './auth_data';
import { learningRecordOf, streakDays } from './learning_record';
import { readingSessionStoreFor } from './reading_sessions';
import type { ReadingSessionStore } from './reading_sessions';

type Json = Record<string, unknown>;

const DAY_MS = 86_400_000;
/**
 * The order runs from easy to hard and matters: the recommendation takes the element after the
 * current level. The same list decides which targets a change accepts.
 */
const LEVELS: readonly DifficultyLevel[] = ['D1', 'D2', 'D3'];
const LEVEL_NAMES: Record<DifficultyLevel, string> = { D1: '基础', D2: '提高', D3: '挑战' };
const LEVEL_TEXTS: Record<DifficultyLevel, string> = {
  D1: '短文章、提示多，先把方法用熟',
  D2: '篇幅适中，练习独立找依据',
  D3: '长文章、题型更综合',
};
/**
 * The position of an ability feeds its radar percentage, so reordering the list changes the
 * numbers shown as well as their order.
 */
const ABILITIES = [
  ['question_awareness', '审题意识'],
  ['keyword_location', '关键词定位'],
  ['evidence_awareness', '证据意识'],
  ['knowledge_application', '知识运用'],
  ['logical_understanding', '逻辑理解'],
] as const;

/**
 * Builds a new object for each body, so no two replies share one.
 */
const readOnlyBoundary = () => ({
  progress_mutation: false,
  review_record_mutation: false,
  course_unlock_mutation: false,
  star_mutation: false,
  ability_score_mutation: false,
});

/** A change already answered, by its client request id, so a repeat gets the same answer. */
interface AnsweredChange {
  /**
   * Student and target are kept because the map is keyed by request id alone; a repeat must match
   * both to get the stored reply.
   */
  readonly studentId: string;
  readonly target: string;
  readonly reply: Json;
}

/** What one student has learned: the learning record, with the attempts' counts. */
function learningOf(store: ReadingSessionStore, studentId: string) {
  // Worked out anew on each call, so a lesson completed a moment ago is already included.
  const record = learningRecordOf(store, studentId);
  // Takes attempts from the record's sessions whatever their status, so answers given in an
  // unfinished lesson count towards the accuracy too.
  const attempts = record.sessions.flatMap((s) => s.attempts);
  // An attempt is correct only when its flag is exactly true. Flags of true, false and undefined
  // give three attempts and one correct. A session with a status other than completed makes
  // openSession true.
  return {
    ...record,
    attemptCount: attempts.length,
    correctCount: attempts.filter((a) => a.record.correct === true).length,
    openSession: record.sessions.some((s) => s.status !== 'completed'),
  };
}
type Learning = ReturnType<typeof learningOf>;

/**
 * T001 becomes skill_t001. Both the image address in the summary and the picture route are built
 * from this, so the two keep matching if the form changes.
 */
const skillId = (lesson: LessonSource) => `skill_${lesson.lessonId.toLowerCase()}`;

/**
 * Looks at completions before started lessons, so a skill once unlocked stays unlocked while its
 * lesson is taken again.
 */
function unlockStatus(learning: Learning, lesson: LessonSource): string {
  if (learning.completions.some((c) => c.lesson.lessonId === lesson.lessonId)) return 'unlocked';
  return learning.started.has(lesson.lessonId) ? 'in_progress' : 'locked';
}

/**
 * Derives the achievements and the week's skills from completions, but the cards from the sample
 * lessons, so lessons not yet begun still appear as locked cards. The origin is needed because the
 * image address is absolute.
 */
function growthSummary(
  student: SampleStudent,
  learning: Learning,
  now: number,
  origin: string,
): Json {
  const lessons = [...sampleLessons.values()];
  // The weekly list uses a rolling window of 7 * 86,400,000 = 604,800,000 ms back from now, not a
  // calendar week. A completion exactly that old is already outside it, because the comparison is
  // strict.
  const body: Json = {
    student_id: student.id,
    updated_at: new Date(now).toISOString(),
    achievement_wall: learning.completions.map((c) => ({
      skill_id: skillId(c.lesson),
      display_name: c.lesson.metadata.skillName,
      category: 'reading_method',
      unlock_status: 'unlocked',
      unlocked_at: new Date(c.completedAt).toISOString(),
      source_lesson_id: c.lesson.lessonId,
      stage_id: stageOf(c.lesson.lessonId),
      student_copy: `你学会了「${c.lesson.metadata.skillName}」！`,
    })),
    weekly_unlocked_skills: learning.completions
      .filter((c) => now - c.completedAt < 7 * DAY_MS)
      .map((c) => ({
        skill_id: skillId(c.lesson),
        display_name: c.lesson.metadata.skillName,
        unlocked_at: new Date(c.completedAt).toISOString(),
        source_lesson_id: c.lesson.lessonId,
      })),
    streak_days: streakDays(learning, now),
    consecutive_learning_weeks: learning.completions.length > 0 ? 1 : 0,
    skill_cards: lessons.map((lesson) => {
      // Held once because it decides both the reported status and whether the card gets a picture.
      const status = unlockStatus(learning, lesson);
      // The badge shows the first question type, meaning the text before the first 、, or the whole
      // text when there is no such mark.
      return {
        skill_id: skillId(lesson),
        title: lesson.metadata.skillName,
        subtitle: lesson.metadata.coreActionFormula,
        unlock_status: status,
        badge_label: lesson.metadata.applicableQuestionTypes.split('、')[0],
        // Unlocked cards have a picture of their skill, served by this backend.
        ...(status === 'unlocked'
          ? {
              image_url: `${origin}/quillane-reading/sample-media/skill-cards/${skillId(lesson)}.svg`,
            }
          : {}),
      };
    }),
    read_only_boundary: readOnlyBoundary(),
  };
  // The key is absent, not null, once a lesson is completed; the app's model then decodes it as
  // undefined.
  if (learning.completions.length === 0) {
    body.empty_state = { reason: 'no_completed_lesson', message: '完成第一节课，就能点亮技能卡啦' };
  }
  return body;
}

/** The route's stages with the lessons of each completed, at whichever level. */
function stagesOf(learning: Learning) {
  // A set of lesson ids, so a lesson counts once towards its stage.
  const done = new Set(learning.completions.map((c) => c.lesson.lessonId));
  // The stage of the first lesson still to learn is the current one.
  const next = courseLessons.find((l) => !done.has(l.lessonId))?.stageId;
  // Stage order is the position in the course plus one. When every lesson is done there is no next
  // lesson, so no stage is current.
  return courseStages.map((stage, i) => {
    const lessons = courseLessons.filter((l) => l.stageId === stage.stageId);
    // Counts against the lessons of the whole course and not just those with sample content, so a
    // stage of four with T001 done stands at 1 of 4.
    const completed = lessons.filter((l) => done.has(l.lessonId)).length;
    // Completed is tested before current. With one of four lessons done, the stage is current if
    // it holds the first unfinished lesson of the route, and locked otherwise.
    return {
      stage,
      order: i + 1,
      lessons,
      completed,
      status:
        completed === lessons.length ? 'completed' : stage.stageId === next ? 'current' : 'locked',
    };
  });
}

function stagePercentages(learning: Learning): Json[] {
  // One lesson of four gives round(100 / 4) = 25, and one of three gives 33. A stage needs at
  // least one lesson, because the share divides by their number. The start and end ids are the
  // first and last lesson in route order.
  return stagesOf(learning).map(({ stage, order, lessons, completed }) => ({
    stage_id: stage.stageId,
    stage_display_name: stage.displayName,
    stage_order: order,
    lesson_start_id: lessons[0]?.lessonId ?? '',
    lesson_end_id: lessons.at(-1)?.lessonId ?? '',
    lesson_count: lessons.length,
    completed_lessons: completed,
    completion_percentage: Math.round((completed * 100) / lessons.length),
  }));
}

/** A simulated radar: every completed lesson and star lifts each ability a little. */
function radar(learning: Learning, now: number): Json {
  // Without a completion there are no items, so the base value of the formula below is not shown
  // as if it had been earned.
  if (learning.completions.length === 0) {
    return {
      status: 'empty',
      items: [],
      presentation_only: true,
      unavailable_message: '完成课程后生成能力雷达',
    };
  }
  // Each percentage is 40, plus 12 per completed lesson, 3 per star and an offset by position of
  // 0, 7, 3, 10 or 6, capped at 100. One lesson with three stars gives 40 + 12 + 9 = 61, so the
  // five items read 61, 68, 64, 71 and 67.
  const completed = learning.completions.length;
  return {
    status: 'available',
    data_date: new Date(now).toISOString(),
    items: ABILITIES.map(([id, name], i) => ({
      ability_id: id,
      display_name: name,
      percentage: Math.min(100, 40 + completed * 12 + learning.stars * 3 + ((i * 7) % 11)),
    })),
    stability_note: '数据来自最近的课程，仅供参考',
    presentation_only: true,
  };
}

function studentBlock(student: SampleStudent): Json {
  return { student_id: student.id, nickname: student.nickname };
}

function parentDashboard(student: SampleStudent, learning: Learning, now: number): Json {
  // Takes the last entry as the newest, which relies on completions running from oldest to newest.
  // The report page relies on the same order for its start date.
  const latest = learning.completions.at(-1);
  // Learning time is rounded down to whole minutes, so 119 seconds count as 1. The report entry,
  // its feature button and the latest learning time all hang on the same completion, so they
  // appear together.
  const body: Json = {
    student: studentBlock(student),
    learning_overview: {
      cumulative_learning_minutes: Math.floor(learning.seconds / 60),
      completed_course_count: learning.completions.length,
      streak_days: streakDays(learning, now),
      ...(latest === undefined
        ? {}
        : { latest_learning_at: new Date(latest.completedAt).toISOString() }),
      total_stars: learning.stars,
    },
    feature_entries: [
      {
        entry_id: 'latest_report',
        title: '学习报告',
        enabled: latest !== undefined,
        action_type: 'open_latest_report',
      },
      { entry_id: 'settings', title: '设置', enabled: true, action_type: 'open_settings' },
    ],
    simulated_ability_radar: radar(learning, now),
    stage_percentages: stagePercentages(learning),
    latest_report_entry:
      latest === undefined
        ? {
            status: 'empty',
            enabled: false,
            button_label: '查看报告',
            message: '完成课程后生成报告',
          }
        : {
            status: 'available',
            report_id: latest.reportId,
            enabled: true,
            button_label: '查看报告',
          },
    parent_gate: { status: 'not_required', enabled: false, message: '家长入口由本机密码保护' },
    read_only_boundary: readOnlyBoundary(),
    updated_at: new Date(now).toISOString(),
  };
  // Uses the same condition as the empty radar and the empty report entry, so the parts of the
  // body agree.
  if (latest === undefined) {
    body.empty_state = { reason: 'no_completed_lesson', message: '孩子还没有完成课程' };
  }
  return body;
}

function reportPage(student: SampleStudent, learning: Learning, now: number): Json {
  const latest = learning.completions.at(-1);
  const lessons = [...sampleLessons.values()];
  // Worked out once, since both the stage list and the default stage are taken from it.
  const stages = stagesOf(learning);
  // Produces one summary for each sample lesson, begun or not, in the order of the sample content.
  const summaries = lessons.map((lesson) => {
    const completion = learning.completions.find((c) => c.lesson.lessonId === lesson.lessonId);
    // A completed lesson shows the level it was completed at, an unfinished one the student's
    // present level. With T001 completed at D2 and the student now at D3, T001 keeps the label of
    // D2 and T002 shows that of D3.
    const summary: Json = {
      stage_id: stageOf(lesson.lessonId),
      lesson_id: lesson.lessonId,
      lesson_index: lessonNumber(lesson.lessonId),
      summary_title: lesson.metadata.skillName,
      learning_goal: lesson.metadata.learningGoal,
      skill_name: lesson.metadata.skillName,
      specific_goal: lesson.metadata.concreteLearningGoal,
      applicable_question_types: lesson.metadata.applicableQuestionTypes.split('、'),
      difficulty_display_label: LEVEL_NAMES[completion?.session.difficulty ?? student.difficulty],
      completion_state:
        completion !== undefined
          ? 'completed'
          : learning.started.has(lesson.lessonId)
            ? 'in_progress'
            : 'not_started',
    };
    // A summary carries either an incomplete message or a completion block, not both, in step with
    // its completion_state.
    if (completion === undefined) {
      summary.incomplete_message = learning.started.has(lesson.lessonId)
        ? '这节课还没学完，继续加油'
        : '尚未开始学习';
    } else {
      summary.completion = {
        completed_difficulty_level: completion.session.difficulty,
        completed_at: new Date(completion.completedAt).toISOString(),
        star_rating: { stars_earned: completion.stars, max_stars: 3, source: 'latest_completion' },
        common_low_score_mistake: '只看开头一句就下结论，没有读完全段',
        high_score_key_point: lesson.metadata.mnemonic,
      };
    }
    return summary;
  });
  // The accuracy is left out when there are no attempts, which avoids dividing by zero. It is kept
  // to one decimal: 2 of 3 gives round(2000 / 3) = 667, then 66.7. The default stage falls back to
  // stage-1 when no stage is current, as when the whole route is completed.
  const body: Json = {
    student: studentBlock(student),
    status: latest === undefined ? 'empty' : 'available',
    metrics: {
      cumulative_learning_seconds: learning.seconds,
      completed_course_count: learning.completions.length,
      real_question_correct_count: learning.correctCount,
      real_question_attempt_count: learning.attemptCount,
      ...(learning.attemptCount === 0
        ? {}
        : {
            real_question_accuracy_percentage:
              Math.round((learning.correctCount * 1000) / learning.attemptCount) / 10,
          }),
      stars_earned: learning.stars,
    },
    stages: stages.map(({ stage, order, lessons: members, completed, status }) => ({
      stage_id: stage.stageId,
      stage_display_name: stage.displayName,
      stage_order: order,
      lesson_count: members.length,
      completed_lessons: completed,
      status,
    })),
    default_stage_id: stages.find((x) => x.status === 'current')?.stage.stageId ?? 'stage-1',
    classroom_summaries: summaries,
    read_only_boundary: readOnlyBoundary(),
  };
  // The id and the period exist only with a completion. The period runs from the first completion
  // to now, and its dates are UTC days, being the first ten characters of an ISO timestamp.
  if (latest !== undefined) {
    body.report_id = latest.reportId;
    body.period = {
      start_date: new Date(learning.completions[0]?.completedAt ?? now).toISOString().slice(0, 10),
      end_date: new Date(now).toISOString().slice(0, 10),
      display_label: '最近学习',
    };
  }
  return body;
}

/** The backend recommends the next level after a three-star lesson at the current one. */
function recommendation(student: SampleStudent, learning: Learning, now: number): Json | undefined {
  // At D2 the index is 1 and the next level is LEVELS[2], D3. At D3 the next element is undefined,
  // so nothing is recommended.
  const index = LEVELS.indexOf(student.difficulty);
  const next = LEVELS[index + 1];
  // Three stars count only if earned at the present level. After a move from D2 to D3, stars won
  // at D2 no longer bring a recommendation.
  const earned = learning.completions.some(
    (c) => c.stars === 3 && c.session.difficulty === student.difficulty,
  );
  if (next === undefined || !earned) return undefined;
  return {
    recommended_difficulty_level: next,
    reason: '最近的课程拿到了三颗星，可以试试更高的难度',
    generated_at: new Date(now).toISOString(),
  };
}

function difficultyState(student: SampleStudent, learning: Learning, now: number): Json {
  // The note about the running lesson appears only while a session is open; the options are the
  // same for each student.
  const body: Json = {
    student_id: student.id,
    current_difficulty_level: student.difficulty,
    display_name: LEVEL_NAMES[student.difficulty],
    description: LEVEL_TEXTS[student.difficulty],
    options: LEVELS.map((level) => ({
      difficulty_level: level,
      display_name: LEVEL_NAMES[level],
      description: LEVEL_TEXTS[level],
      selectable: true,
    })),
    effect_note: learning.openSession
      ? '调整后立即用于新训练，正在进行的课程保持原难度'
      : '调整后立即用于新训练',
    read_only_boundary: readOnlyBoundary(),
  };
  // Worked out on each read and not stored, so it disappears as soon as the level changes and the
  // condition no longer holds.
  const recommended = recommendation(student, learning, now);
  if (recommended !== undefined) body.server_recommendation = recommended;
  return body;
}

const CARD_COLOURS = ['#3f8cf5', '#34b37a', '#f59e0b', '#ef6c6c', '#8b5cf6'];

/** A skill card picture drawn from the lesson: its colour, a star and the skill's name. */
function skillCardPicture(lesson: LessonSource): string {
  // The digits after the first letter pick the colour: T001 gives 1 % 5 = 1, the second entry, and
  // T005 wraps round to the first. An id without a number there gives NaN, finds no entry and gets
  // the fallback colour.
  const colour = CARD_COLOURS[Number(lesson.lessonId.slice(1)) % CARD_COLOURS.length] ?? '#3f8cf5';
  // The name goes into the SVG as raw text, so characters with a meaning in markup are dropped; a
  // stray < would break the picture. Names longer than six characters are drawn in the smaller
  // font size.
  const name = lesson.metadata.skillName.replace(/[<>&"]/g, '');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 315 440">` +
    `<rect width="315" height="440" fill="${colour}"/>` +
    `<circle cx="157" cy="170" r="86" fill="#ffffff" fill-opacity="0.25"/>` +
    `<path d="M157 100l20 44 48 5-36 32 10 47-42-24-42 24 10-47-36-32 48-5z" fill="#ffd23f"/>` +
    `<text x="157" y="330" text-anchor="middle" font-size="${name.length > 6 ? 26 : 34}" ` +
    `font-weight="700" font-family="sans-serif" fill="#ffffff">${name}</text></svg>`
  );
}

export const growthArea: SampleBackendArea = {
  name: 'growth',
  register(router: Hono, ctx: AreaContext) {
    const auth = authStateFor(ctx);
    const store = readingSessionStoreFor(ctx);
    // Lives as long as this registration and is keyed by request id across all students.
    const answered = new Map<string, AnsweredChange>();
    // After a reset the students start over, so old replies must go too; otherwise a reused id
    // would be answered without changing anything.
    ctx.onReset(() => answered.clear());

    /** The student of the path when it belongs to the signed-in account, else the refusal. */
    const ownStudent = (c: Context): SampleStudent | Response => {
      // A failed sign-in comes back as a finished response, which is passed on as it is.
      const call = auth.authenticate(c);
      if (call instanceof Response) return call;
      const studentId = c.req.param('student_id') ?? '';
      const student = auth.students.get(studentId);
      // An unknown student and one of another account get the same 403, so the caller cannot tell
      // them apart.
      if (student === undefined || !call.account.studentIds.includes(studentId)) {
        return errorResponse(
          403,
          'STUDENT_PROFILE_UNAVAILABLE',
          'the student is not of this account',
        );
      }
      // Callers get the stored student itself: the PUT handler sets its difficulty on this object,
      // and later reads see the new level.
      return student;
    };

    // Turns a body builder into a route handler that checks ownership, gathers the learning and
    // answers 200. Builders that need no origin simply declare fewer parameters.
    const read =
      (build: (student: SampleStudent, learning: Learning, now: number, origin: string) => Json) =>
      (c: Context) => {
        const student = ownStudent(c);
        if (student instanceof Response) return student;
        return jsonResponse(
          200,
          build(student, learningOf(store, student.id), ctx.now(), ctx.origin),
        );
      };

    router.get('/students/:student_id/growth-summary', read(growthSummary));
    router.get('/students/:student_id/parent-dashboard', read(parentDashboard));
    router.get('/students/:student_id/reports/latest/page', read(reportPage));
    router.get('/students/:student_id/difficulty', read(difficultyState));

    router.get('/sample-media/skill-cards/:file', (c) => {
      // The requested name is compared with the names generated from the lessons, so only a known
      // lesson yields a picture, and no file is read.
      const lesson = [...sampleLessons.values()].find(
        (l) => `${skillId(l)}.svg` === c.req.param('file'),
      );
      if (lesson === undefined) return errorResponse(404, 'CONTENT_UNAVAILABLE', 'no such picture');
      // Clients may keep the picture for 3600 seconds, so a changed drawing can take an hour to
      // show.
      return new Response(skillCardPicture(lesson), {
        headers: { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' },
      });
    });

    // The checks run in a fixed order: ownership, body, fields, repeated id, open session. Nothing
    // is written until all have passed, so a refused request leaves the level as it was.
    router.put('/students/:student_id/difficulty', async (c) => {
      const student = ownStudent(c);
      if (student instanceof Response) return student;
      const json = await readJsonObject(c, 'DIFFICULTY_NOT_ADJUSTABLE');
      if (json instanceof Response) return json;
      const target = json.target_difficulty_level;
      const requestId = json.client_request_id;
      // A missing requested_by becomes the text "undefined" and is turned down by the list. The
      // confirmation only has to be a boolean here; false is valid input and is judged later
      // against the open session.
      if (
        !LEVELS.some((level) => level === target) ||
        !['parent', 'student', 'system'].includes(String(json.requested_by)) ||
        typeof requestId !== 'string' ||
        requestId === '' ||
        typeof json.confirm_current_session_unchanged !== 'boolean'
      ) {
        return errorResponse(
          400,
          'DIFFICULTY_NOT_ADJUSTABLE',
          'target_difficulty_level, requested_by, client_request_id and confirm_current_session_unchanged are required',
        );
      }
      // The cast holds because the check above found the target among LEVELS.
      const level = target as DifficultyLevel;
      // The same request id is the same change: it is answered as it was the first time.
      const earlier = answered.get(requestId);
      // Comes before the open session check, so a retry still gets its answer if a lesson was
      // started in between. It does not write the level again: after id a set D3 and id b set D1,
      // a repeat of a answers D3 while the student stays at D1.
      if (earlier !== undefined) {
        if (earlier.studentId !== student.id || earlier.target !== level) {
          return errorResponse(
            409,
            'DUPLICATE_SUBMISSION',
            'the request id belongs to another change',
          );
        }
        return jsonResponse(200, earlier.reply);
      }
      const learning = learningOf(store, student.id);
      // A running session keeps its level; the parent must confirm that before changing it.
      if (learning.openSession && json.confirm_current_session_unchanged !== true) {
        return errorResponse(409, 'DIFFICULTY_NOT_ADJUSTABLE', 'a lesson is in progress');
      }
      // Must be read before the assignment below, after which the two levels are always equal.
      const already = student.difficulty === level;
      student.difficulty = level;
      const reply: Json = {
        student_id: student.id,
        status: already ? 'already_current' : 'accepted',
        confirmed_difficulty_level: level,
        effect: 'immediate_for_new_sessions',
        current_session_policy: learning.openSession
          ? 'keep_current_session_level'
          : 'no_open_session',
        message: already
          ? `当前已经是${LEVEL_NAMES[level]}难度`
          : `已调整为${LEVEL_NAMES[level]}难度，新开始的课程立即生效`,
      };
      // Only successful changes are remembered, so an id refused for lack of confirmation can be
      // sent again with it. No await lies between the lookup and this line, so two requests with
      // the same id cannot both pass as new.
      answered.set(requestId, { studentId: student.id, target: level, reply });
      return jsonResponse(200, reply);
    });
  },
};
