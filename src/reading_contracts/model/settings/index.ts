import type { AnyModelClass } from '../model_codec';
import {
  CreateStudentRequest,
  ParentGatePasswordRequest,
  ParentGatePasswordResponse,
  ParentSettingsResponse,
  ParentSettingsResponseStudentsInner,
  SelectStudentResponse,
  SettingsStudentProfile,
  UpdateStudentRequest,
} from './settings_models';

export * from './settings_models';

/** The models of this area, for the decoding registry. */
export const settingsModels: readonly AnyModelClass[] = [
  ParentSettingsResponse,
  ParentSettingsResponseStudentsInner,
  SettingsStudentProfile,
  SelectStudentResponse,
  CreateStudentRequest,
  UpdateStudentRequest,
  ParentGatePasswordRequest,
  ParentGatePasswordResponse,
];
