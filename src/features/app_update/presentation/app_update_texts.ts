// The screens' own Chinese texts (the controller's messages live in application/).

export const AppUpdateTexts = {
  initializing: '更新信息加载中',
  requiredTitle: '请更新至 ',
  requiredBody: '当前版本已不再支持，请完成更新后继续使用。',
  checkingLabel: '正在确认最新发布状态',
  verifyingLabel: '正在校验安装包',
  resumingLabel: '正在继续安装',
  progressPrefix: '下载进度 ',
  retry: '重试',
  reauthorizeInstall: '重新授权并安装',
  reopenInstall: '再次打开安装',
  updateNow: '立即更新',
  optionalTitle: '发现新版本 ',
  later: '稍后再说',
  defaultNotes: '优化产品体验。',
  promptUnavailable: '更新提示暂不可用，请稍后重试',
  bannerDownloadingTitle: '正在下载 ',
  bannerVerifyingTitle: '正在校验安装包',
  bannerVerifyingMessage: '校验完成后将打开系统安装界面',
  bannerResumingTitle: '正在继续安装',
  bannerResumingMessage: '即将打开系统安装界面',
  bannerInstallingTitle: '安装包已准备完成',
  // A browser has no system installer: "install" hands the package over as a downloaded file.
  bannerInstallingMessage: '安装包已作为文件下载，请在设备上打开它完成安装',
  bannerReopen: '再次打开',
  bannerPermissionTitle: '需要安装权限',
  bannerPermissionMessage: '允许安装未知应用后即可继续',
  bannerContinueInstall: '继续安装',
  bannerFailedTitle: '更新未完成',
  bannerFailedMessage: '更新失败，请重试',
  bannerDismiss: '关闭更新提示',
  aboutTitle: '关于我们',
  aboutChecking: '正在检查更新',
  aboutDownloadingPrefix: '正在下载 ',
  aboutVerifying: '正在校验安装包',
  aboutResuming: '正在继续安装',
  aboutReady: '安装包已就绪',
  aboutContinue: '继续安装更新',
  aboutFailed: '更新失败，点击重试',
  aboutCheck: '版本更新',
  defaultAppName: '奎兰阅读',
  defaultVersionLabel: 'Version 1.0.0',
} as const;

/** Where a handed-off package went, said once it left for the browser's downloads. */
export function handedOffMessage(fileName: string): string {
  return `安装包 ${fileName} 已作为文件下载，请在设备上打开它完成安装`;
}
