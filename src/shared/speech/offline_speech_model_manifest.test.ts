/*
 * Checks how a parsed manifest is accepted or refused. The helpers build a fresh well-formed
 * manifest or file entry on each call, and a row of the table spoils a part of it. The outcome is
 * turned into text, so the rows compare the exact message, which tells which rule refused the
 * input.
 */
import { describe, expect, it } from 'vitest';

import {
  OfflineSpeechModelException,
  OfflineSpeechModelManifest,
} from './offline_speech_model_manifest';

/**
 * 64 lower-case hex digits, made of letters so that the upper-case row really changes the text.
 */
const DIGEST = 'ab'.repeat(32);
/**
 * The extra fields are spread last, so they override a default: a size of 0 for the encoder keeps
 * the name encoder.bin and the digest.
 */
const file = (role: string, extra: Record<string, unknown> = {}) => ({
  role,
  name: `${role}.bin`,
  size: 10,
  sha256: DIGEST,
  ...extra,
});
/**
 * The id mixes letters, digits, '-', '_' and '.', and the unknown extra field must not lead to a
 * refusal.
 */
const valid = () => ({
  schemaVersion: 1,
  modelId: 'zh-small_v2.1',
  cacheVersion: '3',
  assetDirectory: 'assets/speech/zh-small',
  files: [file('tokens'), file('encoder'), file('decoder'), file('joiner')],
  extra: 'ignored',
});

function failureOf(json: unknown): string {
  try {
    OfflineSpeechModelManifest.fromJson(json);
    // Differs from the expected messages, so a manifest let through by mistake fails its row.
    return 'accepted';
  } catch (error) {
    expect(error).toBeInstanceOf(OfflineSpeechModelException);
    return (error as Error).message;
  }
}

describe('OfflineSpeechModelManifest.fromJson', () => {
  it('keeps the fields and the files in manifest order, and builds asset paths', () => {
    const manifest = OfflineSpeechModelManifest.fromJson(valid());
    expect(manifest.modelId).toBe('zh-small_v2.1');
    expect(manifest.files.map((f) => f.role)).toEqual(['tokens', 'encoder', 'decoder', 'joiner']);
    // The fallback satisfies the type of an indexed read; were it used, the path would end in
    // x.bin and the check would fail.
    expect(manifest.assetPath(manifest.files[0] ?? file('x'))).toBe(
      'assets/speech/zh-small/tokens.bin',
    );
  });

  const files = (list: unknown[]) => ({ ...valid(), files: list });
  // Rows with a single bad entry also lack other roles, yet expect the entry's own message:
  // entries are checked before the set is judged complete. The last row shows the same with five
  // entries, the fifth malformed.
  it.each([
    ['a top level that is not an object', [valid()], '离线语音模型清单格式无效'],
    ['schema version 2', { ...valid(), schemaVersion: 2 }, '离线语音模型清单格式无效'],
    ['a numeric model id', { ...valid(), modelId: 7 }, '离线语音模型清单格式无效'],
    ['files that are not an array', { ...valid(), files: {} }, '离线语音模型清单格式无效'],
    ['a model id of ".."', { ...valid(), modelId: '..' }, '离线语音模型 modelId 无效'],
    ['a model id with a slash', { ...valid(), modelId: 'a/b' }, '离线语音模型 modelId 无效'],
    ['an empty model id', { ...valid(), modelId: '' }, '离线语音模型 modelId 无效'],
    ['a model id with a space', { ...valid(), modelId: 'a b' }, '离线语音模型 modelId 无效'],
    [
      'a cache version with a backslash',
      { ...valid(), cacheVersion: 'a\\b' },
      '离线语音模型 cacheVersion 无效',
    ],
    ['a cache version of "."', { ...valid(), cacheVersion: '.' }, '离线语音模型 cacheVersion 无效'],
    [
      'an asset directory ending in "/"',
      { ...valid(), assetDirectory: 'assets/speech/' },
      '离线语音模型资源目录无效',
    ],
    [
      'an asset directory outside assets/',
      { ...valid(), assetDirectory: 'public/speech' },
      '离线语音模型资源目录无效',
    ],
    [
      'an asset directory climbing out',
      { ...valid(), assetDirectory: 'assets/../secret' },
      '离线语音模型资源目录无效',
    ],
    [
      'an asset directory with "?"',
      { ...valid(), assetDirectory: 'assets/a?b=1' },
      '离线语音模型资源目录无效',
    ],
    ['a file entry that is not an object', files(['encoder.onnx']), '离线语音模型文件清单无效'],
    [
      'a digest in upper case',
      files([file('encoder', { sha256: DIGEST.toUpperCase() })]),
      '离线语音模型文件元数据无效',
    ],
    ['a size of 0', files([file('encoder', { size: 0 })]), '离线语音模型文件元数据无效'],
    ['a fractional size', files([file('encoder', { size: 1.5 })]), '离线语音模型文件元数据无效'],
    [
      'a size given as text',
      files([file('encoder', { size: '10' })]),
      '离线语音模型文件元数据无效',
    ],
    [
      'a file name with a slash',
      files([file('encoder', { name: '../x' })]),
      '离线语音模型 file name 无效',
    ],
    [
      'a file name with "%"',
      files([file('encoder', { name: 'a%2fb' })]),
      '离线语音模型 file name 无效',
    ],
    ['five entries', files([...valid().files, file('extra')]), '离线语音模型文件不完整'],
    [
      'a role twice',
      files([file('encoder'), file('encoder'), file('decoder'), file('joiner')]),
      '离线语音模型文件不完整',
    ],
    ['three entries', files(valid().files.slice(1)), '离线语音模型文件不完整'],
    [
      'a malformed entry among too many',
      files([...valid().files, { role: 'x' }]),
      '离线语音模型文件元数据无效',
    ],
  ])('refuses %s', (_case, json, message) => {
    expect(failureOf(json)).toBe(message);
  });

  it('prints as its message', () => {
    // An Error subclass that kept the inherited name would print as "Error: " and the message.
    expect(String(new OfflineSpeechModelException('离线语音模型文件不完整'))).toBe(
      'OfflineSpeechModelException: 离线语音模型文件不完整',
    );
  });
});
