// Every Chinese text the app's own root, routes and shell show.
export const AppMessages = {
  appTitle: '奎兰阅读',
  signInPrompt: '请先登录后继续学习',
  sessionLoading: '首页内容加载中',
  sessionUnavailable: '登录状态暂时无法确认，请稍后重试',
  reload: '重新加载',
  loginRouteUnavailable: '登录页面暂不可用，请稍后重试',
  onboardingRouteUnavailable: '学生信息引导暂不可用，请稍后重试',
  lessonExitFailed: '暂时无法退出，请稍后重试',
  routeLoading: '页面加载中',
  methodTip: '跟着方法走，\n阅读更轻松!',
  navigation: '主导航',
  back: '返回',
  // The stand-ins' texts, until the subsystems behind them are built.
  loginUnavailableTitle: '暂时无法登录',
  loginUnavailableDetail: '登录功能暂未开放，请稍后再试',
  onboardingUnavailable: '学生信息引导暂未开放',
  pageUnavailable: '这个页面暂未开放',
  tabUnavailable: {
    todayLearning: '今日学习暂未开放',
    courseMap: '课程地图暂未开放',
    review: '复习巩固暂未开放',
    growth: '我的成长暂未开放',
    parent: '家长入口暂未开放',
  },
} as const;
