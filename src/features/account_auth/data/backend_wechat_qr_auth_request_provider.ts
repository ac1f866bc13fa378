/*
 * Turns the backend's reply into the signed request that a WeChat QR sign-in starts from. The
 * client fetches the reply, its fields are copied into a request object, and that object is handed
 * on only when its five signing fields hold more than white space.
 */
import {
  WechatAuthException,
  WechatAuthFailureReason,
  WechatQrAuthRequest,
} from '../application/wechat_sdk_ports';
import type { WechatQrAuthRequestProvider } from '../application/wechat_sdk_ports';
import type { QuillaneAccountAuthGeneratedClient } from './quillane_account_auth_generated_client';

/** The signed QR parameters from the backend; refuses a request with a blank part. */
export class BackendWechatQrAuthRequestProvider implements WechatQrAuthRequestProvider {
  constructor(
    private readonly client: Pick<
      QuillaneAccountAuthGeneratedClient,
      'createWechatSdkQrAuthRequest'
    >,
  ) {}

  async createWechatQrAuthRequest(): Promise<WechatQrAuthRequest> {
    const reply = await this.client.createWechatSdkQrAuthRequest();
    // A null schemeData becomes undefined here. It may be absent, so the blank check below leaves
    // it out.
    const request = new WechatQrAuthRequest({
      appId: reply.appId,
      scope: reply.scope,
      nonceStr: reply.nonceStr,
      timestamp: reply.timestamp,
      signature: reply.signature,
      schemeData: reply.schemeData ?? undefined,
    });
    const parts = [
      request.appId,
      request.scope,
      request.nonceStr,
      request.timestamp,
      request.signature,
    ];
    // A signature of two spaces trims to an empty string and is refused.
    if (parts.some((part) => part.trim() === '')) {
      throw new WechatAuthException('微信扫码登录签名未配置', WechatAuthFailureReason.generic);
    }
    return request;
  }
}
