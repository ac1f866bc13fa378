/*
 * Checks the diagnostic lines as text, from a recorded step through the event to the finished log
 * line. A fake clock makes the ages exact, and the sink collects events that the tests format with
 * toSafeLogLine. Besides the order of items and the clamping of ages, the tests plant
 * private-looking text in failures and require that it never appears in a line. The last table
 * pins down which texts count as a type summary.
 */
import { describe, expect, it } from 'vitest';

import { AppFailure, AppFailureCategory } from '../failure/app_failure';
import { HttpClientError, SocketError } from '../http/http_client_error';
import { FakeClock } from '../platform/clock';
import {
  AppRequestDiagnosticPhase,
  AppRequestDiagnostics,
  AppRequestSource,
  isStructuredTypeSummary,
  toSafeLogLine,
} from './app_request_diagnostics';
import type { AppRequestDiagnosticEvent } from './app_request_diagnostics';

function setup() {
  // The recorder takes its start time and process id from this value, so both can be predicted in
  // the expected line.
  const clock = new FakeClock(1_700_000_000_000);
  const events: AppRequestDiagnosticEvent[] = [];
  const diagnostics = new AppRequestDiagnostics(clock, (e) => events.push(e));
  // Formats on each call, so it reflects the events recorded up to that moment.
  const lines = () => events.map(toSafeLogLine);
  return { clock, diagnostics, lines };
}

/**
 * The diagnosticMessage matters only when cause is undefined or null, since a cause takes
 * precedence in the summary.
 */
function failure(cause: unknown, diagnosticMessage?: string): AppFailure {
  return new AppFailure({
    category: AppFailureCategory.transport,
    code: 'NETWORK_UNAVAILABLE',
    messageKey: 'session.error.transport_failure',
    retryable: true,
    cause,
    diagnosticMessage,
  });
}

describe('AppRequestDiagnostics', () => {
  it('writes the items in order, marking an app start and no resume yet', () => {
    const { clock, diagnostics, lines } = setup();
    // The fraction shows that ages are cut, not rounded: 1234.9 appears as 1234.
    clock.advance(1234.9);
    diagnostics.record(
      1,
      'session_context',
      AppRequestDiagnosticPhase.started,
      AppRequestSource.appStart,
    );
    // The id is the start time in milliseconds times 1000, in base 36. The -1 stands for no resume
    // so far.
    expect(lines()).toStrictEqual([
      `operation=session_context source=appStart phase=started attempt=1 will_retry=false process=${(1_700_000_000_000_000).toString(36)} process_start=true process_age_ms=1234 since_resume_ms=-1`,
    ]);
  });

  it('measures since the last resume and never goes negative when the clock jumps back', () => {
    const { clock, diagnostics, lines } = setup();
    // Marked at the same instant as the start, so both ages read 1500 after the advance.
    diagnostics.markResumed();
    clock.advance(1500);
    diagnostics.recordSucceeded(2, 'runtime_policy', AppRequestSource.foregroundResume);
    // The clock now stands 8500 ms before both the start and the resume, so each difference is
    // -8500 and must be shown as 0.
    clock.advance(-10_000);
    diagnostics.recordCancelled(3, 'runtime_policy', AppRequestSource.foregroundResume);
    expect(lines()[0]).toContain('process_start=false process_age_ms=1500 since_resume_ms=1500');
    expect(lines()[1]).toContain('phase=cancelled attempt=3 will_retry=false');
    expect(lines()[1]).toContain('process_age_ms=0 since_resume_ms=0');
  });

  // The rows cover each source of the summary: an HTTP error as cause, another error as cause, a
  // structured message without a cause, and free text without a cause. The last expects undefined,
  // meaning that the transport item is left out.
  it.each<[string, AppFailure, string | undefined]>([
    [
      'an HTTP-client error cause',
      failure(
        new HttpClientError({
          kind: 'badResponse',
          requestOptions: {
            method: 'GET',
            path: '/x',
            baseUrl: '',
            headers: {},
            queryParameters: {},
            extra: {},
          },
          response: {
            status: 503,
            headers: {},
            data: { message: 'token abc' },
            requestOptions: {
              method: 'GET',
              path: '/x',
              baseUrl: '',
              headers: {},
              queryParameters: {},
              extra: {},
            },
          },
        }),
      ),
      'http_type=badResponse;cause_type=none;status=503',
    ],
    [
      'a socket error cause',
      failure(new SocketError('ECONNREFUSED 10.0.0.1')),
      'error_type=SocketError',
    ],
    [
      'no cause and a structured summary',
      failure(undefined, 'error_type=FormatError'),
      'error_type=FormatError',
    ],
    [
      'no cause and free text from an error body',
      AppFailure.fromContractCode('SYNC_CONFLICT', 'phone 13800138000 busy'),
      undefined,
    ],
  ])('logs only the type summary of a failure with %s', (_, f, transport) => {
    const { diagnostics, lines } = setup();
    diagnostics.recordFailure(1, f, 'session_context', AppRequestSource.manualRetry, true);
    const line = lines()[0] ?? '';
    expect(line).toContain(`will_retry=true`);
    expect(line).toContain(`failure_code=${f.code} failure_category=${f.category}`);
    // The transport item comes last in the line, so endsWith also proves that nothing was added
    // after the summary.
    if (transport === undefined) expect(line).not.toContain('transport=');
    else expect(line.endsWith(` transport=${transport}`)).toBe(true);
    // These fragments were planted in the response data, the socket error's message and the free
    // text of the rows above.
    expect(line).not.toMatch(/13800138000|token|10\.0\.0\.1/);
  });

  // The refused rows each break one rule: empty value, empty key, empty text, unknown key, a
  // character outside the permitted set, and a trailing separator that leaves an empty part.
  it.each([
    ['http_type=unknown;cause_type=ModelDecodeError;status=-1', true],
    ['error_type=Map<String, List<int>>?', true],
    ['error_type=', false],
    ['=x', false],
    ['', false],
    ['message=hello', false],
    ['error_type=a/b', false],
    ['error_type=FormatError;', false],
  ])('treats %j as structured: %s', (text, structured) => {
    expect(isStructuredTypeSummary(text)).toBe(structured);
  });
});
