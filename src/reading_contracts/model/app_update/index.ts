import type { AnyModelClass } from '../model_codec';
import { AndroidAppUpdateCheckResponse } from './android_app_update_check_response';

export * from './android_app_update_check_response';

/** The models of this area, for the decoding registry. */
export const appUpdateModels: readonly AnyModelClass[] = [AndroidAppUpdateCheckResponse];
