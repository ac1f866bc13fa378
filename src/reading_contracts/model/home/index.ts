import type { AnyModelClass } from '../model_codec';
import { HomeContextResponseStudent } from './home_context_response_student';

export * from './home_context_response_student';

/** The models of this area, for the decoding registry. */
export const homeModels: readonly AnyModelClass[] = [HomeContextResponseStudent];
