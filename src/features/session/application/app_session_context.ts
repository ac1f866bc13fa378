import type { ReadingDifficultyLevel } from './reading_difficulty_level';

export enum SessionStudentGender {
  boy = 'boy',
  girl = 'girl',
}

export class SessionStudentProfile {
  readonly studentId: string;
  readonly gender: SessionStudentGender | undefined;

  constructor(init: { studentId: string; gender?: SessionStudentGender | undefined }) {
    this.studentId = init.studentId;
    this.gender = init.gender;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SessionStudentProfile &&
      other.studentId === this.studentId &&
      other.gender === this.gender
    );
  }
}

/** One identity of the account, as the session context reports it. */
export class SessionBindingView {
  /** The wire text of the identity type: "phone" or "wechat". */
  readonly identityType: string;
  readonly bound: boolean;
  readonly wechatNickname: string | undefined;
  readonly maskedPhone: string | undefined;

  constructor(init: {
    identityType: string;
    bound: boolean;
    wechatNickname?: string | undefined;
    maskedPhone?: string | undefined;
  }) {
    this.identityType = init.identityType;
    this.bound = init.bound;
    this.wechatNickname = init.wechatNickname;
    this.maskedPhone = init.maskedPhone;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SessionBindingView &&
      other.identityType === this.identityType &&
      other.bound === this.bound &&
      other.wechatNickname === this.wechatNickname &&
      other.maskedPhone === this.maskedPhone
    );
  }
}

export interface AppSessionContextInit {
  readonly accountId: string;
  readonly needBindPhone: boolean;
  readonly needBindWechat: boolean;
  readonly studentProfile?: SessionStudentProfile | undefined;
  readonly currentDifficultyLevel?: ReadingDifficultyLevel | undefined;
  readonly bindings?: readonly SessionBindingView[];
}

/** What the app knows about the signed-in account. */
export class AppSessionContext {
  readonly accountId: string;
  readonly needBindPhone: boolean;
  readonly needBindWechat: boolean;
  readonly studentProfile: SessionStudentProfile | undefined;
  readonly currentDifficultyLevel: ReadingDifficultyLevel | undefined;
  readonly bindings: readonly SessionBindingView[];

  constructor(init: AppSessionContextInit) {
    this.accountId = init.accountId;
    this.needBindPhone = init.needBindPhone;
    this.needBindWechat = init.needBindWechat;
    this.studentProfile = init.studentProfile;
    this.currentDifficultyLevel = init.currentDifficultyLevel;
    this.bindings = Object.freeze([...(init.bindings ?? [])]);
    Object.freeze(this);
  }

  /** A student is selected and has a difficulty level: the learning pages can load. */
  get hasStudentContext(): boolean {
    return this.studentProfile !== undefined && this.currentDifficultyLevel !== undefined;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppSessionContext &&
      other.accountId === this.accountId &&
      other.needBindPhone === this.needBindPhone &&
      other.needBindWechat === this.needBindWechat &&
      (other.studentProfile === undefined
        ? this.studentProfile === undefined
        : other.studentProfile.equals(this.studentProfile)) &&
      other.currentDifficultyLevel === this.currentDifficultyLevel &&
      other.bindings.length === this.bindings.length &&
      other.bindings.every((binding, i) => binding.equals(this.bindings[i]))
    );
  }
}
