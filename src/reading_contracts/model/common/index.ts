import type { AnyModelClass } from '../model_codec';
import { CommonError, InlineObject, InlineObject1 } from './common_error';

export * from './common_error';

/** The models of this area, for the decoding registry. */
export const commonModels: readonly AnyModelClass[] = [CommonError, InlineObject, InlineObject1];
