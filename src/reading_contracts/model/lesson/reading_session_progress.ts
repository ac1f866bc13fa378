// Progress reports of a reading session and what the backend stored. The page and unit states
// are reused by the state reply; `UpdateReadingProgressRequest` is a twin no operation sends.

import { defineEnum, defineModel, opt, req, t } from '../model_codec';
import type { EnumOf, FieldTable, ModelOf } from '../model_codec';
import { CreateReadingSessionResponseSession } from './reading_session_create';

/**
 * Both trigger enums are built from this one table, so a word added here reaches the request and
 * its twin together. The left side is the name used in code, the right side the text on the wire;
 * `as const` keeps those texts as literal types instead of widening them to string.
 */
const triggerValues = {
  nextStep: 'next_step',
  nextQuestion: 'next_question',
  learningTimeSync: 'learning_time_sync',
} as const;

/**
 * Page and unit status share this table and so accept the same four words. They still become two
 * separate enums below, one for each kind of state.
 */
const completionStatusValues = {
  notStarted: 'not_started',
  inProgress: 'in_progress',
  completed: 'completed',
  blocked: 'blocked',
} as const;

/**
 * The constant and the type carry the same name on purpose of use: TypeScript keeps values and
 * types apart, so one import serves both `X.nextStep` at run time and `X` in a signature.
 */
export const UpdateReadingSessionProgressRequestTriggerEnum = defineEnum(
  'UpdateReadingSessionProgressRequestTriggerEnum',
  triggerValues,
);
export type UpdateReadingSessionProgressRequestTriggerEnum = EnumOf<
  typeof UpdateReadingSessionProgressRequestTriggerEnum
>;

export const UpdateReadingProgressRequestTriggerEnum = defineEnum(
  'UpdateReadingProgressRequestTriggerEnum',
  triggerValues,
);
export type UpdateReadingProgressRequestTriggerEnum = EnumOf<
  typeof UpdateReadingProgressRequestTriggerEnum
>;

export const UpdateReadingSessionProgressRequestPageStateCompletionStatusEnum = defineEnum(
  'UpdateReadingSessionProgressRequestPageStateCompletionStatusEnum',
  completionStatusValues,
);
export type UpdateReadingSessionProgressRequestPageStateCompletionStatusEnum = EnumOf<
  typeof UpdateReadingSessionProgressRequestPageStateCompletionStatusEnum
>;

export const UpdateReadingSessionProgressRequestUnitStateCompletionStatusEnum = defineEnum(
  'UpdateReadingSessionProgressRequestUnitStateCompletionStatusEnum',
  completionStatusValues,
);
export type UpdateReadingSessionProgressRequestUnitStateCompletionStatusEnum = EnumOf<
  typeof UpdateReadingSessionProgressRequestUnitStateCompletionStatusEnum
>;

/**
 * Travels in both directions: inside the progress request, inside its reply and in the list of the
 * state reply. A field made required here is therefore demanded of all three at once.
 */
export const UpdateReadingSessionProgressRequestPageState = defineModel(
  'UpdateReadingSessionProgressRequestPageState',
  {
    pageId: req('page_id', t.string),
    completionStatus: req(
      'completion_status',
      t.enumOf(UpdateReadingSessionProgressRequestPageStateCompletionStatusEnum),
    ),
    updatedAt: opt('updated_at', t.dateTime),
  },
);
export type UpdateReadingSessionProgressRequestPageState = ModelOf<
  typeof UpdateReadingSessionProgressRequestPageState
>;

/**
 * Has the shape of the page state with `unit_id` as its key. Wherever this state is used it is
 * optional, so readers must expect undefined.
 */
export const UpdateReadingSessionProgressRequestUnitState = defineModel(
  'UpdateReadingSessionProgressRequestUnitState',
  {
    unitId: req('unit_id', t.string),
    completionStatus: req(
      'completion_status',
      t.enumOf(UpdateReadingSessionProgressRequestUnitStateCompletionStatusEnum),
    ),
    updatedAt: opt('updated_at', t.dateTime),
  },
);
export type UpdateReadingSessionProgressRequestUnitState = ModelOf<
  typeof UpdateReadingSessionProgressRequestUnitState
>;

// The request and its twin differ only in the trigger's enum type.
function progressRequestFields<Trigger extends Parameters<typeof t.enumOf>[0]>(trigger: Trigger) {
  // `satisfies` checks the table against FieldTable without widening it, so the exact field types
  // still reach ModelOf. Encoding follows the order of these entries, so moving one changes the
  // order of keys in the JSON.
  return {
    pageId: req('page_id', t.string),
    unitId: opt('unit_id', t.string),
    progressAnchor: req('progress_anchor', t.string),
    unitProgressAnchor: opt('unit_progress_anchor', t.string),
    trigger: req('trigger', t.enumOf(trigger)),
    pageState: req('page_state', t.model(UpdateReadingSessionProgressRequestPageState)),
    unitState: opt('unit_state', t.model(UpdateReadingSessionProgressRequestUnitState)),
    // false is a value and is written; only none leaves the key out.
    completed: opt('completed', t.boolean),
    clientEventTime: req('client_event_time', t.dateTime),
    clientRevision: req('client_revision', t.integer),
    expectedServerRevision: opt('expected_server_revision', t.integer),
    note: opt('note', t.string),
    stepPracticeElapsedSeconds: opt('step_practice_elapsed_seconds', t.integer),
    elapsedSeconds: opt('elapsed_seconds', t.integer),
  } satisfies FieldTable;
}

/**
 * The integer fields drop a fraction when decoded: an `elapsed_seconds` of 2.9 is read as 2.
 */
export const UpdateReadingSessionProgressRequest = defineModel(
  'UpdateReadingSessionProgressRequest',
  progressRequestFields(UpdateReadingSessionProgressRequestTriggerEnum),
);
export type UpdateReadingSessionProgressRequest = ModelOf<
  typeof UpdateReadingSessionProgressRequest
>;

/**
 * Same fields, but a class of its own: an instance never equals one of the request above, whatever
 * the values.
 */
export const UpdateReadingProgressRequest = defineModel(
  'UpdateReadingProgressRequest',
  progressRequestFields(UpdateReadingProgressRequestTriggerEnum),
);
export type UpdateReadingProgressRequest = ModelOf<typeof UpdateReadingProgressRequest>;

/**
 * `server_revision` may be missing, so code that passes it on as `expectedServerRevision` has to
 * cope with undefined.
 */
export const UpdateReadingProgressResponse = defineModel('UpdateReadingProgressResponse', {
  session: req('session', t.model(CreateReadingSessionResponseSession)),
  pageState: req('page_state', t.model(UpdateReadingSessionProgressRequestPageState)),
  unitState: opt('unit_state', t.model(UpdateReadingSessionProgressRequestUnitState)),
  progressAnchor: req('progress_anchor', t.string),
  unitProgressAnchor: opt('unit_progress_anchor', t.string),
  serverRevision: opt('server_revision', t.integer),
});
export type UpdateReadingProgressResponse = ModelOf<typeof UpdateReadingProgressResponse>;
