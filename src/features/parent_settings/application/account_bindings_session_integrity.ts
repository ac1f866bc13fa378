// Whether the bindings the bindings screen holds agree with the refreshed session context. The
// shell checks this after every binding change; a disagreement ends the session.

import type { AccountBindingsView } from '../../account_auth/application/account_auth_models';
import type { AppSessionContextFields } from '../../session/application/app_session_context';

type SessionContextPart = Pick<
  AppSessionContextFields,
  'accountId' | 'needBindPhone' | 'needBindWechat' | 'bindings'
>;

export function accountBindingsMatchSession(
  view: AccountBindingsView,
  context: SessionContextPart,
): boolean {
  // Filtering instead of finding the first match keeps duplicates visible: two phone entries give
  // a length of 2 and fail the check below.
  const phones = context.bindings.filter((b) => b.identityType === 'phone');
  const wechats = context.bindings.filter((b) => b.identityType === 'wechat');
  const [phone] = phones;
  const [wechat] = wechats;
  if (phones.length !== 1 || wechats.length !== 1 || phone === undefined || wechat === undefined) {
    return false;
  }
  // Two empty ids would compare equal, so an empty one is refused before the comparison.
  if (view.accountId === '' || view.accountId !== context.accountId) return false;
  const phoneBound = view.maskedPhone !== undefined && view.maskedPhone.trim() !== '';
  const wechatBound = view.wechat !== undefined;
  // The masks are compared exactly, so undefined on one side and '' on the other disagree even
  // though both count as unbound.
  if (phone.bound !== phoneBound || phone.maskedPhone !== view.maskedPhone) return false;
  if (wechat.bound !== wechatBound || wechat.wechatNickname !== view.wechat?.wechatNickname) {
    return false;
  }
  if (context.needBindPhone !== !phoneBound || context.needBindWechat !== !wechatBound)
    return false;
  // Unbinding must be offered exactly when both identities are bound; with a phone and no WeChat,
  // canUnbindWechat has to be false.
  return view.canUnbindWechat === (phoneBound && wechatBound);
}
