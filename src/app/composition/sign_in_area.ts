// The sign-in area, fetched when the login page first opens: its controller, use cases and
// WeChat adapters stay out of the first screen's code. The WeChat SDK is the build's choice.
import { createAccountAuthFeature } from '../../features/account_auth/account_auth_feature';
import type {
  AccountAuthFeature,
  AccountAuthFeatureDeps,
} from '../../features/account_auth/account_auth_feature';
import { SampleBackendWechatSdk } from '../../features/account_auth/platform/sample_backend_wechat_sdk';
import { browserWechatSdk } from '../../features/account_auth/platform/wechat_sdk';
import type { WechatSdk } from '../../features/account_auth/platform/wechat_sdk';
import type { WechatSdkChoice } from './app_runtime_config';

/** The WeChat application of the sample backend's stand-in SDK. */
const SAMPLE_BACKEND_WECHAT_APP_ID = 'wx0123456789abcdef';

export interface SignInAreaDeps extends Omit<AccountAuthFeatureDeps, 'wechatSdk' | 'wechatAppId'> {
  readonly wechat: WechatSdkChoice;
  /** Replaces the SDK `wechat` names (tests). */
  readonly wechatSdk?: WechatSdk | undefined;
}

/** Builds the feature, which registers WeChat as it is built (no request is sent). */
export function createSignInArea({
  wechat,
  wechatSdk,
  ...deps
}: SignInAreaDeps): AccountAuthFeature {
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
