// The parent settings controller's one state value.

import type { ParentSettingsFailureDisplay } from '../application/parent_settings_failure_display';
import type { ParentSettingsView } from '../application/parent_settings_models';
import type { UiNotice } from '../../../shared/presentation/ui_notice';

export enum ParentSettingsStatus {
  idle = 'idle',
  loading = 'loading',
  content = 'content',
  submitting = 'submitting',
  unavailable = 'unavailable',
  loggedOut = 'loggedOut',
  deleted = 'deleted',
}

export interface ParentSettingsState {
  readonly status: ParentSettingsStatus;
  readonly view: ParentSettingsView | undefined;
  readonly failure: ParentSettingsFailureDisplay | undefined;
  readonly operationMessage: string | undefined;
  /** The current student, or its difficulty, changed: the app session must be refreshed. */
  readonly sessionChanged: boolean;
  readonly notice: UiNotice | undefined;
}

/**
 * Builds a whole new state and carries nothing over from an earlier one. A caller that wants the
 * view to stay on screen must pass it again, and an omitted sessionChanged falls back to false.
 */
export function parentSettingsState(
  status: ParentSettingsStatus,
  fields: Partial<Omit<ParentSettingsState, 'status'>> = {},
): ParentSettingsState {
  // The freeze is shallow: the state's own fields cannot be reassigned, but it does not freeze the
  // view or the failure they point to.
  return Object.freeze({
    status,
    view: fields.view,
    failure: fields.failure,
    operationMessage: fields.operationMessage,
    sessionChanged: fields.sessionChanged ?? false,
    notice: fields.notice,
  });
}

export const initialParentSettingsState = parentSettingsState(ParentSettingsStatus.idle);
