// The growth API bound to the caller's cancel signal: every request gets a token of its own, and a
// reply without a body is an error here.

import type { ApiResponse } from '../../../reading_contracts/api/api_support';
import type { GrowthParentReportApi } from '../../../reading_contracts/api/growth_parent_report_api';
import {
  DifficultyChangeRequest,
  DifficultyChangeRequestReasonEnum,
  DifficultyChangeRequestRequestedByEnum,
  DifficultyChangeRequestTargetDifficultyLevelEnum,
} from '../../../reading_contracts/model/growth';
import type {
  DifficultyChangeResponse,
  GrowthSummaryResponse,
  LearningReportPageView,
  ParentDashboardResponse,
  StudentDifficultyState,
} from '../../../reading_contracts/model/growth';
import { cancelTokenFor } from '../../../shared/async/cancel_signal';
import type { CancelSignal } from '../../../shared/async/cancel_signal';
import { StateError } from '../../../shared/failure/state_error';
import { readingDifficultyLevelWire } from '../../../shared/value/reading_difficulty_level';
import type { UpdateStudentDifficultyCommand } from '../application/growth_parent_report_display';

/**
 * Only undefined counts as a missing body; null, zero or an empty list would be returned as it is.
 * The error is thrown inside the repository's #run and so reaches callers as a failure, with the
 * operation name in its message.
 */
function requireData<T>(response: ApiResponse<T>, operation: string): T {
  if (response.data === undefined) {
    throw new StateError(
      `Generated growth parent report client returned empty data for ${operation}`,
    );
  }
  return response.data;
}

/** The wire body of a parent's change: the command's level and id, always confirmed. */
export function difficultyChangeRequestFor(
  command: UpdateStudentDifficultyCommand,
): DifficultyChangeRequest {
  // The level's wire code is used as a key into the generated enum, so the codes and the enum's
  // member names must stay the same. clientRequestId is copied from the command, so sending one
  // command twice repeats the same id; a fresh id has to come from whoever builds the command.
  return new DifficultyChangeRequest({
    targetDifficultyLevel:
      DifficultyChangeRequestTargetDifficultyLevelEnum[
        readingDifficultyLevelWire(command.targetLevel)
      ],
    requestedBy: DifficultyChangeRequestRequestedByEnum.parent,
    reason: DifficultyChangeRequestReasonEnum.parentSelected,
    clientRequestId: command.clientRequestId,
    confirmCurrentSessionUnchanged: true,
  });
}

/**
 * Each method waits for the reply and returns only its body. Nothing is caught here: errors from
 * the API pass through unchanged to the repository.
 */
export class QuillaneGrowthParentReportGeneratedClient {
  constructor(private readonly api: GrowthParentReportApi) {}

  async getGrowthSummary(
    studentId: string,
    cancelSignal: CancelSignal,
  ): Promise<GrowthSummaryResponse> {
    // A rejected request leaves at this await, so requireData judges only replies that did arrive.
    const reply = await this.api.getGrowthSummary(studentId, cancelTokenFor(cancelSignal), {});
    return requireData(reply, 'getGrowthSummary');
  }

  async getParentDashboard(
    studentId: string,
    cancelSignal: CancelSignal,
  ): Promise<ParentDashboardResponse> {
    const reply = await this.api.getParentDashboard(studentId, cancelTokenFor(cancelSignal), {});
    return requireData(reply, 'getParentDashboard');
  }

  async getLearningReportPage(
    studentId: string,
    cancelSignal: CancelSignal,
  ): Promise<LearningReportPageView> {
    // The API's operation has a different name from this method. The label given to requireData
    // follows this class's name, which is the one to search for when the error turns up.
    const reply = await this.api.getLatestLearningReportPage(
      studentId,
      cancelTokenFor(cancelSignal),
      {},
    );
    return requireData(reply, 'getLearningReportPage');
  }

  async getStudentDifficulty(
    studentId: string,
    cancelSignal: CancelSignal,
  ): Promise<StudentDifficultyState> {
    const reply = await this.api.getStudentDifficulty(studentId, cancelTokenFor(cancelSignal), {});
    return requireData(reply, 'getStudentDifficulty');
  }

  async updateStudentDifficulty(
    command: UpdateStudentDifficultyCommand,
    cancelSignal: CancelSignal,
  ): Promise<DifficultyChangeResponse> {
    // The body is built anew from the command for each call and does not contain the student id,
    // which is passed as an argument of its own. Unlike the read calls, the token comes last here,
    // after the body.
    const reply = await this.api.updateStudentDifficulty(
      command.studentId,
      difficultyChangeRequestFor(command),
      cancelTokenFor(cancelSignal),
    );
    return requireData(reply, 'updateStudentDifficulty');
  }
}
