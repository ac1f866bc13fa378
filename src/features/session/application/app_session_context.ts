import { appValue } from '../../../shared/value/app_value';
import type { WithDefaults } from '../../../shared/value/app_value';
import type { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';

export enum SessionStudentGender {
  boy = 'boy',
  girl = 'girl',
}

export class SessionStudentProfile extends appValue<{
  readonly studentId: string;
  readonly gender?: SessionStudentGender | undefined;
}>('SessionStudentProfile', { studentId: 'shown', gender: 'shown' }) {}

/** One identity of the account, as the session context reports it. */
export class SessionBindingView extends appValue<{
  /** The wire text of the identity type: "phone" or "wechat". */
  readonly identityType: string;
  readonly bound: boolean;
  readonly wechatNickname?: string | undefined;
  readonly maskedPhone?: string | undefined;
}>('SessionBindingView', {
  identityType: 'shown',
  bound: 'shown',
  wechatNickname: 'shown',
  maskedPhone: 'shown',
}) {}

export interface AppSessionContextFields {
  readonly accountId: string;
  readonly needBindPhone: boolean;
  readonly needBindWechat: boolean;
  readonly studentProfile: SessionStudentProfile | undefined;
  readonly currentDifficultyLevel: ReadingDifficultyLevel | undefined;
  readonly bindings: readonly SessionBindingView[];
}

export type AppSessionContextInit = WithDefaults<
  AppSessionContextFields,
  'studentProfile' | 'currentDifficultyLevel' | 'bindings'
>;

/** What the app knows about the signed-in account. */
export class AppSessionContext extends appValue<AppSessionContextFields>('AppSessionContext', {
  accountId: 'shown',
  needBindPhone: 'shown',
  needBindWechat: 'shown',
  studentProfile: 'shown',
  currentDifficultyLevel: 'shown',
  bindings: 'shown',
}) {
  constructor(init: AppSessionContextInit) {
    super({
      studentProfile: undefined,
      currentDifficultyLevel: undefined,
      ...init,
      bindings: Object.freeze([...(init.bindings ?? [])]),
    });
  }

  /** A student is selected and has a difficulty level: the learning pages can load. */
  get hasStudentContext(): boolean {
    return this.studentProfile !== undefined && this.currentDifficultyLevel !== undefined;
  }
}
