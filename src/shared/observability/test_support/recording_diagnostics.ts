// For tests of the session and runtime-policy loads: the real diagnostics, each event kept as a
// short line ("session_context failed 1 appStart NETWORK_UNAVAILABLE retry=true").
import { AppRequestDiagnosticPhase, AppRequestDiagnostics } from '../app_request_diagnostics';

export class RecordingDiagnostics extends AppRequestDiagnostics {
  readonly lines: string[] = [];

  constructor() {
    super({ now: () => 0 }, (e) =>
      this.lines.push(
        `${e.operation} ${e.phase} ${e.attempt} ${e.source}` +
          (e.phase === AppRequestDiagnosticPhase.failed
            ? ` ${e.failureCode ?? ''} retry=${e.willRetry}`
            : ''),
      ),
    );
  }
}
