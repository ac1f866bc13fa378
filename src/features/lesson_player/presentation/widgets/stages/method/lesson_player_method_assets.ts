// Pictures of the method pages, drawn for this app and served from public/assets/figma/012/.

const base = import.meta.env.BASE_URL;
/**
 * The name goes straight after the base, so the base has to end in a slash: with a base of `/`,
 * `a.svg` becomes `/assets/figma/012/a.svg`.
 */
const figma = (name: string) => `${base}assets/figma/012/${name}`;

/**
 * Apart from `cardLayer`, the entries are strings built once, when the module loads; the freeze
 * keeps callers from swapping one. `cardLayer` builds its name at each call, so card 2 with part
 * `leaf` gives `lesson_learning_method_card2_leaf.svg`. The part is a plain string, so the
 * compiler can't catch a name that has no file.
 */
export const LessonPlayerMethodAssets = Object.freeze({
  learningMethodBackground: figma('lesson_learning_method_background.svg'),
  teachingFooterBackground: figma('lesson_method_teaching_footer_background.svg'),
  demoBackground: figma('lesson_method_demo_background.svg'),
  demoFooterBackground: figma('lesson_method_demo_footer_background.svg'),
  mnemonicBackground: figma('lesson_mnemonic_reading_background.svg'),
  mnemonicFooterBackground: figma('lesson_mnemonic_reading_footer_background.svg'),
  teacherShadow: figma('lesson_method_teacher_shadow.svg'),
  teacherVoiceTail: figma('lesson_method_teacher_voice_tail.svg'),
  blackboard: figma('lesson_method_blackboard_v4.svg'),
  learningMethodGoal: figma('lesson_learning_method_goal.svg'),
  learningMethodConcreteGoal: figma('lesson_learning_method_concrete_goal.svg'),
  learningMethodConcreteGoalLeaf: figma('lesson_learning_method_concrete_goal_leaf.svg'),
  learningMethodApplicability: figma('lesson_learning_method_applicability.svg'),
  connectorShort: figma('lesson_learning_method_connector_short.svg'),
  connectorLong: figma('lesson_learning_method_connector_long.svg'),
  mnemonicRhythmIcon: figma('lesson_mnemonic_rhythm_icon.svg'),
  mnemonicPlayBar: figma('lesson_mnemonic_play_bar.svg'),
  mnemonicPlayBook: figma('lesson_mnemonic_play_book.svg'),
  mnemonicPlayButton: figma('lesson_mnemonic_play_button.svg'),
  /** A decoration of a learning-method card, by card number and part. */
  cardLayer: (card: number, part: string) =>
    figma(`lesson_learning_method_card${card}_${part}.svg`),
});
