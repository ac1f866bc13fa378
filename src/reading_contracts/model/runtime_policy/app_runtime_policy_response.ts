// The backend's runtime policy: the mode the app runs in and when to ask again.

import { defineEnum, defineModel, req, t } from '../model_codec';
import type { EnumOf, ModelOf } from '../model_codec';

export const AppRuntimePolicyResponseModeEnum = defineEnum('AppRuntimePolicyResponseModeEnum', {
  normal: 'normal',
  appReview: 'app_review',
});
export type AppRuntimePolicyResponseModeEnum = EnumOf<typeof AppRuntimePolicyResponseModeEnum>;

export const AppRuntimePolicyResponse = defineModel('AppRuntimePolicyResponse', {
  mode: req('mode', t.enumOf(AppRuntimePolicyResponseModeEnum)),
  checkedAt: req('checked_at', t.dateTime),
  refreshAfterSeconds: req('refresh_after_seconds', t.integer),
});
export type AppRuntimePolicyResponse = ModelOf<typeof AppRuntimePolicyResponse>;
