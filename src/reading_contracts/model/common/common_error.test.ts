/*
 * Pins how `CommonError` reads and writes an error body: optional details, a strict code list and
 * refusal through `ModelDecodeError`. Each case decodes a small literal body and looks at the
 * fields, the written JSON or the thrown error.
 */
import { describe, expect, it } from 'vitest';

import { ModelDecodeError } from '../model_codec';
import { CommonError, CommonErrorCodeEnum } from './common_error';

describe('CommonError', () => {
  it('decodes without details and encodes back without the key', () => {
    const body = { code: 'SYNC_CONFLICT', message: 'x', retryable: true };
    const error = CommonError.fromJson(body);
    expect(error.code).toBe(CommonErrorCodeEnum.SYNC_CONFLICT);
    expect(error.details).toBeUndefined();
    // The strict comparison also fails on a "details" key that holds undefined, which `toEqual`
    // would let pass.
    expect(error.toJson()).toStrictEqual(body);
  });

  it('keeps nested details and refuses null detail values', () => {
    const details = { a: [1, 2], b: { c: 1 } };
    expect(
      CommonError.fromJson({ code: 'SYNC_CONFLICT', message: 'x', details, retryable: true })
        .details,
    ).toEqual(details);
    expect(() =>
      CommonError.fromJson({
        code: 'SYNC_CONFLICT',
        message: 'x',
        details: { a: null },
        retryable: true,
      }),
    ).toThrow(ModelDecodeError);
  });

  it('refuses a code outside the list, case included', () => {
    expect(() =>
      CommonError.fromJson({ code: 'sync_conflict', message: 'x', retryable: true }),
    ).toThrow(ModelDecodeError);
  });

  it('knows all 53 codes with their own names as wire values', () => {
    // The count is fixed, so adding or dropping a code means changing this number too.
    expect(CommonErrorCodeEnum.values).toHaveLength(53);
    expect(CommonErrorCodeEnum.values.every((m) => m.name === m.value)).toBe(true);
  });
});
