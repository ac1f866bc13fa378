// The settings and authentication APIs as the parent settings repository uses them: each call
// bound to a cancel signal, and an empty reply treated as an error.

import type { AuthApi } from '../../../reading_contracts/api/auth_api';
import type { SettingsApi } from '../../../reading_contracts/api/settings_api';
import {
  CreateStudentRequest,
  CreateStudentRequestDifficultyLevelEnum,
  CreateStudentRequestGenderEnum,
  UpdateStudentRequest,
  UpdateStudentRequestDifficultyLevelEnum,
  UpdateStudentRequestGenderEnum,
} from '../../../reading_contracts/model/settings';
import { cancelTokenFor } from '../../../shared/async/cancel_signal';
import type { CancelSignal } from '../../../shared/async/cancel_signal';
import { StateError } from '../../../shared/failure/state_error';
import { readingDifficultyLevelWire } from '../../../shared/value/reading_difficulty_level';
import type { SettingsStudentDraft } from '../application/parent_settings_models';
import { ParentSettingsMapper } from './parent_settings_mapper';

/**
 * Only undefined counts as empty; null, false or an empty object would pass. The operation name
 * goes into the message, since the error alone would not tell which call had no data.
 */
function requireData<T>(data: T | undefined, operation: string): T {
  if (data === undefined) {
    throw new StateError(`Generated parent settings client returned empty data for ${operation}`);
  }
  return data;
}

/**
 * Nothing is caught here: API errors, cancellations and the StateError all reject the returned
 * promise, and the repository's guard turns them into failure results.
 */
export class QuillaneParentSettingsGeneratedClient {
  constructor(
    private readonly settingsApi: SettingsApi,
    private readonly authApi: AuthApi,
  ) {}

  /**
   * Like the calls below, it derives a token from the caller's signal for this one request and
   * returns only the reply's data.
   */
  async getParentSettings(cancelSignal: CancelSignal) {
    const response = await this.settingsApi.getParentSettings({
      cancelToken: cancelTokenFor(cancelSignal),
    });
    return requireData(response.data, 'getParentSettings');
  }

  async createStudent(cancelSignal: CancelSignal, draft: SettingsStudentDraft) {
    // The body is built before the request, so a grade outside the nine values throws with nothing
    // sent. The nickname loses its outer blanks, an unset gender stays undefined, and the enum
    // members are looked up by the draft's gender and by the wire name of its level.
    const body = new CreateStudentRequest({
      nickname: draft.nickname.trim(),
      gradeLevel: ParentSettingsMapper.createGradeLevel(draft.gradeLevel),
      gender: draft.gender === undefined ? undefined : CreateStudentRequestGenderEnum[draft.gender],
      difficultyLevel:
        CreateStudentRequestDifficultyLevelEnum[readingDifficultyLevelWire(draft.difficultyLevel)],
    });
    const response = await this.settingsApi.createStudent(body, {
      cancelToken: cancelTokenFor(cancelSignal),
    });
    return requireData(response.data, 'createStudent');
  }

  async updateStudent(
    cancelSignal: CancelSignal,
    draft: SettingsStudentDraft,
    studentId: string,
    difficultyChanged: boolean,
  ) {
    // The difficulty is given only when the caller says it changed; otherwise it is undefined,
    // even though the draft still holds a level. Nickname and grade are passed on every update.
    const body = new UpdateStudentRequest({
      nickname: draft.nickname.trim(),
      gradeLevel: ParentSettingsMapper.updateGradeLevel(draft.gradeLevel),
      gender: draft.gender === undefined ? undefined : UpdateStudentRequestGenderEnum[draft.gender],
      difficultyLevel: difficultyChanged
        ? UpdateStudentRequestDifficultyLevelEnum[readingDifficultyLevelWire(draft.difficultyLevel)]
        : undefined,
    });
    const response = await this.settingsApi.updateStudent(studentId, body, {
      cancelToken: cancelTokenFor(cancelSignal),
    });
    return requireData(response.data, 'updateStudent');
  }

  /**
   * Takes the id as given, without trimming or checking it.
   */
  async selectStudent(cancelSignal: CancelSignal, studentId: string) {
    const response = await this.settingsApi.selectStudent(studentId, {
      cancelToken: cancelTokenFor(cancelSignal),
    });
    return requireData(response.data, 'selectStudent');
  }

  /**
   * Account deletion belongs to the authentication API, which is why this client needs two APIs.
   */
  async deleteAccount(cancelSignal: CancelSignal) {
    const response = await this.authApi.deleteAccount({
      cancelToken: cancelTokenFor(cancelSignal),
    });
    return requireData(response.data, 'deleteAccount');
  }
}
