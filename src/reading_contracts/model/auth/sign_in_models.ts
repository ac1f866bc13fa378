// Sign-in and session models: the token pair of every sign-in, the session context, the token
// refresh, SMS codes, the sign-in requests, the signed WeChat QR parameters and the logout reply.

import { defineEnum, defineModel, nullable, opt, req, t } from '../model_codec';
import type { EnumOf, ModelClass, ModelInit, ModelInstance, ModelOf } from '../model_codec';

/**
 * The `as const` keeps the literal types 'phone' and 'wechat' instead of widening them to string,
 * so types derived from the table can list the exact values.
 */
const identityTypes = { phone: 'phone', wechat: 'wechat' } as const;
/**
 * The keys are the names used in code and the values are the wire texts, so `bindPhone` travels as
 * "bind_phone". The request and the response enum below both read this table, and a scene added
 * here reaches both.
 */
const smsScenes = { login: 'login', bindPhone: 'bind_phone' } as const;

/**
 * Names the kind of a binding entry. Through `LoginTokenResponseBindingsInner` it applies to the
 * bindings of the session context as well as to those of a sign-in.
 */
export const LoginTokenResponseBindingsInnerIdentityTypeEnum = defineEnum(
  'LoginTokenResponseBindingsInnerIdentityTypeEnum',
  identityTypes,
);
/**
 * The type shares its name with the constant above, so one import gives both. It is derived from
 * the constant, which leaves the value list in one place.
 */
export type LoginTokenResponseBindingsInnerIdentityTypeEnum = EnumOf<
  typeof LoginTokenResponseBindingsInnerIdentityTypeEnum
>;

export const SessionContextResponseCurrentDifficultyLevelEnum = defineEnum(
  'SessionContextResponseCurrentDifficultyLevelEnum',
  { D1: 'D1', D2: 'D2', D3: 'D3' },
);
export type SessionContextResponseCurrentDifficultyLevelEnum = EnumOf<
  typeof SessionContextResponseCurrentDifficultyLevelEnum
>;

/**
 * Member names drop the underscore of the wire text: `grade3` is "grade_3". The list ends at
 * "grade_9", so a profile with "grade_10" does not decode.
 */
export const SessionContextResponseStudentProfileGradeLevelEnum = defineEnum(
  'SessionContextResponseStudentProfileGradeLevelEnum',
  {
    grade1: 'grade_1',
    grade2: 'grade_2',
    grade3: 'grade_3',
    grade4: 'grade_4',
    grade5: 'grade_5',
    grade6: 'grade_6',
    grade7: 'grade_7',
    grade8: 'grade_8',
    grade9: 'grade_9',
  },
);
export type SessionContextResponseStudentProfileGradeLevelEnum = EnumOf<
  typeof SessionContextResponseStudentProfileGradeLevelEnum
>;

export const SessionContextResponseStudentProfileGenderEnum = defineEnum(
  'SessionContextResponseStudentProfileGenderEnum',
  { boy: 'boy', girl: 'girl' },
);
export type SessionContextResponseStudentProfileGenderEnum = EnumOf<
  typeof SessionContextResponseStudentProfileGenderEnum
>;

export const SendSmsCodeRequestSceneEnum = defineEnum('SendSmsCodeRequestSceneEnum', smsScenes);
export type SendSmsCodeRequestSceneEnum = EnumOf<typeof SendSmsCodeRequestSceneEnum>;

export const SendSmsCodeResponseSceneEnum = defineEnum('SendSmsCodeResponseSceneEnum', smsScenes);
export type SendSmsCodeResponseSceneEnum = EnumOf<typeof SendSmsCodeResponseSceneEnum>;

export const AccountBindingInfoPhone = defineModel('AccountBindingInfoPhone', {
  maskedPhone: req('masked_phone', t.string),
});
export type AccountBindingInfoPhone = ModelOf<typeof AccountBindingInfoPhone>;

/**
 * Both keys are required once the object is there: an entry may leave out "wechat" altogether, but
 * a "wechat" object without a nickname fails.
 */
export const AccountBindingInfoWechat = defineModel('AccountBindingInfoWechat', {
  unionid: req('unionid', t.string),
  nickname: req('nickname', t.string),
});
export type AccountBindingInfoWechat = ModelOf<typeof AccountBindingInfoWechat>;

/** The fields of one identity entry; `AccountBindingInfo` has the same shape with its own enum. */
export function identityEntryFields<E extends Parameters<typeof t.enumOf>[0]>(identityType: E) {
  // Each call builds a new table, with equal keys and the caller's own enum. The four fields are
  // read independently: an entry with "bound" true and no "phone" object still decodes, so a
  // reader must check `phone` and `wechat` for undefined whatever `bound` and `identityType` say.
  return {
    identityType: req('identity_type', t.enumOf(identityType)),
    bound: req('bound', t.boolean),
    phone: opt('phone', t.model(AccountBindingInfoPhone)),
    wechat: opt('wechat', t.model(AccountBindingInfoWechat)),
  };
}

/**
 * Despite its name this class is also the element type of `SessionContextResponse.bindings`, so a
 * change to its fields alters both answers.
 */
export const LoginTokenResponseBindingsInner = defineModel(
  'LoginTokenResponseBindingsInner',
  identityEntryFields(LoginTokenResponseBindingsInnerIdentityTypeEnum),
);
export type LoginTokenResponseBindingsInner = ModelOf<typeof LoginTokenResponseBindingsInner>;

/**
 * Only `studentId` may be missing; an account without a student still decodes. "bindings" has to
 * be present, though the list may be empty. The two need-bind flags are read as sent and are not
 * worked out from the bindings.
 */
export const LoginTokenResponse = defineModel('LoginTokenResponse', {
  accessToken: req('access_token', t.string, { secret: true }),
  refreshToken: req('refresh_token', t.string, { secret: true }),
  tokenType: req('token_type', t.string),
  expiresIn: req('expires_in', t.integer),
  accountId: req('account_id', t.string),
  needBindPhone: req('need_bind_phone', t.boolean),
  needBindWechat: req('need_bind_wechat', t.boolean),
  studentId: opt('student_id', t.string),
  bindings: req('bindings', t.list(t.model(LoginTokenResponseBindingsInner))),
});
export type LoginTokenResponse = ModelOf<typeof LoginTokenResponse>;

/**
 * A profile with just "student_id" and "nickname" is complete. Grade and gender are undefined when
 * their key is absent or null.
 */
export const SessionContextResponseStudentProfile = defineModel(
  'SessionContextResponseStudentProfile',
  {
    studentId: req('student_id', t.string),
    nickname: req('nickname', t.string),
    gradeLevel: opt('grade_level', t.enumOf(SessionContextResponseStudentProfileGradeLevelEnum)),
    gender: opt('gender', t.enumOf(SessionContextResponseStudentProfileGenderEnum)),
  },
);
export type SessionContextResponseStudentProfile = ModelOf<
  typeof SessionContextResponseStudentProfile
>;

/**
 * Carries account state but no tokens. `studentProfile` and `currentDifficultyLevel` are optional
 * independently of each other, so one being set says nothing about the other.
 */
export const SessionContextResponse = defineModel('SessionContextResponse', {
  accountId: req('account_id', t.string),
  needBindPhone: req('need_bind_phone', t.boolean),
  needBindWechat: req('need_bind_wechat', t.boolean),
  studentProfile: opt('student_profile', t.model(SessionContextResponseStudentProfile)),
  currentDifficultyLevel: opt(
    'current_difficulty_level',
    t.enumOf(SessionContextResponseCurrentDifficultyLevelEnum),
  ),
  bindings: req('bindings', t.list(t.model(LoginTokenResponseBindingsInner))),
});
export type SessionContextResponse = ModelOf<typeof SessionContextResponse>;

export const RefreshTokenRequest = defineModel('RefreshTokenRequest', {
  refreshToken: req('refresh_token', t.string, { secret: true }),
});
export type RefreshTokenRequest = ModelOf<typeof RefreshTokenRequest>;

/**
 * Both tokens are required, so an answer with a new access token alone fails to decode. Unlike the
 * sign-in answer it has no token type, account or bindings; a caller that needs those must keep
 * them from elsewhere.
 */
export const RefreshTokenResponse = defineModel('RefreshTokenResponse', {
  accessToken: req('access_token', t.string, { secret: true }),
  refreshToken: req('refresh_token', t.string, { secret: true }),
  expiresIn: req('expires_in', t.integer),
});
export type RefreshTokenResponse = ModelOf<typeof RefreshTokenResponse>;

export const SendSmsCodeRequest = defineModel('SendSmsCodeRequest', {
  phone: req('phone', t.string, { secret: true }),
  scene: req('scene', t.enumOf(SendSmsCodeRequestSceneEnum)),
});
export type SendSmsCodeRequest = ModelOf<typeof SendSmsCodeRequest>;

/**
 * "retry_after_seconds" is required whatever `sent` says, and a fraction is cut off: 59.9 reads as
 * 59.
 */
export const SendSmsCodeResponse = defineModel('SendSmsCodeResponse', {
  sent: req('sent', t.boolean),
  retryAfterSeconds: req('retry_after_seconds', t.integer),
  scene: req('scene', t.enumOf(SendSmsCodeResponseSceneEnum)),
});
export type SendSmsCodeResponse = ModelOf<typeof SendSmsCodeResponse>;

/**
 * `agreementAccepted` is a plain required boolean. The table asks for its presence, not for the
 * value true.
 */
export const PhoneLoginRequest = defineModel('PhoneLoginRequest', {
  phone: req('phone', t.string, { secret: true }),
  code: req('code', t.string, { secret: true }),
  agreementAccepted: req('agreement_accepted', t.boolean),
});
export type PhoneLoginRequest = ModelOf<typeof PhoneLoginRequest>;

/** The one key of a WeChat authorisation code request; `BindWechatRequest` shares it. */
export const wechatCodeFields = {
  code: req('code', t.string, { secret: true }),
};

/**
 * Uses the shared table as it is, so a key added to `wechatCodeFields` changes this request and
 * the bind request together.
 */
export const WechatLoginRequest = defineModel('WechatLoginRequest', wechatCodeFields);
export type WechatLoginRequest = ModelOf<typeof WechatLoginRequest>;

/** The scope a null "scope" stands for. */
export const DEFAULT_WECHAT_QR_SCOPE = 'snsapi_login';

/**
 * Base class that still shows a null scope as null; the subclass below fills it in and is what
 * gets exported. `nullable` differs from `opt`: the key has to be there, and only its value may be
 * null. `schemeData` follows the same rule but gets no default, so its readers must handle null.
 */
const WechatSdkQrAuthRequestResponseGenerated = defineModel('WechatSdkQrAuthRequestResponse', {
  appId: req('app_id', t.string),
  scope: nullable('scope', t.string),
  nonceStr: req('nonce_str', t.string),
  timestamp: req('timestamp', t.string),
  signature: req('signature', t.string, { secret: true }),
  schemeData: nullable('scheme_data', t.string),
  expiresIn: req('expires_in', t.integer),
});

/**
 * Taken from the field table itself, so the constructor input and the instance type follow any
 * change to the fields.
 */
type WechatQrFields = (typeof WechatSdkQrAuthRequestResponseGenerated)['fieldTable'];

/** "scope" must be present but may be null, and null reads as "snsapi_login": it is always a text. */
export type WechatSdkQrAuthRequestResponse = ModelInstance<WechatQrFields> & {
  /**
   * The intersection narrows the nullable scope of the field table to a plain string.
   */
  readonly scope: string;
};

class WechatSdkQrAuthRequestResponseModel extends WechatSdkQrAuthRequestResponseGenerated {
  constructor(init: ModelInit<WechatQrFields>) {
    // The order matters: the spread copies the fields first and the later `scope` key overrides
    // the copied one. With scope null the instance gets "snsapi_login"; a scope that is given,
    // even an empty text, is kept, because `??` reacts to null and undefined only. The caller's
    // object is not changed.
    super({ ...init, scope: init.scope ?? DEFAULT_WECHAT_QR_SCOPE });
  }

  static override fromJson(json: Readonly<Record<string, unknown>>): ModelInstance<WechatQrFields> {
    // Works in two steps: the base decoder checks keys and types, then its instance serves as the
    // input of the constructor above, which fills in the scope. The constructor spreads that
    // instance, and a spread copies own enumerable properties only, so the fields must stay such
    // properties.
    return new WechatSdkQrAuthRequestResponseModel(
      WechatSdkQrAuthRequestResponseGenerated.fromJson(json),
    );
  }
}

/**
 * The signed parameters of a WeChat QR-code authorisation, prepared by the server. Every
 * instance holds a scope; read one through `asWechatSdkQrAuthRequestResponse` to type it so.
 */
export const WechatSdkQrAuthRequestResponse: ModelClass<WechatQrFields> =
  WechatSdkQrAuthRequestResponseModel;

/** The decoded model with its scope typed as always present (which the model guarantees). */
export function asWechatSdkQrAuthRequestResponse(
  model: ModelInstance<WechatQrFields>,
): WechatSdkQrAuthRequestResponse {
  // The cast checks nothing at run time. It holds for instances built by the exported class, whose
  // constructor fills the scope, while the parameter type alone would also admit a null scope.
  return model as WechatSdkQrAuthRequestResponse;
}

export const LogoutResponse = defineModel('LogoutResponse', {
  loggedOut: req('logged_out', t.boolean),
});
export type LogoutResponse = ModelOf<typeof LogoutResponse>;
