// The login screens' pictures, drawn for this app and served from public/assets/.
const base = import.meta.env.BASE_URL;
/**
 * Puts no slash after the base, so the base has to end with one: with "/" the name login_lock_icon
 * gives /assets/figma/013/login_lock_icon.svg. The name is a plain string, so a misspelt one still
 * compiles and shows up only as a picture that fails to load.
 */
const asset = (name: string) => `${base}assets/figma/013/${name}.svg`;

export const LoginAssets = {
  phoneIcon: asset('login_phone_icon'),
  codeIcon: asset('login_code_icon'),
  lockIcon: asset('login_lock_icon'),
  checkSuccessIcon: asset('login_check_success_icon'),
  wechatIcon: asset('login_wechat_icon'),
  featureAiIcon: asset('login_feature_ai_icon'),
  featurePersonalizedIcon: asset('login_feature_personalized_icon'),
  featureReportIcon: asset('login_feature_report_icon'),
  heroIllustration: asset('login_hero_illustration'),
  heroIllustrationBind: asset('login_hero_illustration_bind'),
  decoration1: asset('login_decoration_1'),
  decoration2: asset('login_decoration_2'),
  decoration3: asset('login_decoration_3'),
  decorationBind1: asset('login_decoration_bind_1'),
  decorationBind2: asset('login_decoration_bind_2'),
  decorationBind3: asset('login_decoration_bind_3'),
} as const;
