// The parent area's one long-lived controller: settings, students, the gate code, deletion and
// sign-out. Three single-flight channels (loads, operations, gate reads), each with its own
// counter, so a late answer never overwrites a newer one.

import { CancelCompleter } from '../../../shared/async/cancel_signal';
import type { CancelSignal } from '../../../shared/async/cancel_signal';
import { AppFailureCategory } from '../../../shared/failure/app_failure';
import type { AppFailure } from '../../../shared/failure/app_failure';
import { StateController } from '../../../shared/presentation/listenable';
import { UiNotice } from '../../../shared/presentation/ui_notice';
import { AppFailureResult } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import { ParentGateAccessState } from '../application/parent_gate_models';
import {
  ParentSettingsFailureCategory,
  parentSettingsFailureDisplay,
} from '../application/parent_settings_failure_display';
import type { ParentSettingsFailureDisplay } from '../application/parent_settings_failure_display';
import { ParentSettingsView } from '../application/parent_settings_models';
import type {
  SelectStudentResultView,
  SettingsStudentDraft,
  SettingsStudentView,
} from '../application/parent_settings_models';
import { ParentSettingsTexts } from '../application/parent_settings_texts';
import type {
  CreateParentStudentUseCase,
  DeleteAccountUseCase,
  LoadParentGateAccessStateUseCase,
  LoadParentSettingsUseCase,
  SelectParentStudentUseCase,
  SetParentGatePasswordUseCase,
  UpdateParentStudentUseCase,
  VerifyParentGatePasswordUseCase,
} from '../application/parent_settings_use_cases';
import {
  initialParentSettingsState,
  parentSettingsState,
  ParentSettingsStatus,
} from './parent_settings_state';
import type { ParentSettingsState } from './parent_settings_state';

const M = ParentSettingsTexts.controller;

/**
 * Each entry needs just a `call` method, so a plain object can stand in for a use case, as the
 * test harness does.
 */
export interface ParentSettingsUseCases {
  readonly load: Pick<LoadParentSettingsUseCase, 'call'>;
  readonly createStudent: Pick<CreateParentStudentUseCase, 'call'>;
  readonly updateStudent: Pick<UpdateParentStudentUseCase, 'call'>;
  readonly selectStudent: Pick<SelectParentStudentUseCase, 'call'>;
  readonly setPassword: Pick<SetParentGatePasswordUseCase, 'call'>;
  readonly loadGateAccessState: Pick<LoadParentGateAccessStateUseCase, 'call'>;
  readonly verifyPassword: Pick<VerifyParentGatePasswordUseCase, 'call'>;
  readonly deleteAccount: Pick<DeleteAccountUseCase, 'call'>;
  readonly logout: { call(cancelSignal: CancelSignal): Promise<AppResult<unknown>> };
}

export interface ParentSettingsControllerDeps {
  readonly useCases: ParentSettingsUseCases;
  /** Any error a use case throws, as a failure. */
  readonly mapFailure: (error: unknown) => AppFailure;
}

/**
 * The body of one operation. It must compare its id with #operationId after each await before it
 * writes state, and pass the cancel signal on where the use case takes one. True means the step
 * the caller asked for is done.
 */
type Operation = (id: number, cancel: CancelSignal) => Promise<boolean>;

interface UnsettledCreate {
  /** The students before the create was sent. */
  readonly knownIds: ReadonlySet<string>;
  /**
   * The student who was current before the create, to be selected back if the new one should not
   * stay current. It is undefined when no view was loaded, and then the new student stays current.
   */
  readonly previous: string | undefined;
}

/** Whether a failed create may still have been made: anything but a clear refusal. */
function createOutcomeUnknown(failure: AppFailure): boolean {
  // A lost reply, say a transport failure, gives true, and the next add checks the list first. A
  // validation failure falls to the default and gives false, so the next add simply sends again.
  switch (failure.category) {
    case AppFailureCategory.transport:
    case AppFailureCategory.retryableNetwork:
    case AppFailureCategory.serialization:
    case AppFailureCategory.syncConflict:
    case AppFailureCategory.unknown:
      return true;
    default:
      // A cancelled request may have reached the server before the cancel took effect, so it
      // counts as unknown whatever its category.
      return failure.code === 'REQUEST_CANCELLED';
  }
}

/** Name and grade only: the server may fill in a gender or level of its own. */
function draftMatches(draft: SettingsStudentDraft, student: SettingsStudentView): boolean {
  // Spaces around the name are ignored on both sides, so a draft of ' 小明 ' still matches a stored
  // '小明'. The grade has to be identical.
  return (
    student.nickname.trim() === draft.nickname.trim() && student.gradeLevel === draft.gradeLevel
  );
}

/**
 * Turns a level such as 'd3' into the 'D3' shown in the message.
 */
function difficultyName(level: string): string {
  return level.toUpperCase();
}

/**
 * Each channel works alike: starting a run raises its counter and stores its promise, callers who
 * come meanwhile share a promise, and an answer is dropped if the counter has moved since. The
 * channels are not equal, though: beginning an operation discards a running load, while gate reads
 * go on beside both.
 */
export class ParentSettingsController extends StateController<ParentSettingsState> {
  readonly #useCases: ParentSettingsUseCases;
  readonly #mapFailure: (error: unknown) => AppFailure;

  /**
   * Raised when a load starts and when an operation discards one. A run keeps the value it started
   * with, and a difference later means its answer is stale.
   */
  #loadGeneration = 0;
  #loadCancel = new CancelCompleter();
  #loadInFlight: Promise<void> | undefined;
  /**
   * The one load waiting behind the running one; further forced calls share it until it has
   * finished.
   */
  #queuedFreshLoad: Promise<void> | undefined;

  #operationId = 0;
  #operationCancel = new CancelCompleter();
  #operationInFlight: Promise<boolean> | undefined;

  #gateGeneration = 0;
  #gateCancel = new CancelCompleter();
  #gateInFlight: Promise<ParentGateAccessState> | undefined;

  /**
   * Grows by one with each failure shown, starting at 1, so clearing an old notice cannot remove a
   * newer one.
   */
  #noticeId = 0;

  /** A create sent whose outcome is not known yet. */
  #unsettledCreate: UnsettledCreate | undefined;

  constructor(deps: ParentSettingsControllerDeps) {
    super(initialParentSettingsState);
    this.#useCases = deps.useCases;
    this.#mapFailure = deps.mapFailure;
  }

  // --- loads ---------------------------------------------------------------------------------

  load(options: { forceFresh?: boolean } = {}): Promise<void> {
    // With nothing running, a plain and a forced call do the same. The difference appears during a
    // run: a plain call accepts that run's answer, a forced one wants data requested after it.
    if (this.#loadInFlight === undefined) return this.#startLoad();
    if (options.forceFresh !== true) return this.#loadInFlight;
    return this.#queueFreshLoad(this.#loadInFlight);
  }

  #queueFreshLoad(running: Promise<void>): Promise<void> {
    if (this.#queuedFreshLoad !== undefined) return this.#queuedFreshLoad;
    // Noted now and compared when the running load ends. If load 1 is running, 1 is noted; an
    // operation raises the counter to 2, and the queued load then sends nothing and resolves.
    const noted = this.#loadGeneration;
    // The callback returns the new load's promise, so whoever waits on the queued promise waits
    // for the fresh data and not just for the old run to end.
    const queued = running.then(() =>
      this.#loadGeneration === noted ? this.#startLoad() : undefined,
    );
    this.#queuedFreshLoad = queued;
    void queued.finally(() => {
      // By now the field may have been cleared and given to a later queued load; without the
      // comparison this would forget that one.
      if (this.#queuedFreshLoad === queued) this.#queuedFreshLoad = undefined;
    });
    return queued;
  }

  #startLoad(): Promise<void> {
    this.#loadCancel.complete();
    const cancel = new CancelCompleter();
    this.#loadCancel = cancel;
    // Raised before the request goes out, so an earlier run that still answers after its cancel
    // signal is recognised as stale.
    const generation = ++this.#loadGeneration;
    // Carries the old view along, so a reload does not empty the page.
    this.setState(
      parentSettingsState(ParentSettingsStatus.loading, { view: this.getState().view }),
    );
    // An async body runs up to its first await at once, so the request is sent before load()
    // returns.
    const run = (async () => {
      const result = await this.#guard(() => this.#useCases.load.call(cancel.signal));
      // The signal asks the request to stop but an answer may come all the same; this check keeps
      // it out of the state.
      if (generation !== this.#loadGeneration) return;
      if (result.kind === 'success') {
        this.setState(parentSettingsState(ParentSettingsStatus.content, { view: result.value }));
      } else {
        this.#setFailure(result.failure);
      }
    })();
    this.#loadInFlight = run;
    void run.finally(() => {
      // Clears the field only for its own run, since a discarded load can settle after a newer one
      // has taken the field.
      if (this.#loadInFlight === run) this.#loadInFlight = undefined;
    });
    return run;
  }

  #invalidateLoad(): void {
    // Raising the counter also stops a queued load, which compares it before it starts. Promises
    // already handed out still settle; they just write no state.
    this.#loadGeneration += 1;
    this.#loadCancel.complete();
    this.#loadInFlight = undefined;
    this.#queuedFreshLoad = undefined;
  }

  // --- gate ----------------------------------------------------------------------------------

  loadGateAccessState(): Promise<ParentGateAccessState> {
    if (this.#gateInFlight !== undefined) return this.#gateInFlight;
    this.#gateCancel.complete();
    this.#gateCancel = new CancelCompleter();
    const generation = ++this.#gateGeneration;
    const run = (async () => {
      const result = await this.#guard(() => this.#useCases.loadGateAccessState.call());
      if (generation !== this.#gateGeneration) return ParentGateAccessState.notSet;
      if (result.kind === 'success') return result.value;
      this.#setFailure(result.failure);
      // A failed read is an error to the caller: the gate must never open on it nor offer setup.
      throw result.failure;
    })();
    this.#gateInFlight = run;
    // Handles both outcomes because run can reject. A bare finally would pass the rejection on to
    // a promise nobody listens to, and the runtime would report it as unhandled.
    void run.then(
      () => this.#clearGate(run),
      () => this.#clearGate(run),
    );
    return run;
  }

  #clearGate(run: Promise<ParentGateAccessState>): void {
    // Once the field is empty the next call asks again, so neither a success nor a failure is
    // cached here.
    if (this.#gateInFlight === run) this.#gateInFlight = undefined;
  }

  verifyPassword(code: string): Promise<boolean> {
    // Does not set the submitting status, so a correct code leaves the state as it was; a failure
    // result sets a message and a notice.
    return this.#beginOperation(async (id) => {
      const result = await this.#guard(() => this.#useCases.verifyPassword.call(code));
      if (id !== this.#operationId) return false;
      if (result.kind === 'success') return result.value.verified;
      this.#setFailure(result.failure);
      return false;
    });
  }

  setPassword(password: string, confirmation: string): Promise<boolean> {
    return this.#beginOperation(async (id) => {
      this.#setSubmitting();
      // Both entries go to the use case as typed; they are not compared here.
      const result = await this.#guard(() =>
        this.#useCases.setPassword.call(password, confirmation),
      );
      if (id !== this.#operationId) return false;
      if (result.kind === 'failure') {
        this.#setFailure(result.failure);
        return false;
      }
      // Read after the await, so the mask is put on the view as it is now.
      const view = this.getState().view;
      if (view === undefined) {
        // Without a view there is nothing to copy, so the settings are fetched, and the returned
        // promise waits for them. The result stays true even if that load fails, since the code
        // itself was stored; the load's failure shows in the state.
        await this.load();
      } else {
        this.setState(
          parentSettingsState(ParentSettingsStatus.content, {
            view: view.copyWithPassword(),
            operationMessage: M.passwordSet,
          }),
        );
      }
      return id === this.#operationId;
    });
  }

  // --- students ------------------------------------------------------------------------------

  selectStudent(studentId: string): Promise<boolean> {
    // Comes before the check for the current student: while an operation runs, the view may be
    // about to change, so the caller gets that operation's result and not a quick true.
    if (this.#operationInFlight !== undefined) return this.#operationInFlight;
    // If no view is loaded the comparison fails and the request is sent.
    if (this.getState().view?.currentStudentId === studentId) return Promise.resolve(true);
    return this.#beginOperation((id, cancel) => this.#selectWithin(studentId, id, cancel));
  }

  async #selectWithin(
    studentId: string,
    id: number,
    cancel: CancelSignal,
    failureText?: string,
  ): Promise<boolean> {
    // A step inside an operation that is already running. It must not go through #beginOperation:
    // that would hand back the running operation's own promise, and awaiting it from within would
    // never finish.
    this.#setSubmitting();
    const result = await this.#guard(() => this.#useCases.selectStudent.call(cancel, studentId));
    if (id !== this.#operationId) return false;
    if (result.kind === 'failure') {
      // A caller that has already achieved something, such as creating a student, passes its own
      // text so that the message tells what is done and what is not.
      if (failureText === undefined) this.#setFailure(result.failure);
      else this.#setValidationFailure(failureText);
      return false;
    }
    // The session now belongs to another student, and sessionChanged reports that until
    // acknowledgeSessionChange is called or another state replaces this one.
    this.setState(
      parentSettingsState(ParentSettingsStatus.content, {
        view: this.#settingsAfterSelected(result.value),
        operationMessage: M.studentSwitched,
        sessionChanged: true,
      }),
    );
    return true;
  }

  /**
   * Creates a student. The create carries no key that would let the server spot a repeat, so once
   * one was sent without a clear answer (a lost reply, or a failure after the server answered),
   * the next add first reads the server's students and takes a new one that matches the draft
   * as this create's result instead of sending it again.
   */
  addStudent(draft: SettingsStudentDraft): Promise<boolean> {
    // Checked before the draft, because a refusal writes state and would replace the running
    // operation's submitting status.
    if (this.#operationInFlight !== undefined) return this.#operationInFlight;
    if (!draft.isValid) return this.#refuse(M.draftInvalid);
    return this.#beginOperation(async (id, cancel) => {
      this.#setSubmitting();
      const unsettled = this.#unsettledCreate;
      if (unsettled !== undefined) {
        // Calls the use case directly and not load(), which would switch the status to loading and
        // content and use its own counter. Here the read belongs to the operation and shares its
        // cancel signal.
        const read = await this.#guard(() => this.#useCases.load.call(cancel));
        if (id !== this.#operationId) return false;
        // The outcome is still unknown, so #unsettledCreate stays set and no create is sent; the
        // next add reads again.
        if (read.kind === 'failure') {
          this.#setValidationFailure(M.createUnconfirmed);
          return false;
        }
        // The list just read answers the question. If the selection that may follow fails,
        // #finishAdd puts the record back.
        this.#unsettledCreate = undefined;
        // Publishes the list before going on, because the code below and the later merge take
        // their students from the state.
        this.setState(parentSettingsState(ParentSettingsStatus.submitting, { view: read.value }));
        // Both conditions are needed. With s1 and s2 known and s3 in the list, s3 is a candidate;
        // an older child with the same name and grade is passed over because its id was known.
        const made = read.value.students.find(
          (s) => !unsettled.knownIds.has(s.studentId) && draftMatches(draft, s),
        );
        if (made !== undefined) {
          // If the draft wants the new student current, or nobody was current before, the new one
          // is selected; otherwise the one who was current before the first create.
          const target =
            draft.setAsCurrent || unsettled.previous === undefined
              ? made.studentId
              : unsettled.previous;
          return this.#finishAdd(target, unsettled, id, cancel);
        }
      }
      const before = this.getState().view;
      // Captured before the request: afterwards the list would contain the new student, and a
      // retry could no longer tell that it is new.
      const sent: UnsettledCreate = {
        knownIds: new Set(before?.students.map((s) => s.studentId)),
        previous: before?.currentStudentId,
      };
      const result = await this.#guard(() => this.#useCases.createStudent.call(cancel, draft));
      if (id !== this.#operationId) {
        // Superseded after it was sent: whether it was made is for the next add to find out.
        this.#unsettledCreate = sent;
        return false;
      }
      if (result.kind === 'failure') {
        // An unclear failure keeps the snapshot for the next add. A clear refusal stores nothing,
        // so a corrected draft goes out at once.
        if (createOutcomeUnknown(result.failure)) {
          this.#unsettledCreate = sent;
          this.#setValidationFailure(M.createUnconfirmed);
        } else {
          this.#setFailure(result.failure);
        }
        return false;
      }
      // Stored before any selecting back, so the merge of that second reply finds the new student
      // in the list and keeps it.
      this.setState(
        parentSettingsState(ParentSettingsStatus.content, {
          view: this.#settingsAfterSelected(result.value),
          operationMessage: M.studentAdded,
          sessionChanged: true,
        }),
      );
      // The server makes a new student current; asked not to, the previous one is selected back.
      const made = result.value.student.studentId;
      // Nothing to select back if the new student may stay current, if nobody was current before,
      // or if both ids are the same.
      if (draft.setAsCurrent || sent.previous === undefined || sent.previous === made) {
        return true;
      }
      return this.#finishAdd(sent.previous, sent, id, cancel);
    });
  }

  /** After the student exists: selects `target`, keeping the create unsettled if that fails. */
  async #finishAdd(
    target: string,
    unsettled: UnsettledCreate,
    id: number,
    cancel: CancelSignal,
  ): Promise<boolean> {
    // The selection goes to the server even if the view already names this student as current,
    // because the server may have switched when the create went through.
    const selected = await this.#selectWithin(target, id, cancel, M.addedSelectFailed);
    if (id !== this.#operationId) return false;
    if (!selected) {
      // Keeps the snapshot from before the first create, so the next add still sees the student as
      // new and repeats just the selection.
      this.#unsettledCreate = unsettled;
      return false;
    }
    // The selection left its own message about switching; the parent asked to add a student, so
    // that is what the final message says.
    this.setState(
      parentSettingsState(ParentSettingsStatus.content, {
        view: this.getState().view,
        operationMessage: M.studentAdded,
        sessionChanged: true,
      }),
    );
    return true;
  }

  updateStudent(draft: SettingsStudentDraft, studentId: string): Promise<boolean> {
    if (this.#operationInFlight !== undefined) return this.#operationInFlight;
    if (!draft.isValid) return this.#refuse(M.draftInvalid);
    return this.#beginOperation(async (id, cancel) => {
      const before = this.getState().view;
      // Undefined if no view is loaded or the id is not in it; the difficulty then counts as
      // changed and the flag sent is true.
      const old = before?.students.find((s) => s.studentId === studentId)?.difficultyLevel;
      const difficultyChanged = draft.difficultyLevel !== old;
      this.#setSubmitting();
      const result = await this.#guard(() =>
        this.#useCases.updateStudent.call(cancel, draft, studentId, difficultyChanged),
      );
      if (id !== this.#operationId) return false;
      if (result.kind === 'failure') {
        this.#setFailure(result.failure);
        return false;
      }
      const updated = result.value;
      // Compares the level the server returned, not the draft's. For the current student, d1
      // before and d3 returned gives true; for another student it is false, as the session does
      // not depend on that level.
      const currentChanged =
        before?.currentStudentId === studentId && old !== updated.difficultyLevel;
      this.setState(
        parentSettingsState(ParentSettingsStatus.content, {
          view: this.#settingsAfterStudent(updated),
          operationMessage: currentChanged
            ? M.difficultySwitched(difficultyName(updated.difficultyLevel))
            : M.studentUpdated,
          sessionChanged: currentChanged,
        }),
      );
      // Part of the same operation, so callers wait for both steps. If the selection fails the
      // result is false, while the update above remains stored and shown.
      if (draft.setAsCurrent && !updated.isCurrent) {
        return this.#selectWithin(studentId, id, cancel);
      }
      return true;
    });
  }

  // --- account -------------------------------------------------------------------------------

  deleteAccount(): Promise<boolean> {
    return this.#beginOperation(async (id, cancel) => {
      this.#setSubmitting();
      const result = await this.#guard(() => this.#useCases.deleteAccount.call(cancel));
      if (id !== this.#operationId) return false;
      if (result.kind === 'failure') {
        this.#setFailure(result.failure);
        return false;
      }
      // The call went through but the account was kept. This becomes a failure with its own text,
      // and the view stays.
      if (!result.value.deleted) {
        this.#setValidationFailure(M.deleteRefused);
        return false;
      }
      // No view is passed on, so the deleted account's students leave the state together with it.
      this.setState(
        parentSettingsState(ParentSettingsStatus.deleted, { operationMessage: M.accountDeleted }),
      );
      return true;
    });
  }

  logout(): Promise<boolean> {
    return this.#beginOperation(async (id, cancel) => {
      this.#setSubmitting();
      const result = await this.#guard(() => this.#useCases.logout.call(cancel));
      if (id !== this.#operationId) return false;
      if (result.kind === 'failure') {
        this.#setFailure(result.failure);
        return false;
      }
      // Like deletion, this passes no view, so the settings of the account that signed out are not
      // kept in the state.
      this.setState(
        parentSettingsState(ParentSettingsStatus.loggedOut, { operationMessage: M.loggedOut }),
      );
      return true;
    });
  }

  acknowledgeSessionChange(): void {
    const state = this.getState();
    // Without a view or a pending change there is nothing to acknowledge, and returning here
    // spares listeners a needless new state.
    if (state.view === undefined || !state.sessionChanged) return;
    // Rebuilds the state without sessionChanged but with the message, which may still be on
    // screen.
    this.setState(
      parentSettingsState(ParentSettingsStatus.content, {
        view: state.view,
        operationMessage: state.operationMessage,
      }),
    );
  }

  clearOperationMessage(): void {
    const state = this.getState();
    if (state.view === undefined || state.operationMessage === undefined) return;
    // Passes on the view alone, so sessionChanged is not carried over either; a caller that needs
    // it has to read it first.
    this.setState(parentSettingsState(ParentSettingsStatus.content, { view: state.view }));
  }

  clearNotice(id: number): void {
    const state = this.getState();
    // A notice that has been replaced has another id, so a late call for the old one leaves the
    // new one standing.
    if (state.notice?.id !== id) return;
    // Copies the rest of the state, so the failure text and the status outlast the notice.
    this.setState(Object.freeze({ ...state, notice: undefined }));
  }

  // --- helpers -------------------------------------------------------------------------------

  #beginOperation(body: Operation): Promise<boolean> {
    // The promise may belong to a different kind of operation: selectStudent during a sign-out
    // resolves with the sign-out's result.
    if (this.#operationInFlight !== undefined) return this.#operationInFlight;
    // Has to happen before the body runs, or a load answered midway could replace the operation's
    // submitting status or its result.
    this.#invalidateLoad();
    this.#operationCancel.complete();
    const cancel = new CancelCompleter();
    this.#operationCancel = cancel;
    const id = ++this.#operationId;
    // Runs the body up to its first await, so its request is already sent when the promise is
    // stored on the next line.
    const run = body(id, cancel.signal);
    this.#operationInFlight = run;
    const clear = () => {
      if (this.#operationInFlight === run) this.#operationInFlight = undefined;
    };
    // Clears on success and on rejection alike; a field left set would hand this finished promise
    // to later callers for good.
    void run.then(clear, clear);
    return run;
  }

  async #guard<T>(body: () => Promise<AppResult<T>>): Promise<AppResult<T>> {
    try {
      // The await is needed: returning the bare promise would leave the try block before a
      // rejection arrives. Taking a function also catches an error thrown before any promise
      // exists.
      return await body();
    } catch (error) {
      return new AppFailureResult<T>(this.#mapFailure(error));
    }
  }

  #setSubmitting(): void {
    this.setState(
      parentSettingsState(ParentSettingsStatus.submitting, { view: this.getState().view }),
    );
  }

  #setFailure(failure: AppFailure): void {
    this.#setDisplay(parentSettingsFailureDisplay(failure));
  }

  /**
   * For outcomes with a text of their own, whatever the cause: an invalid draft, an unconfirmed
   * create, a refused deletion.
   */
  #setValidationFailure(message: string): void {
    this.#setDisplay({ message, category: ParentSettingsFailureCategory.validation });
  }

  #setDisplay(display: ParentSettingsFailureDisplay): void {
    this.setState(
      parentSettingsState(ParentSettingsStatus.unavailable, {
        view: this.getState().view,
        failure: display,
        notice: new UiNotice({ id: ++this.#noticeId, message: display.message }),
      }),
    );
  }

  #refuse(message: string): Promise<boolean> {
    // Begins no operation, so a running load is not discarded by a refused draft.
    this.#setValidationFailure(message);
    return Promise.resolve(false);
  }

  #settingsAfterSelected(result: SelectStudentResultView): ParentSettingsView {
    // Sets the flag itself rather than relying on the reply, so the one selected is marked current
    // whatever the reply's flag says.
    const student = result.student.copyWithCurrent(true);
    const view = this.getState().view;
    if (view === undefined) return ParentSettingsView.bare(result.session.accountId, student);
    const known = view.students.some((s) => s.studentId === student.studentId);
    // Clears the flag on the others, so one student stays current. With s1 and s2 listed, a new s3
    // is appended and s1 loses its mark; selecting s1 later replaces it in place and clears s3.
    const students = view.students.map((s) =>
      s.studentId === student.studentId ? student : s.copyWithCurrent(false),
    );
    return view.copyWithStudents(known ? students : [...students, student], student.studentId);
  }

  #settingsAfterStudent(updated: SettingsStudentView): ParentSettingsView {
    const view = this.getState().view;
    if (view === undefined) return ParentSettingsView.bare('', updated);
    // Replaces the student in place, keeping the order; an id that is not in the list leaves the
    // list as it is. The current student is not switched here.
    return view.copyWithStudents(
      view.students.map((s) => (s.studentId === updated.studentId ? updated : s)),
    );
  }
}
