// A modest seeded run in every `npm test`; `npm run fuzz` runs a large one (tools/fuzz_replies.ts).
import { describe, expect, it } from 'vitest';
import { deserialize } from '../../src/reading_contracts/deserialize';
import type { AnyModelClass } from '../../src/reading_contracts/model/model_codec';
import { registerModels } from '../../src/reading_contracts/model/registry';
import { describeFuzzReport, runReplyFuzz } from './reply_fuzzer';
import { collectSampleReplies } from './sample_replies';

/** The models the app reads the backend's replies as, by area. */
const APP_REPLY_MODELS = [
  // Sign-in, session, bindings, account.
  'SendSmsCodeResponse',
  'LoginTokenResponse',
  'SessionContextResponse',
  'AccountBindingsResponse',
  'RefreshTokenResponse',
  'BindIdentityResponse',
  'WechatSdkQrAuthRequestResponse',
  'AccountRecoveryDecisionRequiredError',
  'LogoutResponse',
  'DeleteAccountResponse',
  'CommonError',
  // Runtime policy and lessons.
  'AppRuntimePolicyResponse',
  'LessonSnapshotV3Response',
  'LessonSnapshotV3LearnerIntentFeedbackResponse',
  // Home and the course map.
  'HomeContextResponse',
  'CourseMapResponse',
  // Reading sessions.
  'CreateReadingSessionResponse',
  'ReadingSessionStateResponse',
  'UpdateReadingProgressResponse',
  'SubmitAttemptResponse',
  'SolutionHintsResponse',
  'ExitReadingSessionResponse',
  'CompleteReadingSessionResponse',
  // Review.
  'ReviewTasksResponse',
  'ReviewPracticeCourseListResponse',
  'RealQuestionReviewSessionResponse',
  'RealQuestionReviewAttemptResponse',
  // Growth and the parent reports.
  'GrowthSummaryResponse',
  'ParentDashboardResponse',
  'LearningReportPageView',
  'StudentDifficultyState',
  'DifficultyChangeResponse',
  // Settings and onboarding.
  'ParentSettingsResponse',
  'SelectStudentResponse',
  'SettingsStudentProfile',
  'RegionsResponse',
  'OnboardingResponse',
  // The update check.
  'AndroidAppUpdateCheckResponse',
];

describe('the strict decoders under mutated sample replies', () => {
  it('only accept or raise typed decode errors, and what they accept round-trips', async () => {
    const replies = await collectSampleReplies();
    // Every reply model the app decodes, each met as the backend answers it.
    expect(new Set(replies.map((r) => r.modelName))).toEqual(new Set(APP_REPLY_MODELS));
    for (const reply of replies) {
      expect(() => deserialize(JSON.parse(reply.text), reply.modelName), reply.label).not.toThrow();
    }

    const seed = 20261221;
    const report = runReplyFuzz(replies, { mutations: 1500, seed });
    console.log(describeFuzzReport(report, replies.length, seed));
    expect(report.problems.slice(0, 5)).toStrictEqual([]);
    // The run reaches both sides of the decoders.
    expect(report.accepted).toBeGreaterThan(0);
    expect(report.rejected.ModelDecodeError).toBeGreaterThan(0);
    expect(report.rejected.notJson).toBeGreaterThan(0);
    // A loaded machine runs the snapshot cases slowly; the figures come from `npm run fuzz`.
  }, 60_000);

  it('reports a decode that changes a shared prototype, and an accepted value of another prototype', () => {
    // Stand-in decoders with the faults the run must catch, under names of their own.
    const probe = (modelName: string, fromJson: () => unknown) =>
      ({ modelName, fromJson }) as unknown as AnyModelClass;
    const decoded = (encoded: () => unknown) => ({
      toJson: encoded,
      toString: () => '',
      hashCode: () => 0,
      equals: () => true,
    });
    registerModels([
      probe('FuzzProbePolluting', () => {
        Reflect.set(Object.prototype, 'fuzzProbe', true);
        return decoded(() => ({}));
      }),
      probe('FuzzProbeForeign', () => decoded(() => ({ a: Object.create({ inherited: 1 }) }))),
    ]);
    const problemsOf = (modelName: string) =>
      runReplyFuzz([{ label: modelName, modelName, text: '{"a": {"b": 1}}' }], {
        mutations: 20,
        seed: 1,
      }).problems.map((p) => p.problem);
    try {
      expect(problemsOf('FuzzProbePolluting')).toEqual(['a shared prototype changed']);
    } finally {
      Reflect.deleteProperty(Object.prototype, 'fuzzProbe');
    }
    expect(new Set(problemsOf('FuzzProbeForeign'))).toEqual(
      new Set(['encoded object at $.a has another prototype']),
    );
  });
});
