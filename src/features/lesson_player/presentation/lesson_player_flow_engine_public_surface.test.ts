// The engine's public surface stays what it was: checked by the type checker (the assignments
// below fail to compile on any renamed, dropped, added or retyped public member) and, for the
// member names, at run time.
import { describe, expect, it } from 'vitest';
import { LessonPlayerFlowEngine } from './lesson_player_flow_engine';
import type { LessonPlayerFlowOperations } from './lesson_player_flow_operations';
import type { LessonPlayerFlowEnginePublicSurface as Surface } from './test_support/lesson_player_flow_engine_public_surface';
import { EngineHarness } from './test_support/lesson_player_flow_engine_harness';

/** The class as callers see it: its public members only. */
type Engine = Pick<LessonPlayerFlowEngine, keyof LessonPlayerFlowEngine>;

/**
 * Two generic function types are assignable here only when the compiler finds A and B identical,
 * not merely assignable to each other. So Same<{ a: string }, { readonly a: string }> is false,
 * though each side can be assigned to the other.
 */
type Same<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;

/**
 * When the key sets differ, the annotation becomes the literal type false and assigning true stops
 * compiling.
 */
const sameKeys: Same<keyof Engine, keyof Surface> = true;
const sameSurface: Same<Engine, Surface> = true;
/**
 * Never called: the compiler checks the return against the declared type. Together with the
 * reverse function below, it requires assignability in both directions.
 */
const engineIsSurface = (engine: Engine): Surface => engine;
const surfaceIsEngine = (surface: Surface): Engine => surface;
const engineIsOperations = (engine: Engine): LessonPlayerFlowOperations => engine;
/**
 * A parameter tuple's length is a literal type, so a second required parameter would turn it into
 * 2 and reject this 1.
 */
const constructorTakesOneArgument: ConstructorParameters<typeof LessonPlayerFlowEngine>['length'] =
  1;

describe('LessonPlayerFlowEngine public surface', () => {
  it('has the written surface at run time', () => {
    // These values cannot vary at run time; the checking was done when the constants and functions
    // above were compiled.
    expect([
      sameKeys,
      sameSurface,
      typeof engineIsSurface,
      typeof surfaceIsEngine,
      typeof engineIsOperations,
      constructorTakesOneArgument,
    ]).toEqual([true, true, 'function', 'function', 'function', 1]);
    const engine = new EngineHarness().engine;
    const publicNames = new Set<string>();
    // Class methods and accessors sit on the prototypes and are not enumerable, so each level is
    // listed by own property names. Stopping at Object.prototype keeps toString and its like out.
    for (
      let proto: object | null = Object.getPrototypeOf(engine) as object;
      proto !== null && proto !== Object.prototype;
      proto = Object.getPrototypeOf(proto) as object | null
    ) {
      for (const name of Object.getOwnPropertyNames(proto)) {
        if (name === 'constructor') continue;
        const descriptor = Object.getOwnPropertyDescriptor(proto, name);
        if (descriptor !== undefined) publicNames.add(name);
      }
    }
    // Fields set on the instance are on no prototype. A TypeScript private member would be
    // collected too, being an ordinary property at run time, while a # member appears in neither
    // listing.
    for (const name of Object.keys(engine)) publicNames.add(name);
    // The protected members of the state controller are there at run time too.
    for (const name of ['setState', 'releaseListeners']) publicNames.delete(name);
    // The element type rejects a misspelt name at compile time, but not a forgotten one; the
    // comparison below finds that.
    const written: readonly (keyof Surface)[] = [
      'getState',
      'subscribe',
      'state',
      'isDisposed',
      'clearNotice',
      'updateEphemeralState',
      'detachView',
      'attachView',
      'cancelInFlightRequests',
      'dispose',
      'openSession',
      'refreshRestoredState',
      'advanceToNextStep',
      'canSelectStage',
      'selectStage',
      'pauseLearningTimer',
      'resumeLearningTimer',
      'markSituationVideoCompleted',
      'toggleSidebar',
      'setSidebarExpanded',
      'exit',
      'finishWrapUp',
      'completeLesson',
      'refreshRuntimeAssetsAfterResume',
      'requestCurrentLearnerIntentExplanation',
      'acknowledgeCurrentQuestionVoice',
      'selectGuidedStep',
      'inputForQuestion',
      'selectChoiceOption',
      'selectClozeOption',
      'selectMatchingItem',
      'selectClassificationCategory',
      'unassignClassificationItem',
      'selectGroupedChoiceOption',
      'reorderOrderingItems',
      'moveOrderingItem',
      'toggleChoiceOrderingItem',
      'reorderChoiceOrderingItems',
      'clearChoiceOrderingItems',
      'updateSubjectiveText',
      'resetCurrentQuestionInput',
      'canSubmitCurrentInput',
      'submitCurrentInput',
      'submitCurrentQuestion',
      'retryCurrentQuestion',
      'refreshCurrentJudgement',
      'advanceAfterQuestion',
      'showRealApplicationHint',
      'hideRealApplicationHint',
      'retryRealApplicationHint',
      'selectRealApplicationVariant',
      'modifyCurrentRealApplicationAnswer',
      'playTeacherVoice',
      'stopTeacherVoice',
      'toggleVoiceMute',
    ];
    // Sorting removes the order in which the prototypes were walked. A name written twice would
    // fail, since the collected side is a set.
    expect([...publicNames].sort()).toEqual([...written].sort());
  });
});
