// The encrypted session store as its users see it: an asynchronous key-value store plus a
// synchronous snapshot of what has been read, written or deleted, for the header interceptors.

/** The logical keys of the session store. */
export const SecureSessionKeys = {
  accessToken: 'auth.access_token',
  refreshToken: 'auth.refresh_token',
  accountId: 'auth.account_id',
  studentId: 'auth.student_id',
  needBindPhone: 'auth.need_bind_phone',
  needBindWechat: 'auth.need_bind_wechat',
  /** A second copy of the access token; nothing reads it. */
  token: 'auth.token',
  parentGateLocalPassword: 'parent_gate.local_password',
} as const;

export type SecureSessionKey = (typeof SecureSessionKeys)[keyof typeof SecureSessionKeys];

/** Every key that belongs to the signed-in account (the snapshot the interceptors need). */
export const accountAuthKeys: readonly string[] = [
  SecureSessionKeys.accessToken,
  SecureSessionKeys.refreshToken,
  SecureSessionKeys.accountId,
  SecureSessionKeys.studentId,
  SecureSessionKeys.needBindPhone,
  SecureSessionKeys.needBindWechat,
  SecureSessionKeys.token,
];

export interface SecureSessionStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface SecureSessionSnapshot {
  /** Reads every key into the snapshot (keys already known are not read again). */
  preload(keys: readonly string[]): Promise<void>;
  /** Reads the keys from storage again, also when known: another tab may have changed them. */
  reload(keys: readonly string[]): Promise<void>;
  /** The cached value, or undefined; never waits. */
  readCached(key: string): string | undefined;
  /** Whether the key's current value (possibly none) is known. */
  isLoaded(key: string): boolean;
}

/** What sign-in, sign-out, refresh and the session controller use. */
export interface AccountAuthSecureSessionStore extends SecureSessionStore {
  saveAccessToken(token: string): Promise<void>;
  saveRefreshToken(token: string): Promise<void>;
  saveAccountId(id: string): Promise<void>;
  /** Deletes the key when `id` is undefined. */
  saveStudentId(id: string | undefined): Promise<void>;
  saveNeedBindPhone(flag: boolean): Promise<void>;
  saveNeedBindWechat(flag: boolean): Promise<void>;
  saveToken(token: string): Promise<void>;
  readAccessToken(): Promise<string | undefined>;
  readRefreshToken(): Promise<string | undefined>;
  readAccountId(): Promise<string | undefined>;
  /** Undefined when absent; otherwise true exactly for "true". */
  readNeedBindPhone(): Promise<boolean | undefined>;
  /** Deletes every account key, the mirror `auth.token` included. */
  clearAccountAuth(): Promise<void>;
}

/** The lesson player's one write. */
export interface LessonPlayerSecureSessionStore {
  saveToken(token: string): Promise<void>;
}

/** What the header interceptors and the token refresh read. */
export interface AccountAuthSecureSessionSnapshot extends SecureSessionSnapshot {
  preloadAccountAuthSnapshot(): Promise<void>;
  reloadAccountAuthSnapshot(): Promise<void>;
  /** The cached access token, trimmed; undefined when absent. */
  readCachedAccessToken(): string | undefined;
  /** The cached refresh token, trimmed; undefined when absent. */
  readCachedRefreshToken(): string | undefined;
}
