// The parent pages' pictures, drawn for this app and served from public/assets/parent/.
const base = import.meta.env.BASE_URL;
const asset = (name: string) => `${base}assets/parent/${name}.svg`;

export const ParentSettingsAssets = {
  settingsQuillane: asset('settings_quillane'),
  gateShield: asset('gate_shield'),
  gateCloudLock: asset('gate_cloud_lock'),
  phoneBinding: asset('phone_binding'),
  accountSync: asset('account_sync'),
  wechatIcon: `${base}assets/figma/013/login_wechat_icon.svg`,
} as const;
