// What each cached clip held when it was written: its length and the SHA-256 of its bytes. A
// file that no longer matches (cut short by a crash, a full disk or a storage fault) is not the
// clip any more and is fetched again instead of being played as it is.

export interface VoiceClipRecord {
  readonly byteLength: number;
  /** 64 lower-case hexadecimal digits. */
  readonly sha256: string;
}

export interface VoiceClipRecords {
  get(key: string): Promise<VoiceClipRecord | undefined>;
  set(key: string, record: VoiceClipRecord): Promise<void>;
  delete(key: string): Promise<void>;
}

export class InMemoryVoiceClipRecords implements VoiceClipRecords {
  readonly records = new Map<string, VoiceClipRecord>();

  get(key: string): Promise<VoiceClipRecord | undefined> {
    return Promise.resolve(this.records.get(key));
  }

  set(key: string, record: VoiceClipRecord): Promise<void> {
    this.records.set(key, record);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.records.delete(key);
    return Promise.resolve();
  }
}

/** A record read back from storage, or none when it is not one. */
export function voiceClipRecordFrom(value: unknown): VoiceClipRecord | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { byteLength, sha256 } = value as Record<string, unknown>;
  return typeof byteLength === 'number' &&
    Number.isInteger(byteLength) &&
    byteLength >= 0 &&
    typeof sha256 === 'string' &&
    /^[0-9a-f]{64}$/.test(sha256)
    ? { byteLength, sha256 }
    : undefined;
}
