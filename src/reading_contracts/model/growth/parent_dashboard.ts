// The parent dashboard of one student: header record, learning overview, feature entries, the
// simulated ability radar, stage completion, the latest-report entry and the server's gate state.
// The radar items are one class for the dashboard's radar and its twin alike.

import { defineEnum, defineModel, opt, req, t } from '../model_codec';
import type { EnumOf, ModelOf } from '../model_codec';
import { HomeContextResponseStudent } from '../home/home_context_response';
import {
  GrowthSummaryResponseEmptyState,
  GrowthSummaryResponseReadOnlyBoundary,
} from './growth_summary';
import type { AnyEnumType } from './growth_summary';

/**
 * Two enums take this table: the one for the entries inside the dashboard response and the one for
 * the stand-alone entry. A key added or renamed here changes both. The keys are the names used in
 * code and the values are the strings on the wire, so a value may change only together with the
 * server. Without "as const" the values would widen to plain string, and the enum types derived
 * below would lose their exact members.
 */
const actionTypes = {
  openLatestReport: 'open_latest_report',
  openGrowthSummary: 'open_growth_summary',
  openDifficultySetting: 'open_difficulty_setting',
  openSettings: 'open_settings',
  openContactService: 'open_contact_service',
  none: 'none',
} as const;
/**
 * The radar and the latest-report entry share these statuses, and with their twins that makes four
 * enums. A status meant for only one of the two needs a table of its own, because adding it here
 * widens both.
 */
const reportStatuses = {
  available: 'available',
  generating: 'generating',
  empty: 'empty',
  notDisplayable: 'not_displayable',
} as const;
/**
 * The gate enum of the response and the one of its twin are both built from this table, so the two
 * cannot drift apart.
 */
const gateStatuses = {
  disabledFirstVersion: 'disabled_first_version',
  notRequired: 'not_required',
} as const;

/**
 * The enums stand above the models because the field builders receive them as plain arguments
 * while the module loads. A const read before its declaration has run throws a ReferenceError, so
 * moving an enum below the model that uses it would break the import of the module.
 */
export const ParentDashboardResponseFeatureEntriesInnerActionTypeEnum = defineEnum(
  'ParentDashboardResponseFeatureEntriesInnerActionTypeEnum',
  actionTypes,
);
/**
 * The type carries the same name as the const above. TypeScript keeps values and types in separate
 * namespaces, so one import of the name gives a caller both the enum object and the type of its
 * members. The pairs further down work the same way.
 */
export type ParentDashboardResponseFeatureEntriesInnerActionTypeEnum = EnumOf<
  typeof ParentDashboardResponseFeatureEntriesInnerActionTypeEnum
>;
export const ParentDashboardResponseSimulatedAbilityRadarStatusEnum = defineEnum(
  'ParentDashboardResponseSimulatedAbilityRadarStatusEnum',
  reportStatuses,
);
export type ParentDashboardResponseSimulatedAbilityRadarStatusEnum = EnumOf<
  typeof ParentDashboardResponseSimulatedAbilityRadarStatusEnum
>;
/**
 * The member table is written inline because a single enum uses it: both radars list the same item
 * class, so there is no second ability enum to keep in step.
 */
export const SimulatedAbilityRadarItemsInnerAbilityIdEnum = defineEnum(
  'SimulatedAbilityRadarItemsInnerAbilityIdEnum',
  {
    questionAwareness: 'question_awareness',
    keywordLocation: 'keyword_location',
    evidenceAwareness: 'evidence_awareness',
    knowledgeApplication: 'knowledge_application',
    logicalUnderstanding: 'logical_understanding',
  },
);
export type SimulatedAbilityRadarItemsInnerAbilityIdEnum = EnumOf<
  typeof SimulatedAbilityRadarItemsInnerAbilityIdEnum
>;
export const ParentDashboardResponseLatestReportEntryStatusEnum = defineEnum(
  'ParentDashboardResponseLatestReportEntryStatusEnum',
  reportStatuses,
);
export type ParentDashboardResponseLatestReportEntryStatusEnum = EnumOf<
  typeof ParentDashboardResponseLatestReportEntryStatusEnum
>;
export const ParentDashboardResponseParentGateStatusEnum = defineEnum(
  'ParentDashboardResponseParentGateStatusEnum',
  gateStatuses,
);
export type ParentDashboardResponseParentGateStatusEnum = EnumOf<
  typeof ParentDashboardResponseParentGateStatusEnum
>;
/**
 * From here on come the enums of the component twins. They reuse the member tables at the top but
 * are defined under names of their own, so the value lists match while the enums stay separate
 * definitions.
 */
export const ParentFeatureEntryActionTypeEnum = defineEnum(
  'ParentFeatureEntryActionTypeEnum',
  actionTypes,
);
export type ParentFeatureEntryActionTypeEnum = EnumOf<typeof ParentFeatureEntryActionTypeEnum>;
export const SimulatedAbilityRadarStatusEnum = defineEnum(
  'SimulatedAbilityRadarStatusEnum',
  reportStatuses,
);
export type SimulatedAbilityRadarStatusEnum = EnumOf<typeof SimulatedAbilityRadarStatusEnum>;
export const LatestReportEntryStatusEnum = defineEnum(
  'LatestReportEntryStatusEnum',
  reportStatuses,
);
export type LatestReportEntryStatusEnum = EnumOf<typeof LatestReportEntryStatusEnum>;
export const ParentGateStateStatusEnum = defineEnum('ParentGateStateStatusEnum', gateStatuses);
export type ParentGateStateStatusEnum = EnumOf<typeof ParentGateStateStatusEnum>;

/**
 * One item is one axis of the radar. This is a plain model and not a field builder, since both
 * radar tables point to this one class; a field added here therefore appears in both radars at
 * once.
 */
export const SimulatedAbilityRadarItemsInner = defineModel('SimulatedAbilityRadarItemsInner', {
  abilityId: req('ability_id', t.enumOf(SimulatedAbilityRadarItemsInnerAbilityIdEnum)),
  displayName: req('display_name', t.string),
  percentage: req('percentage', t.integer),
});
export type SimulatedAbilityRadarItemsInner = ModelOf<typeof SimulatedAbilityRadarItemsInner>;

/**
 * The builder returns a new table for each call, so the response's overview and its twin get equal
 * fields without sharing an object. The three counters are required while the last learning time
 * is optional, so a record can carry 0 minutes, 0 courses and 0 days with no date at all.
 */
const learningOverviewFields = () => ({
  cumulativeLearningMinutes: req('cumulative_learning_minutes', t.integer),
  completedCourseCount: req('completed_course_count', t.integer),
  streakDays: req('streak_days', t.integer),
  latestLearningAt: opt('latest_learning_at', t.dateTime),
  totalStars: opt('total_stars', t.integer),
});

/**
 * The type parameter keeps the exact enum that was passed in, so the model built from this table
 * has that enum's members as its action type and not those of some general enum. The action type
 * is required, which is why an entry without an action must say "none" and cannot just omit the
 * key. Whether the entry is enabled is a separate flag: a disabled entry still names its action.
 */
const featureEntryFields = <A extends AnyEnumType>(actionType: A) => ({
  entryId: req('entry_id', t.string),
  title: req('title', t.string),
  enabled: req('enabled', t.boolean),
  actionType: req('action_type', t.enumOf(actionType)),
  actionUrl: opt('action_url', t.string),
  badgeLabel: opt('badge_label', t.string),
  subtitle: opt('subtitle', t.string),
});

/**
 * Status and items are both required whatever the status is, so a radar that is still "generating"
 * has to send a list too, if only an empty one. The date, the note and the unavailable message may
 * be missing, and code that shows them has to handle that. The item class is reached through a
 * function, so it is looked up when that function is called and not when the table is built.
 */
const radarFields = <S extends AnyEnumType>(status: S) => ({
  status: req('status', t.enumOf(status)),
  dataDate: opt('data_date', t.dateTime),
  items: req('items', t.list(t.model(() => SimulatedAbilityRadarItemsInner))),
  stabilityNote: opt('stability_note', t.string),
  presentationOnly: req('presentation_only', t.boolean),
  unavailableMessage: opt('unavailable_message', t.string),
});

/**
 * The percentage arrives as a field of its own and is not worked out here from the two lesson
 * counts. It is declared an integer: 3 of 8 lessons is 37.5 percent, so the sender has to settle
 * on a whole number, and a value recomputed from the counts can differ slightly from the one
 * received.
 */
const stagePercentageFields = () => ({
  stageId: req('stage_id', t.string),
  stageDisplayName: req('stage_display_name', t.string),
  stageOrder: req('stage_order', t.integer),
  lessonStartId: req('lesson_start_id', t.string),
  lessonEndId: req('lesson_end_id', t.string),
  lessonCount: req('lesson_count', t.integer),
  completedLessons: req('completed_lessons', t.integer),
  completionPercentage: req('completion_percentage', t.integer),
});

/**
 * The report id is optional, so an entry can be sent before there is a report to open, for
 * instance with the status "generating". The button label is required even then. Status, id and
 * enabled flag are three independent fields, and this table does not tie one to another.
 */
const latestReportEntryFields = <S extends AnyEnumType>(status: S) => ({
  status: req('status', t.enumOf(status)),
  reportId: opt('report_id', t.string),
  enabled: req('enabled', t.boolean),
  buttonLabel: req('button_label', t.string),
  message: opt('message', t.string),
});

/**
 * Unlike the messages of the radar and the report entry, the gate's message is required, also when
 * the gate is not enabled.
 */
const parentGateFields = <S extends AnyEnumType>(status: S) => ({
  status: req('status', t.enumOf(status)),
  enabled: req('enabled', t.boolean),
  message: req('message', t.string),
});

export const ParentDashboardResponseLearningOverview = defineModel(
  'ParentDashboardResponseLearningOverview',
  learningOverviewFields(),
);
export type ParentDashboardResponseLearningOverview = ModelOf<
  typeof ParentDashboardResponseLearningOverview
>;
export const ParentDashboardResponseFeatureEntriesInner = defineModel(
  'ParentDashboardResponseFeatureEntriesInner',
  featureEntryFields(ParentDashboardResponseFeatureEntriesInnerActionTypeEnum),
);
export type ParentDashboardResponseFeatureEntriesInner = ModelOf<
  typeof ParentDashboardResponseFeatureEntriesInner
>;
/**
 * The radar's own status enum goes in here, while the items come from the shared class named
 * inside the builder. Status is thus the only field in which this model and its twin differ.
 */
export const ParentDashboardResponseSimulatedAbilityRadar = defineModel(
  'ParentDashboardResponseSimulatedAbilityRadar',
  radarFields(ParentDashboardResponseSimulatedAbilityRadarStatusEnum),
);
export type ParentDashboardResponseSimulatedAbilityRadar = ModelOf<
  typeof ParentDashboardResponseSimulatedAbilityRadar
>;
export const ParentDashboardResponseStagePercentagesInner = defineModel(
  'ParentDashboardResponseStagePercentagesInner',
  stagePercentageFields(),
);
export type ParentDashboardResponseStagePercentagesInner = ModelOf<
  typeof ParentDashboardResponseStagePercentagesInner
>;
export const ParentDashboardResponseLatestReportEntry = defineModel(
  'ParentDashboardResponseLatestReportEntry',
  latestReportEntryFields(ParentDashboardResponseLatestReportEntryStatusEnum),
);
export type ParentDashboardResponseLatestReportEntry = ModelOf<
  typeof ParentDashboardResponseLatestReportEntry
>;
export const ParentDashboardResponseParentGate = defineModel(
  'ParentDashboardResponseParentGate',
  parentGateFields(ParentDashboardResponseParentGateStatusEnum),
);
export type ParentDashboardResponseParentGate = ModelOf<typeof ParentDashboardResponseParentGate>;

/**
 * The nested models are wrapped in functions, which puts off reading them until the codec asks for
 * them. Both lists are required, so having no entries or no stages is expressed by an empty list
 * and not by a missing key. The empty state is the one optional part; it and the read-only
 * boundary are the classes of the growth summary, so a change made there reaches this response as
 * well.
 */
export const ParentDashboardResponse = defineModel('ParentDashboardResponse', {
  student: req(
    'student',
    t.model(() => HomeContextResponseStudent),
  ),
  learningOverview: req(
    'learning_overview',
    t.model(() => ParentDashboardResponseLearningOverview),
  ),
  featureEntries: req(
    'feature_entries',
    t.list(t.model(() => ParentDashboardResponseFeatureEntriesInner)),
  ),
  simulatedAbilityRadar: req(
    'simulated_ability_radar',
    t.model(() => ParentDashboardResponseSimulatedAbilityRadar),
  ),
  stagePercentages: req(
    'stage_percentages',
    t.list(t.model(() => ParentDashboardResponseStagePercentagesInner)),
  ),
  latestReportEntry: req(
    'latest_report_entry',
    t.model(() => ParentDashboardResponseLatestReportEntry),
  ),
  parentGate: req(
    'parent_gate',
    t.model(() => ParentDashboardResponseParentGate),
  ),
  emptyState: opt(
    'empty_state',
    t.model(() => GrowthSummaryResponseEmptyState),
  ),
  readOnlyBoundary: req(
    'read_only_boundary',
    t.model(() => GrowthSummaryResponseReadOnlyBoundary),
  ),
  updatedAt: req('updated_at', t.dateTime),
});
export type ParentDashboardResponse = ModelOf<typeof ParentDashboardResponse>;

/**
 * The models from here down are the component twins. They call the same field builders as the
 * parts above, so a field is added once for both, but the dashboard response does not refer to
 * them: its nested values are of the longer-named classes.
 */
export const ParentLearningOverview = defineModel(
  'ParentLearningOverview',
  learningOverviewFields(),
);
export type ParentLearningOverview = ModelOf<typeof ParentLearningOverview>;
export const ParentFeatureEntry = defineModel(
  'ParentFeatureEntry',
  featureEntryFields(ParentFeatureEntryActionTypeEnum),
);
export type ParentFeatureEntry = ModelOf<typeof ParentFeatureEntry>;
/**
 * Only the status enum is new here. The items are the very class used by the radar inside the
 * response, so a list of items has the same item type in both.
 */
export const SimulatedAbilityRadar = defineModel(
  'SimulatedAbilityRadar',
  radarFields(SimulatedAbilityRadarStatusEnum),
);
export type SimulatedAbilityRadar = ModelOf<typeof SimulatedAbilityRadar>;
export const StageProgressPercentage = defineModel(
  'StageProgressPercentage',
  stagePercentageFields(),
);
export type StageProgressPercentage = ModelOf<typeof StageProgressPercentage>;
export const LatestReportEntry = defineModel(
  'LatestReportEntry',
  latestReportEntryFields(LatestReportEntryStatusEnum),
);
export type LatestReportEntry = ModelOf<typeof LatestReportEntry>;
export const ParentGateState = defineModel(
  'ParentGateState',
  parentGateFields(ParentGateStateStatusEnum),
);
export type ParentGateState = ModelOf<typeof ParentGateState>;
