// The app's own values for the parent settings screens: the settings, one student, the draft
// the student dialog submits, and the new sign-in a created or selected student brings.

import { appValue } from '../../../shared/value/app_value';
import { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
import { PARENT_GATE_MASK } from './parent_gate_models';
import type { ParentGateAccessState } from './parent_gate_models';

export { ReadingDifficultyLevel };

export enum SettingsGender {
  boy = 'boy',
  girl = 'girl',
}

/**
 * `as const` turns the list into a readonly tuple of literals. The `gradeLevel` fields below are
 * plain strings, though, so the compiler does not hold them to this list.
 */
export const GRADE_LEVELS = [
  'grade_1',
  'grade_2',
  'grade_3',
  'grade_4',
  'grade_5',
  'grade_6',
  'grade_7',
  'grade_8',
  'grade_9',
] as const;

export interface SettingsStudentViewFields {
  readonly studentId: string;
  readonly nickname: string;
  /** "grade_1" … "grade_9". */
  readonly gradeLevel: string;
  /**
   * The key is required although its value may be undefined, so code that builds a student has to
   * say outright that the gender is not known.
   */
  readonly gender: SettingsGender | undefined;
  readonly difficultyLevel: ReadingDifficultyLevel;
  readonly isCurrent: boolean;
  /** An https address (loopback http in development), or none. */
  readonly avatarUrl: string | undefined;
}

export class SettingsStudentView extends appValue<SettingsStudentViewFields>(
  'SettingsStudentView',
  {
    studentId: 'shown',
    nickname: 'shown',
    gradeLevel: 'shown',
    gender: 'shown',
    difficultyLevel: 'shown',
    isCurrent: 'shown',
    avatarUrl: 'shown',
  },
) {
  /**
   * Returns a changed copy and leaves this view alone. It touches this one student, so a caller
   * that moves the mark to another student has to make a second copy with false for the previous
   * one.
   */
  copyWithCurrent(isCurrent: boolean): SettingsStudentView {
    return this.copyWith({ isCurrent });
  }
}

export interface ParentSettingsViewFields {
  readonly accountId: string;
  /**
   * Kept beside each student's own `isCurrent`, with nothing here deriving one from the other
   * after construction. Code that changes the current student has to update both.
   */
  readonly currentStudentId: string | undefined;
  readonly students: readonly SettingsStudentView[];
  readonly parentGatePasswordSet: boolean;
  readonly parentGatePasswordMask: string;
  /** A safe https address, or "about:blank". */
  readonly privacyPolicyUrl: string;
  readonly aboutUsUrl: string;
  readonly versionLabel: string;
}

export class ParentSettingsView extends appValue<ParentSettingsViewFields>('ParentSettingsView', {
  accountId: 'shown',
  currentStudentId: 'shown',
  students: 'shown',
  parentGatePasswordSet: 'shown',
  parentGatePasswordMask: 'shown',
  privacyPolicyUrl: 'shown',
  aboutUsUrl: 'shown',
  versionLabel: 'shown',
}) {
  /**
   * Takes the flag and the mask from the same state, so the two cannot come from different
   * moments.
   */
  copyWithParentGate(state: ParentGateAccessState): ParentSettingsView {
    return this.copyWith({
      parentGatePasswordSet: state.passwordSet,
      parentGatePasswordMask: state.passwordMask,
    });
  }

  /**
   * For the moment after a code was set, when no fresh gate state is at hand. The mask is the
   * fixed constant, so the code itself never enters the view.
   */
  copyWithPassword(): ParentSettingsView {
    return this.copyWith({ parentGatePasswordSet: true, parentGatePasswordMask: PARENT_GATE_MASK });
  }

  /**
   * Leaving out the id keeps the one already held: with 's1' current, passing just a new list
   * still leaves 's1', even if that list no longer contains it. For the same reason this method
   * cannot clear the current student.
   */
  copyWithStudents(
    students: readonly SettingsStudentView[],
    currentStudentId?: string,
  ): ParentSettingsView {
    // The key is omitted rather than passed as undefined, so replacing the list does not touch the
    // current id.
    return currentStudentId === undefined
      ? this.copyWith({ students })
      : this.copyWith({ students, currentStudentId });
  }

  /** A view made from one student when nothing was loaded yet. */
  static bare(accountId: string, student: SettingsStudentView): ParentSettingsView {
    // The current id follows the student's own mark. A student 's1' with `isCurrent` false is
    // listed, but `currentStudentId` stays undefined.
    return new ParentSettingsView({
      accountId,
      currentStudentId: student.isCurrent ? student.studentId : undefined,
      students: [student],
      parentGatePasswordSet: false,
      parentGatePasswordMask: '',
      privacyPolicyUrl: 'about:blank',
      aboutUsUrl: 'about:blank',
      versionLabel: '',
    });
  }
}

export interface SettingsStudentDraftFields {
  readonly nickname: string;
  readonly gradeLevel: string;
  readonly gender: SettingsGender | undefined;
  readonly difficultyLevel: ReadingDifficultyLevel;
  /** Make this student the current one afterwards. */
  readonly setAsCurrent: boolean;
}

export class SettingsStudentDraft extends appValue<SettingsStudentDraftFields>(
  'SettingsStudentDraft',
  {
    nickname: 'shown',
    gradeLevel: 'shown',
    gender: 'shown',
    difficultyLevel: 'shown',
    setAsCurrent: 'shown',
  },
) {
  /**
   * Trimming serves the test alone and the draft keeps its nickname as typed: '   ' is refused,
   * while ' Li ' passes with its spaces. The grade just has to be non-empty, and a missing gender
   * does not make the draft invalid.
   */
  get isValid(): boolean {
    return this.nickname.trim() !== '' && this.gradeLevel !== '';
  }
}

export interface ParentSettingsAuthSessionFields {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly accountId: string;
  /**
   * Undefined when the sign-in has no student. The value is still handed to the store on saving,
   * so an earlier student's id is not simply left in place.
   */
  readonly studentId: string | undefined;
  readonly needBindPhone: boolean;
  readonly needBindWechat: boolean;
}

export class ParentSettingsAuthSession extends appValue<ParentSettingsAuthSessionFields>(
  'ParentSettingsAuthSession',
  {
    accessToken: 'secret',
    refreshToken: 'secret',
    accountId: 'shown',
    studentId: 'shown',
    needBindPhone: 'shown',
    needBindWechat: 'shown',
  },
) {}

/**
 * Answered both when a student is created and when one is selected. The use cases store `session`
 * before they pass the whole result on, so a receiver does not have to save it again.
 */
export interface SelectStudentResultView {
  readonly student: SettingsStudentView;
  readonly session: ParentSettingsAuthSession;
}

export interface DeleteAccountResult {
  /**
   * A successful answer may still carry false here. The local sign-in is cleared on true alone.
   */
  readonly deleted: boolean;
}
