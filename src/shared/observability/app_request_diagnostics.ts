// One log line per step of the two loads that decide whether the app can run (session context
// and runtime policy): which load, why, which attempt, what happened, how long since start and
// since the last return to the foreground, and for a failure only its code, category and a
// type summary. Free text of an error body never reaches the line.

import type { AppFailure, AppFailureCategory } from '../failure/app_failure';
import { typeSummary } from '../http/http_failure_classifier';
import type { Clock } from '../platform/clock';
import { consoleDeveloperLog } from './developer_log';

export const REQUEST_LOG_CHANNEL = 'quillane.request';

/**
 * The string values are written into the log line as they stand, so changing one changes the log
 * format.
 */
export enum AppRequestSource {
  appStart = 'appStart',
  manualRetry = 'manualRetry',
  foregroundResume = 'foregroundResume',
  scheduledRefresh = 'scheduledRefresh',
  authenticationChange = 'authenticationChange',
}

export enum AppRequestDiagnosticPhase {
  started = 'started',
  succeeded = 'succeeded',
  failed = 'failed',
  cancelled = 'cancelled',
}

export type AppRequestOperation = 'session_context' | 'runtime_policy';

export interface AppRequestDiagnosticEvent {
  readonly operation: string;
  readonly source: AppRequestSource;
  readonly phase: AppRequestDiagnosticPhase;
  readonly attempt: number;
  /**
   * The same for all events of one recorder, so the lines of one run can be grouped.
   */
  readonly processId: string;
  /** Never negative. */
  readonly processAgeMs: number;
  /**
   * Depends on the source alone: a retry or failure recorded with source appStart is marked true
   * as well.
   */
  readonly processStart: boolean;
  /** Since the last return to the foreground; undefined before the first. Never negative. */
  readonly sinceResumeMs: number | undefined;
  readonly willRetry: boolean;
  readonly failureCode: string | undefined;
  readonly failureCategory: AppFailureCategory | undefined;
  readonly transportDiagnostic: string | undefined;
}

export type AppRequestDiagnosticSink = (event: AppRequestDiagnosticEvent) => void;

/**
 * Closed list: a part with another key, such as "message=hello", makes the whole text
 * unstructured.
 */
const SUMMARY_KEYS = new Set(['http_type', 'cause_type', 'status', 'error_type']);
/**
 * Permits what type names and numbers need, including the space and comma in "Map<String,
 * List<int>>?" and the minus in "-1". Neither "=" nor "/" is permitted.
 */
const SUMMARY_VALUE = /^[A-Za-z0-9_.$<>?,: -]+$/;

/** Whether a text has the shape of a type summary ("key=value" parts joined by ";"). */
export function isStructuredTypeSummary(text: string): boolean {
  if (text === '') return false;
  // One bad part refuses the whole text. A trailing ";" yields an empty last part, which fails the
  // check below.
  return text.split(';').every((part) => {
    const at = part.indexOf('=');
    // Below 1 means no "=" (-1) or an empty key (0). An "=" in last place means an empty value: in
    // "error_type=" it is at index 10 of 11 characters.
    if (at < 1 || at === part.length - 1) return false;
    // The value runs to the end of the part, so a second "=" falls into it and fails the pattern.
    return SUMMARY_KEYS.has(part.slice(0, at)) && SUMMARY_VALUE.test(part.slice(at + 1));
  });
}

/** Types and numbers of a failure only. */
export function safeTransportDiagnostic(failure: AppFailure | undefined): string | undefined {
  if (failure === undefined) return undefined;
  // A cause wins over the message, which is then not consulted even if it is structured.
  if (failure.cause !== undefined && failure.cause !== null) return typeSummary(failure.cause);
  const message = failure.diagnosticMessage;
  // The message may be free text from an error body, so it is passed on only when it has the
  // summary shape; otherwise the diagnostic is dropped.
  return message !== undefined && isStructuredTypeSummary(message) ? message : undefined;
}

/**
 * The first nine items are present in every line and in this order; the failure items follow only
 * when they are set.
 */
export function toSafeLogLine(event: AppRequestDiagnosticEvent): string {
  // Ages are cut to whole milliseconds. The -1 for no resume cannot be confused with a recorded
  // age, because record keeps those at 0 or above.
  const items = [
    `operation=${event.operation}`,
    `source=${event.source}`,
    `phase=${event.phase}`,
    `attempt=${event.attempt}`,
    `will_retry=${event.willRetry}`,
    `process=${event.processId}`,
    `process_start=${event.processStart}`,
    `process_age_ms=${Math.floor(event.processAgeMs)}`,
    `since_resume_ms=${event.sinceResumeMs === undefined ? -1 : Math.floor(event.sinceResumeMs)}`,
  ];
  if (event.failureCode !== undefined) items.push(`failure_code=${event.failureCode}`);
  if (event.failureCategory !== undefined) items.push(`failure_category=${event.failureCategory}`);
  // Must stay last: a summary may contain spaces, which also separate the items, so its end is the
  // end of the line.
  if (event.transportDiagnostic !== undefined) items.push(`transport=${event.transportDiagnostic}`);
  return items.join(' ');
}

const defaultSink: AppRequestDiagnosticSink = (event) =>
  consoleDeveloperLog.write(REQUEST_LOG_CHANNEL, toSafeLogLine(event));

export interface RecordOptions {
  readonly failure?: AppFailure | undefined;
  /**
   * Counts as false when left out, so a failure that will be retried has to say so.
   */
  readonly willRetry?: boolean | undefined;
}

/** What the session and runtime-policy controllers call; fakes implement this. */
export interface AppRequestDiagnosticsRecorder {
  record(
    attempt: number,
    operation: string,
    phase: AppRequestDiagnosticPhase,
    source: AppRequestSource,
    options?: RecordOptions,
  ): void;
  recordSucceeded(attempt: number, operation: string, source: AppRequestSource): void;
  recordCancelled(attempt: number, operation: string, source: AppRequestSource): void;
  recordFailure(
    attempt: number,
    failure: AppFailure,
    operation: string,
    source: AppRequestSource,
    willRetry: boolean,
  ): void;
}

export class AppRequestDiagnostics implements AppRequestDiagnosticsRecorder {
  readonly #clock: Clock;
  readonly #sink: AppRequestDiagnosticSink;
  /**
   * Ages count from the construction of this object, so one created late reports ages that are too
   * short for the process.
   */
  readonly #processStart: number;
  readonly processId: string;
  #lastResume: number | undefined;

  constructor(clock: Clock, sink: AppRequestDiagnosticSink = defaultSink) {
    this.#clock = clock;
    this.#sink = sink;
    this.#processStart = clock.now();
    // Rounding down keeps a fractional clock value from putting a fraction into the base-36 text.
    // Two recorders that start at the same clock value get the same id.
    this.processId = Math.floor(this.#processStart * 1000).toString(36);
  }

  record(
    attempt: number,
    operation: AppRequestOperation | string,
    phase: AppRequestDiagnosticPhase,
    source: AppRequestSource,
    { failure, willRetry = false }: RecordOptions = {},
  ): void {
    // Read once, so both ages in an event refer to the same instant.
    const now = this.#clock.now();
    // The sink runs synchronously with a frozen event, so it cannot reassign a field. Both ages
    // are held at 0 or above in case the clock has moved back.
    this.#sink(
      Object.freeze({
        operation,
        source,
        phase,
        attempt,
        processId: this.processId,
        processAgeMs: Math.max(0, now - this.#processStart),
        processStart: source === AppRequestSource.appStart,
        sinceResumeMs:
          this.#lastResume === undefined ? undefined : Math.max(0, now - this.#lastResume),
        willRetry,
        failureCode: failure?.code,
        failureCategory: failure?.category,
        transportDiagnostic: safeTransportDiagnostic(failure),
      }),
    );
  }

  recordSucceeded(
    attempt: number,
    operation: AppRequestOperation | string,
    source: AppRequestSource,
  ): void {
    // Passes no options, so the event carries no failure fields and willRetry is false;
    // recordCancelled does the same.
    this.record(attempt, operation, AppRequestDiagnosticPhase.succeeded, source);
  }

  recordCancelled(
    attempt: number,
    operation: AppRequestOperation | string,
    source: AppRequestSource,
  ): void {
    this.record(attempt, operation, AppRequestDiagnosticPhase.cancelled, source);
  }

  recordFailure(
    attempt: number,
    failure: AppFailure,
    operation: AppRequestOperation | string,
    source: AppRequestSource,
    willRetry: boolean,
  ): void {
    // The only one of the three shortcuts that passes options: record takes the code, category and
    // type summary from the failure, and the failure object itself does not enter the event.
    this.record(attempt, operation, AppRequestDiagnosticPhase.failed, source, {
      failure,
      willRetry,
    });
  }

  markResumed(): void {
    // Replaces the previous mark, so later events measure from the latest return only. Until the
    // first call sinceResumeMs stays undefined.
    this.#lastResume = this.#clock.now();
  }
}
