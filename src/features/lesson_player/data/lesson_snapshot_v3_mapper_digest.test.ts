// The digests of article bodies and narration texts are compared digit by digit, each one counts.
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../reading_contracts/model/model_codec';
import { LessonSnapshotV3Malformed } from './lesson_snapshot_v3_malformed';
import { LessonSnapshotV3Mapper } from './lesson_snapshot_v3_mapper';
import { sha256Hex as digestOf } from '../../../shared/security/sha256';
import { validSnapshotResponse, wireAt } from './lesson_snapshot_v3_wire_fixture';

const ARTICLE = ['resources', 1] as const;
const VOICE = ['runtime_assets', 'teacher_voice_assets', 0] as const;

/** The digest with the hex digit at `index` replaced by the next one (f wraps to 0). */
function changedAt(digest: string, index: number): string {
  const next = ((parseInt(digest.charAt(index), 16) + 1) % 16).toString(16);
  return digest.slice(0, index) + next + digest.slice(index + 1);
}

function messageOf(path: readonly (string | number)[], key: string, index: number): string {
  const edit = (doc: JsonObject) => {
    const holder = wireAt(doc, ...path);
    holder[key] = changedAt(String(holder[key]), index);
  };
  try {
    LessonSnapshotV3Mapper.map(validSnapshotResponse(edit));
  } catch (error) {
    if (error instanceof LessonSnapshotV3Malformed) return error.message;
    throw error;
  }
  return '(mapped)';
}

describe('LessonSnapshotV3Mapper.map digests', () => {
  it.each([0, 1, 31, 62, 63])('refuses an article digest changed at digit %i', (index) => {
    expect(messageOf(ARTICLE, 'body_sha256', index)).toBe('source article body hash mismatch');
  });

  it.each([0, 33, 63])('refuses a narration digest changed at digit %i', (index) => {
    expect(messageOf(VOICE, 'text_sha256', index)).toBe('teacher voice text hash mismatch');
  });

  it('accepts the digests of texts of any length, one after another', () => {
    const long = '长'.repeat(5000);
    const snapshot = LessonSnapshotV3Mapper.map(
      validSnapshotResponse((doc) => {
        const article = wireAt(doc, ...ARTICLE);
        wireAt(article, 'content').body = long;
        article.body_sha256 = digestOf(long);
      }),
    );
    expect(snapshot.resources[1]?.body).toBe(long);
    // A shorter text after the long one is digested alone, not with the long one's leftovers.
    expect(() => LessonSnapshotV3Mapper.map(validSnapshotResponse())).not.toThrow();
  });
});
