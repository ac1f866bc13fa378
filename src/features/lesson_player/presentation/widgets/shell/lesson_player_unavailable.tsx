/*
 * Draws two static notice cards from their props, with no state and no callbacks. The whole-lesson
 * notice turns its nullable message key into a detail sentence through
 * lessonPlayerUnavailableDetail, while the stage notice takes its heading from the caller and its
 * line from the shared messages.
 */
import { MaterialIcon } from '../../../../../shared/presentation/material_icon';
import {
  extensionOffSymbol,
  hourglassEmptySymbol,
} from '../../../../../shared/presentation/material_symbols';
import { LessonPlayerKeys } from '../lesson_player_keys';
import {
  LessonPlayerShellMessages,
  lessonPlayerUnavailableDetail,
} from './lesson_player_shell_messages';
import styles from './lesson_player_unavailable.module.css';

/** The lesson could not be opened. It has no controls; leaving goes through the route. */
export function LessonPlayerUnavailable({ messageKey }: { readonly messageKey: string | null }) {
  // The status role makes the card a polite live region, so assistive technology can announce it
  // without focus moving there. The key is passed on unchanged, null included, so the detail
  // function chooses the text when there is no key.
  return (
    <div className={styles.background} data-testid={LessonPlayerKeys.answerMissing}>
      <section className={styles.card} data-testid={LessonPlayerKeys.flowUnavailable} role="status">
        <MaterialIcon icon={hourglassEmptySymbol} size={56} color="#4683FC" />
        <h1 className={styles.headline}>{LessonPlayerShellMessages.unavailableHeadline}</h1>
        <p className={styles.line}>{LessonPlayerShellMessages.unavailableLine}</p>
        <p className={styles.detail}>{lessonPlayerUnavailableDetail(messageKey)}</p>
      </section>
    </div>
  );
}

/** The placeholder of a stage the lesson player cannot show. */
export function LessonPlayerUnsupportedStage({ title }: { readonly title: string }) {
  return (
    <div className={styles.unsupportedBox}>
      <div className={styles.unsupported} data-testid={LessonPlayerKeys.flowStageUnsupported}>
        <MaterialIcon icon={extensionOffSymbol} size={56} color="#8A93A8" />
        <h2 className={styles.headline}>{title}</h2>
        <p className={styles.line}>{LessonPlayerShellMessages.unsupportedStage}</p>
      </div>
    </div>
  );
}
