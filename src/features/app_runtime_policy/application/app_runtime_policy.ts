import type { ModelDateTime } from '../../../reading_contracts/model/date_time';

export enum AppRuntimePolicyMode {
  normal = 'normal',
  appReview = 'appReview',
}

/** The backend's runtime policy as the app holds it. */
export class AppRuntimePolicy {
  readonly mode: AppRuntimePolicyMode;
  /** Always UTC. */
  readonly checkedAt: ModelDateTime;
  /** Whole seconds until the next refresh. */
  readonly refreshAfterSeconds: number;

  constructor(init: {
    mode: AppRuntimePolicyMode;
    checkedAt: ModelDateTime;
    refreshAfterSeconds: number;
  }) {
    this.mode = init.mode;
    this.checkedAt = init.checkedAt;
    this.refreshAfterSeconds = init.refreshAfterSeconds;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppRuntimePolicy &&
      other.mode === this.mode &&
      other.checkedAt.equals(this.checkedAt) &&
      other.refreshAfterSeconds === this.refreshAfterSeconds
    );
  }

  hashCode(): number {
    let hash = 17;
    for (const part of [
      stringHash(this.mode),
      this.checkedAt.hashCode(),
      this.refreshAfterSeconds | 0,
    ]) {
      hash = (Math.imul(hash, 31) + part) | 0;
    }
    return hash;
  }

  toString(): string {
    return `AppRuntimePolicy(mode: ${this.mode}, checkedAt: ${this.checkedAt.toIso8601String()}, refreshAfterSeconds: ${this.refreshAfterSeconds})`;
  }
}

function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
