// Wire models of the settings area to the app's own values, and the grade texts back to the
// request enums. Addresses from the server are kept only when they are safe to show or open.

import type {
  DeleteAccountResponse,
  LoginTokenResponse,
} from '../../../reading_contracts/model/auth';
import {
  CreateStudentRequestGradeLevelEnum,
  UpdateStudentRequestGradeLevelEnum,
} from '../../../reading_contracts/model/settings';
import type {
  ParentSettingsResponse,
  ParentSettingsResponseStudentsInner,
  SelectStudentResponse,
  SettingsStudentProfile,
} from '../../../reading_contracts/model/settings';
import { parseMediaAddress } from '../../../shared/security/media_address';
import {
  ParentSettingsAuthSession,
  ParentSettingsView,
  ReadingDifficultyLevel,
  SettingsGender,
  SettingsStudentView,
} from '../application/parent_settings_models';
import type {
  DeleteAccountResult,
  SelectStudentResultView,
} from '../application/parent_settings_models';

/** An https address (loopback http in development), else "about:blank". */
function safeUri(text: string): string {
  // A refused address becomes "about:blank", so the two link fields of the view hold a string in
  // every case and need no undefined check.
  return parseMediaAddress(text.trim())?.href ?? 'about:blank';
}

/**
 * Missing, blank and refused addresses all end as undefined, so the view has one single form of
 * "no picture" and a bad avatar address never fails the whole student.
 */
function optionalSafeUri(text: string | undefined): string | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  return parseMediaAddress(text.trim())?.href;
}

/**
 * D1 and D3 are matched exactly; D2 and any text not known here become d2, so "D9" or "d1" maps to
 * the middle level instead of throwing.
 */
function difficulty(wire: string): ReadingDifficultyLevel {
  if (wire === 'D1') return ReadingDifficultyLevel.d1;
  if (wire === 'D3') return ReadingDifficultyLevel.d3;
  return ReadingDifficultyLevel.d2;
}

/**
 * Throws for anything but "grade_1" to "grade_9". The client calls this while it builds the
 * request body, so "grade_10" or "" fails before a request is sent.
 */
function checkedGrade(gradeLevel: string): string {
  // Both anchors are needed: without them "grade_12" would pass by its first seven characters.
  if (!/^grade_[1-9]$/.test(gradeLevel)) {
    throw new RangeError(`Invalid argument (gradeLevel): ${JSON.stringify(gradeLevel)}`);
  }
  // Returned unchanged, which lets the callers pass the checked text straight into fromWire.
  return gradeLevel;
}

/**
 * The methods call each other through the constant's name and not through "this", so one can be
 * handed on as a bare function without losing its siblings.
 */
export const ParentSettingsMapper = {
  createGradeLevel(gradeLevel: string): CreateStudentRequestGradeLevelEnum {
    // The pattern admits only the nine wire values.
    return CreateStudentRequestGradeLevelEnum.fromWire(
      checkedGrade(gradeLevel),
    ) as CreateStudentRequestGradeLevelEnum;
  },
  // The update request has an enum of its own. The cast to a defined value holds only because
  // checkedGrade has already thrown for every other text.
  updateGradeLevel(gradeLevel: string): UpdateStudentRequestGradeLevelEnum {
    return UpdateStudentRequestGradeLevelEnum.fromWire(
      checkedGrade(gradeLevel),
    ) as UpdateStudentRequestGradeLevelEnum;
  },

  // An empty current student id becomes undefined. The gate fields are copied as the server sent
  // them; loadParentSettings overlays them afterwards.
  mapSettings(response: ParentSettingsResponse): ParentSettingsView {
    return new ParentSettingsView({
      accountId: response.accountId,
      currentStudentId: response.currentStudentId === '' ? undefined : response.currentStudentId,
      students: response.students.map((s) => ParentSettingsMapper.mapSettingsStudent(s)),
      parentGatePasswordSet: response.parentGatePasswordSet,
      parentGatePasswordMask: response.parentGatePasswordMask,
      privacyPolicyUrl: safeUri(response.privacyPolicyUrl),
      aboutUsUrl: safeUri(response.aboutUsUrl),
      versionLabel: response.versionLabel,
    });
  },

  // Takes both an entry of the settings list and the single profile of a select or update reply,
  // so a student looks the same whichever call brought it.
  mapSettingsStudent(
    student: ParentSettingsResponseStudentsInner | SettingsStudentProfile,
  ): SettingsStudentView {
    // The gender may be absent, and a value other than "boy" or "girl" also ends as undefined.
    const gender = student.gender?.value;
    return new SettingsStudentView({
      studentId: student.studentId,
      nickname: student.nickname,
      gradeLevel: student.gradeLevel.value,
      gender:
        gender === 'boy' ? SettingsGender.boy : gender === 'girl' ? SettingsGender.girl : undefined,
      difficultyLevel: difficulty(student.difficultyLevel.value),
      isCurrent: student.current,
      avatarUrl: optionalSafeUri(student.avatarUrl),
    });
  },

  // One reply carries the student and the tokens that go with it; both are returned together so
  // that the caller can store the session for that student.
  mapSelectStudent(response: SelectStudentResponse): SelectStudentResultView {
    return {
      student: ParentSettingsMapper.mapSettingsStudent(response.selectedStudent),
      session: ParentSettingsMapper.mapAuthSession(response.token),
    };
  },

  // A null student id is folded into undefined, leaving one form of "no student" in the session.
  mapAuthSession(token: LoginTokenResponse): ParentSettingsAuthSession {
    return new ParentSettingsAuthSession({
      accessToken: token.accessToken,
      refreshToken: token.refreshToken,
      accountId: token.accountId,
      studentId: token.studentId ?? undefined,
      needBindPhone: token.needBindPhone,
      needBindWechat: token.needBindWechat,
    });
  },

  // Passes the server's flag on as it is: a reply of false is still a successful result here, and
  // the caller has to look at it.
  mapDeleteAccount(response: DeleteAccountResponse): DeleteAccountResult {
    return { deleted: response.deleted };
  },
} as const;
