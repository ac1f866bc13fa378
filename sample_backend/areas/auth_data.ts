// The sample accounts and students the auth area starts from (and returns to on reset).

export type GradeLevel = `grade_${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9}`;
export type DifficultyLevel = 'D1' | 'D2' | 'D3';

export interface SampleStudent {
  id: string;
  nickname: string;
  gradeLevel: GradeLevel;
  gender: 'boy' | 'girl';
  difficulty: DifficultyLevel;
}

export interface SampleWechat {
  unionid: string;
  nickname: string;
}

export interface SampleAccount {
  id: string;
  phone: string | undefined;
  wechat: SampleWechat | undefined;
  studentIds: string[];
  selectedStudentId: string | undefined;
  /** ms since the epoch; set while the deletion can still be undone. */
  deletedAt: number | undefined;
  /** Reads of the bindings still to fail for a browser test (none in the contract). */
  failingBindingReads?: number;
}

const DAY_MS = 86_400_000;

/** How long a deleted account can be restored. */
export const RECOVERY_WINDOW_MS = 15 * DAY_MS;

/** The development SMS code: every phone "receives" it. Override with QUILLANE_SAMPLE_SMS_CODE. */
export function developmentSmsCode(env: NodeJS.ProcessEnv = process.env): string {
  const code = env.QUILLANE_SAMPLE_SMS_CODE?.trim();
  return code !== undefined && /^\d{6}$/.test(code) ? code : '246810';
}

export const SAMPLE_PHONES = {
  /** A parent with two students and WeChat bound. */
  parent: '13800138000',
  /** An account deleted three days ago, still restorable. */
  deleted: '13900139000',
} as const;

/** WeChat codes the sample accepts: "wx-code-" followed by any suffix ("parent" is the sample parent). */
export const WECHAT_CODE_PREFIX = 'wx-code-';

export function sampleStudents(): SampleStudent[] {
  return [
    { id: 'stu-2001', nickname: '小明', gradeLevel: 'grade_3', gender: 'boy', difficulty: 'D2' },
    { id: 'stu-2002', nickname: '小红', gradeLevel: 'grade_5', gender: 'girl', difficulty: 'D1' },
    { id: 'stu-2003', nickname: '乐乐', gradeLevel: 'grade_4', gender: 'boy', difficulty: 'D1' },
  ];
}

export function sampleAccounts(now: number): SampleAccount[] {
  return [
    {
      id: 'acc-1001',
      phone: SAMPLE_PHONES.parent,
      wechat: { unionid: 'wx-union-parent', nickname: '小明妈妈' },
      studentIds: ['stu-2001', 'stu-2002'],
      selectedStudentId: 'stu-2001',
      deletedAt: undefined,
    },
    {
      id: 'acc-1002',
      phone: SAMPLE_PHONES.deleted,
      wechat: undefined,
      studentIds: ['stu-2003'],
      selectedStudentId: 'stu-2003',
      deletedAt: now - 3 * DAY_MS,
    },
  ];
}
