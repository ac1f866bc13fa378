// The report of a validation run over a lesson snapshot. The stand-alone issue and reference
// records repeat the report's inner records with enums of their own, so they share one table each.

import { defineEnum, defineModel, opt, req, t } from '../model_codec';
import type { EnumOf, EnumType, ModelOf } from '../model_codec';

/**
 * The const assertion keeps the literal types 'P0', 'P1' and 'P2'. Without it the values would
 * widen to string, and the type bound in issueFields would say nothing about which severities an
 * enum holds.
 */
const severityMembers = { P0: 'P0', P1: 'P1', P2: 'P2' } as const;

/**
 * A code that is not listed here cannot be read: one issue carrying it fails the decode of the
 * whole summary, not just of that issue. A new rule therefore has to be added to this table before
 * reports that use it arrive.
 */
const ruleCodeMembers = {
  LS_FIELD_SAFETY: 'LS_FIELD_SAFETY',
  LS_REQUIRED_TOP_LEVEL: 'LS_REQUIRED_TOP_LEVEL',
  LS_PAGE_IDENTITY: 'LS_PAGE_IDENTITY',
  LS_QUESTION_REF_EXISTS: 'LS_QUESTION_REF_EXISTS',
  LS_QUESTION_PAGE_MATCH: 'LS_QUESTION_PAGE_MATCH',
  LS_METHOD_STEP_MATCH: 'LS_METHOD_STEP_MATCH',
  LS_ARTICLE_REF_EXISTS: 'LS_ARTICLE_REF_EXISTS',
  LS_CONTEXT_REF_EXISTS: 'LS_CONTEXT_REF_EXISTS',
  LS_SUPPORTED_QUESTION_TYPE: 'LS_SUPPORTED_QUESTION_TYPE',
  LS_EVIDENCE_REF_AVAILABLE: 'LS_EVIDENCE_REF_AVAILABLE',
  LS_RIGHTS_RESOURCE_AVAILABLE: 'LS_RIGHTS_RESOURCE_AVAILABLE',
} as const;

/**
 * These name the kind of thing a reference points at. The id beside it is plain text, and nothing
 * in these records looks up whether such a page, question or article exists.
 */
const refTypeMembers = {
  page: 'page',
  question: 'question',
  article: 'article',
  context: 'context',
  field: 'field',
} as const;

/**
 * The status and the summary's blocking flag are two separate keys, both read as sent. Neither is
 * worked out from the other or from the issues listed.
 */
export const LessonSnapshotValidationSummaryOverallStatusEnum = defineEnum(
  'LessonSnapshotValidationSummaryOverallStatusEnum',
  { pass: 'pass', warning: 'warning', blocked: 'blocked' },
);
export type LessonSnapshotValidationSummaryOverallStatusEnum = EnumOf<
  typeof LessonSnapshotValidationSummaryOverallStatusEnum
>;

export const LessonSnapshotValidationSummaryIssuesInnerSeverityEnum = defineEnum(
  'LessonSnapshotValidationSummaryIssuesInnerSeverityEnum',
  severityMembers,
);
export type LessonSnapshotValidationSummaryIssuesInnerSeverityEnum = EnumOf<
  typeof LessonSnapshotValidationSummaryIssuesInnerSeverityEnum
>;

/**
 * Holds the same three values as the enum above but is a separate definition with a name of its
 * own, which is why it is built again from the table instead of being an alias.
 */
export const LessonSnapshotValidationIssueSeverityEnum = defineEnum(
  'LessonSnapshotValidationIssueSeverityEnum',
  severityMembers,
);
export type LessonSnapshotValidationIssueSeverityEnum = EnumOf<
  typeof LessonSnapshotValidationIssueSeverityEnum
>;

export const LessonSnapshotValidationSummaryIssuesInnerRuleCodeEnum = defineEnum(
  'LessonSnapshotValidationSummaryIssuesInnerRuleCodeEnum',
  ruleCodeMembers,
);
export type LessonSnapshotValidationSummaryIssuesInnerRuleCodeEnum = EnumOf<
  typeof LessonSnapshotValidationSummaryIssuesInnerRuleCodeEnum
>;

export const LessonSnapshotValidationIssueRuleCodeEnum = defineEnum(
  'LessonSnapshotValidationIssueRuleCodeEnum',
  ruleCodeMembers,
);
export type LessonSnapshotValidationIssueRuleCodeEnum = EnumOf<
  typeof LessonSnapshotValidationIssueRuleCodeEnum
>;

export const LessonSnapshotValidationSummaryIssuesInnerReferencesInnerRefTypeEnum = defineEnum(
  'LessonSnapshotValidationSummaryIssuesInnerReferencesInnerRefTypeEnum',
  refTypeMembers,
);
export type LessonSnapshotValidationSummaryIssuesInnerReferencesInnerRefTypeEnum = EnumOf<
  typeof LessonSnapshotValidationSummaryIssuesInnerReferencesInnerRefTypeEnum
>;

export const LessonSnapshotValidationReferenceRefTypeEnum = defineEnum(
  'LessonSnapshotValidationReferenceRefTypeEnum',
  refTypeMembers,
);
export type LessonSnapshotValidationReferenceRefTypeEnum = EnumOf<
  typeof LessonSnapshotValidationReferenceRefTypeEnum
>;

/**
 * Generic over the enum so that each record's refType keeps the type of the enum passed in, while
 * the keys and their order stay the same for both records.
 */
function referenceFields<E extends EnumType<typeof refTypeMembers>>(refType: E) {
  // Each call builds a new table, so the two models do not share one object. Both keys are
  // required: a reference with ref_type 'page' and no ref_id fails on the missing ref_id.
  return {
    refType: req('ref_type', t.enumOf(refType)),
    refId: req('ref_id', t.string),
  };
}

export const LessonSnapshotValidationSummaryIssuesInnerReferencesInner = defineModel(
  'LessonSnapshotValidationSummaryIssuesInnerReferencesInner',
  referenceFields(LessonSnapshotValidationSummaryIssuesInnerReferencesInnerRefTypeEnum),
);
export type LessonSnapshotValidationSummaryIssuesInnerReferencesInner = ModelOf<
  typeof LessonSnapshotValidationSummaryIssuesInnerReferencesInner
>;

// No other record holds this one: both issue records refer to the summary's reference record.
export const LessonSnapshotValidationReference = defineModel(
  'LessonSnapshotValidationReference',
  referenceFields(LessonSnapshotValidationReferenceRefTypeEnum),
);
export type LessonSnapshotValidationReference = ModelOf<typeof LessonSnapshotValidationReference>;

/**
 * Severity and rule code are parameters because the two issue records differ in just those enums.
 * The reference record is fixed, so a bad reference inside a LessonSnapshotValidationIssue is
 * still reported under the name LessonSnapshotValidationSummaryIssuesInnerReferencesInner.
 */
function issueFields<
  S extends EnumType<typeof severityMembers>,
  R extends EnumType<typeof ruleCodeMembers>,
>(severity: S, ruleCode: R) {
  // The blocking flag is read on its own and not tied to severity, so a P2 issue marked blocking
  // decodes as such. An absent references key gives undefined while an empty list stays an empty
  // list, so readers have to handle both.
  return {
    severity: req('severity', t.enumOf(severity)),
    ruleCode: req('rule_code', t.enumOf(ruleCode)),
    sourceRule: opt('source_rule', t.string),
    issuePath: req('issue_path', t.string),
    message: req('message', t.string),
    blocking: req('blocking', t.boolean),
    references: opt(
      'references',
      t.list(t.model(LessonSnapshotValidationSummaryIssuesInnerReferencesInner)),
    ),
  };
}

export const LessonSnapshotValidationSummaryIssuesInner = defineModel(
  'LessonSnapshotValidationSummaryIssuesInner',
  issueFields(
    LessonSnapshotValidationSummaryIssuesInnerSeverityEnum,
    LessonSnapshotValidationSummaryIssuesInnerRuleCodeEnum,
  ),
);
export type LessonSnapshotValidationSummaryIssuesInner = ModelOf<
  typeof LessonSnapshotValidationSummaryIssuesInner
>;

/**
 * Has the same keys as the summary's issue record, so one JSON object decodes as either. The
 * difference lies in the enum types and in the model name a decode error carries.
 */
export const LessonSnapshotValidationIssue = defineModel(
  'LessonSnapshotValidationIssue',
  issueFields(LessonSnapshotValidationIssueSeverityEnum, LessonSnapshotValidationIssueRuleCodeEnum),
);
export type LessonSnapshotValidationIssue = ModelOf<typeof LessonSnapshotValidationIssue>;

// "issue_count" is the server's figure; it is not checked against the length of "issues".
export const LessonSnapshotValidationSummary = defineModel('LessonSnapshotValidationSummary', {
  overallStatus: req('overall_status', t.enumOf(LessonSnapshotValidationSummaryOverallStatusEnum)),
  blocking: req('blocking', t.boolean),
  checkedRuleCount: req('checked_rule_count', t.integer),
  issueCount: req('issue_count', t.integer),
  issues: req('issues', t.list(t.model(LessonSnapshotValidationSummaryIssuesInner))),
});
export type LessonSnapshotValidationSummary = ModelOf<typeof LessonSnapshotValidationSummary>;
