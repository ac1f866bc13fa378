/*
 * Checks that a policy body decodes through the registry into its model class and encodes back
 * with only the model's keys, and that malformed bodies throw ModelDecodeError. Each test starts
 * from one valid body and spreads changes over it.
 */
import { describe, expect, it } from 'vitest';
import { deserialize } from '../../deserialize';
import { ModelDateTime } from '../date_time';
import { ModelDecodeError } from '../model_codec';
import {
  AppRuntimePolicyResponse,
  AppRuntimePolicyResponseModeEnum,
} from './app_runtime_policy_response';

const body = {
  mode: 'app_review',
  checked_at: '2024-05-06T15:08:09+08:00',
  refresh_after_seconds: 600,
};

describe('AppRuntimePolicyResponse', () => {
  it('decodes through the registry, ignores keys it does not name and encodes in key order', () => {
    const decoded = deserialize({ ...body, banner: 'x' }, 'AppRuntimePolicyResponse');
    expect(decoded).toBeInstanceOf(AppRuntimePolicyResponse);
    const policy = decoded as AppRuntimePolicyResponse;
    expect(policy.mode).toBe(AppRuntimePolicyResponseModeEnum.appReview);
    // The zone offset is applied on decoding: 15:08:09 at +08:00 is 07:08:09 UTC.
    expect(policy.checkedAt.equals(ModelDateTime.utc(2024, 5, 6, 7, 8, 9))).toBe(true);
    // Array order counts here, so this pins both the key order and the loss of banner.
    expect(Object.keys(policy.toJson())).toEqual(['mode', 'checked_at', 'refresh_after_seconds']);
  });

  // Each row breaks one thing only; the text '600' is not converted to an integer.
  it.each([
    ['an unknown mode', { ...body, mode: 'maintenance' }],
    ['a missing key', { mode: 'normal', checked_at: body.checked_at }],
    ['an interval of the wrong type', { ...body, refresh_after_seconds: '600' }],
  ])('fails to decode with %s', (_name, json) => {
    expect(() => AppRuntimePolicyResponse.fromJson(json)).toThrow(ModelDecodeError);
  });
});
