// The session's texts for the user.
import { AppFailureCategory } from '../../../shared/failure/app_failure';

const NETWORK = '网络连接异常，请检查网络后重试';

const byCategory: Partial<Record<AppFailureCategory, string>> = {
  [AppFailureCategory.auth]: '登录状态已失效，请重新登录',
  [AppFailureCategory.transport]: NETWORK,
  [AppFailureCategory.retryableNetwork]: NETWORK,
  [AppFailureCategory.serialization]: '数据处理异常，请重试',
};

/** The notice text for a failure of the given category. */
export function sessionNoticeText(category: AppFailureCategory): string {
  return byCategory[category] ?? '操作失败，请稍后重试';
}
