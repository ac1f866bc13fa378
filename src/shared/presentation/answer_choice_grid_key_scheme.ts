/** The parts of a grid card that get view keys of their own. */
export type AnswerChoiceGridPart =
  | 'surface'
  | 'decoration'
  | 'label-box'
  | 'correct'
  | 'incorrect'
  | 'missed'
  | 'selection-control'
  | 'selected'
  | 'correct-label';

/** How an answer grid names its view keys. */
export class AnswerChoiceGridKeyScheme {
  constructor(
    readonly prefix: string,
    /** The card carries "-surface" itself and the surface part gets no key. */
    readonly surfaceOnMaterial: boolean,
    /** The tap target is keyed with the prefix and the id. */
    readonly keysTapTarget: boolean,
    /** A chosen card of a locked answer carries "-locked". */
    readonly marksLockedSelection: boolean,
  ) {
    Object.freeze(this);
  }

  /** The lesson player's scheme for one question. */
  static lessonPlayer(questionId: string): AnswerChoiceGridKeyScheme {
    return new AnswerChoiceGridKeyScheme(`answer-option-${questionId}`, false, false, true);
  }

  /** The scheme of real-question practice in review. */
  static realQuestionPractice(): AnswerChoiceGridKeyScheme {
    return new AnswerChoiceGridKeyScheme('real-question-option', true, true, false);
  }

  /** The card's outer key. */
  material(optionId: string, isLocked: boolean, isSelected: boolean): string {
    const base = `${this.prefix}-${optionId}`;
    if (this.surfaceOnMaterial) return `${base}-surface`;
    if (isLocked && isSelected && this.marksLockedSelection) return `${base}-locked`;
    return base;
  }

  part(optionId: string, part: AnswerChoiceGridPart): string | undefined {
    if (part === 'surface' && this.surfaceOnMaterial) return undefined;
    return `${this.prefix}-${optionId}-${part}`;
  }

  tap(optionId: string): string | undefined {
    return this.keysTapTarget ? `${this.prefix}-${optionId}` : undefined;
  }
}
