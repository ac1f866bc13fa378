/*
 * Compares the hex digest of empty, ASCII, Chinese and emoji text with Node's own SHA-256.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha256Hex } from './sha256';

describe('sha256Hex', () => {
  it.each(['', 'abc', '同学们，答对啦！', '😀 emoji'])('hashes %j as UTF-8', (text) => {
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});
