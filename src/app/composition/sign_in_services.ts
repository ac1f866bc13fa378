// What the sign-in controller runs and the parent area reuses (client, mappers, repository,
// token refresh, use cases, WeChat registration): fetched once the login form has been drawn, or
// at the first action on it before then, and with the parent area. The WeChat SDK is the build's
// choice.
import { createAccountAuthFeature } from '../../features/account_auth/account_auth_feature';
import type {
  AccountAuthFeature,
  AccountAuthFeatureDeps,
} from '../../features/account_auth/account_auth_feature';
import { SampleBackendWechatSdk } from '../../features/account_auth/platform/sample_backend_wechat_sdk';
import type { WechatSdk } from '../../features/account_auth/platform/wechat_sdk';
import type { WechatSdkChoice } from './app_runtime_config';

/** The WeChat application of the sample backend's stand-in SDK. */
const SAMPLE_BACKEND_WECHAT_APP_ID = 'wx0123456789abcdef';

export interface SignInServicesDeps extends Omit<
  AccountAuthFeatureDeps,
  'wechatSdk' | 'wechatAppId'
> {
  readonly wechat: WechatSdkChoice;
  /** Replaces the SDK `wechat` names (tests). */
  readonly wechatSdk?: WechatSdk | undefined;
  /** The SDK of a browser tab, for a build that names no other. */
  readonly browserWechatSdk: WechatSdk;
}

/** Builds the feature, which registers WeChat as it is built (no request is sent). */
export function createSignInServices({
  wechat,
  wechatSdk,
  browserWechatSdk,
  ...deps
}: SignInServicesDeps): AccountAuthFeature {
  const sampleBackend = wechat === 'sampleBackend';
  return createAccountAuthFeature({
    ...deps,
    wechatSdk:
      wechatSdk ??
      (sampleBackend
        ? new SampleBackendWechatSdk({ device: 'app', installed: false })
        : browserWechatSdk),
    wechatAppId: sampleBackend ? SAMPLE_BACKEND_WECHAT_APP_ID : '',
  });
}
