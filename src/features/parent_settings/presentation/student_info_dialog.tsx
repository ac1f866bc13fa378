// Creates or edits one student: name, gender, grade, whether it becomes current, difficulty.
// The dialog checks nothing itself; the submit callback answers a message when the save failed.
// Once the server has the save, the fields hold what was saved and a retry re-runs what is left.

import { useEffect, useId, useRef, useState } from 'react';
import { useKeyboardInset } from '../../../shared/platform/presentation/screen_platform';
import { MaterialIcon } from '../../../shared/presentation/material_icon';
import { closeSymbol } from '../../../shared/presentation/material_symbols';
import type { MaterialSymbol } from '../../../shared/presentation/material_symbols';
import {
  GRADE_LEVELS,
  ReadingDifficultyLevel,
  SettingsGender,
  SettingsStudentDraft,
} from '../application/parent_settings_models';
import type { SettingsStudentView } from '../application/parent_settings_models';
import { ParentSettingsTexts } from '../application/parent_settings_texts';
import { ParentSettingsIcons } from './parent_settings_icons';
import styles from './student_info_dialog.module.css';

/**
 * The row texts are pairs: index 0 is the title, which also names a pill group, and index 1 the
 * subtitle.
 */
const T = ParentSettingsTexts.dialog;

/** What went wrong; `saved` when the server already has the save. */
export interface StudentDialogFailure {
  readonly text: string;
  /**
   * Once an answer carries true, the dialog locks its fields until it is unmounted; a later answer
   * with false does not unlock them.
   */
  readonly saved: boolean;
}

export interface StudentInfoDialogProps {
  readonly student: SettingsStudentView | undefined;
  /** Saves; answers what to show when it failed, or none. */
  readonly onSubmit: (draft: SettingsStudentDraft) => Promise<StudentDialogFailure | undefined>;
  /**
   * Called by the close button and by the dialog's cancel event, even while a save is still
   * running.
   */
  readonly onClose: () => void;
}

/**
 * A single choice drawn as buttons with radio roles. With an undefined value no pill is selected,
 * as for the gender of a new student. Tapping the selected pill reports the same value again; it
 * does not clear the choice.
 */
function Pills<V extends string>(props: {
  readonly label: string;
  readonly options: readonly V[];
  readonly value: V | undefined;
  readonly text: (value: V) => string;
  readonly disabled: boolean;
  readonly onChange: (value: V) => void;
}) {
  return (
    <div className={styles.pills} role="radiogroup" aria-label={props.label}>
      {props.options.map((option) => (
        <button
          key={option}
          type="button"
          role="radio"
          aria-checked={option === props.value}
          className={styles.pill}
          data-selected={option === props.value ? 'true' : undefined}
          disabled={props.disabled}
          onClick={() => props.onChange(option)}
        >
          {props.text(option)}
        </button>
      ))}
    </div>
  );
}

/**
 * Pass labelFor when the control is one input or select, so that tapping the title reaches it. The
 * pill rows leave it out, since a label can point to one control only and their group carries its
 * own aria-label.
 */
function Row(props: {
  readonly icon: MaterialSymbol;
  readonly title: string;
  readonly subtitle: string;
  readonly labelFor?: string;
  readonly children: React.ReactNode;
}) {
  return (
    <div className={styles.row}>
      <span className={styles.rowTile} aria-hidden="true">
        <MaterialIcon icon={props.icon} size={26} />
      </span>
      <div className={styles.rowText}>
        {props.labelFor === undefined ? (
          <span className={styles.rowTitle}>{props.title}</span>
        ) : (
          <label className={styles.rowTitle} htmlFor={props.labelFor}>
            {props.title}
          </label>
        )}
        <span className={styles.rowSubtitle}>{props.subtitle}</span>
      </div>
      <div className={styles.rowControl}>{props.children}</div>
    </div>
  );
}

/**
 * The fields are seeded from the student at mount only; showing another student needs a fresh
 * mount, for example through a different key. After a successful save the dialog merely clears its
 * error and enables the button, so closing it is up to the owner.
 */
export function StudentInfoDialog({ student, onSubmit, onClose }: StudentInfoDialogProps) {
  const [name, setName] = useState(student?.nickname ?? '');
  const [gender, setGender] = useState<SettingsGender | undefined>(student?.gender);
  // Uses || so that an empty grade level also falls back to the first grade; with ?? it would be
  // kept.
  const [grade, setGrade] = useState(student?.gradeLevel || 'grade_1');
  // A new student becomes the current one by default, while an existing student's false is kept
  // because ?? replaces only null and undefined.
  const [current, setCurrent] = useState(student?.isCurrent ?? true);
  const [difficulty, setDifficulty] = useState(
    student?.difficultyLevel ?? ReadingDifficultyLevel.d2,
  );
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // Locks the five fields but not the submit button, which stays available for the retry.
  const [saved, setSaved] = useState(false);
  // A ref changes at once, whereas the submitting state reaches this closure only with the next
  // render. The ref therefore guards against double submission, and the state only drives the
  // button.
  const busy = useRef(false);
  const alive = useRef(true);
  const dialog = useRef<HTMLDialogElement>(null);
  // Prefixes the element ids, so labels and the dialog's title reference stay unique on the page.
  const ids = useId();
  // Kept 34 above the keyboard as from the screen's bottom, so the name field stays in sight.
  const keyboard = useKeyboardInset();

  useEffect(() => {
    // Restored on each run of the effect, because StrictMode's extra cleanup in development would
    // otherwise leave it false and the dialog would ignore the answer to its save.
    alive.current = true;
    const element = dialog.current;
    // The modal behaviour, with the page behind made inert, comes from showModal and not from
    // rendering the element. The cleanup does not close the element, so a second run of the effect
    // can find it open and must skip the call.
    if (element !== null && !element.open) element.showModal();
    return () => {
      alive.current = false;
    };
  }, []);

  const submit = async () => {
    // A second tap can land before the disabled button is drawn.
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    // Removes the previous attempt's message, so an old error is not shown while the new save
    // runs.
    setError(undefined);
    let failure: StudentDialogFailure | undefined;
    try {
      // The draft is built inside the try as well, so an exception from its constructor ends up as
      // the same message as a rejected save.
      failure = await onSubmit(
        new SettingsStudentDraft({
          nickname: name,
          gradeLevel: grade,
          gender,
          difficultyLevel: difficulty,
          setAsCurrent: current,
        }),
      );
    } catch {
      // A thrown error says nothing about the server having the save, so it is reported as not
      // saved and does not lock the fields.
      failure = { text: T.saveFailed, saved: false };
    } finally {
      // Released on success and on failure alike; otherwise the first failed save would block
      // every retry.
      busy.current = false;
    }
    // The dialog can be closed during the save, and then the late answer has nothing left to
    // update.
    if (!alive.current) return;
    setSubmitting(false);
    // Success answers undefined, which leaves the error area empty.
    setError(failure?.text);
    // Set only on true, so an earlier lock survives a retry that fails in another way, such as by
    // throwing.
    if (failure?.saved === true) setSaved(true);
  };

  // With a keyboard inset of 300 the dialog sits 300px above the bottom. On a screen 800px high
  // its height is then limited to min(650, 800 - 68 - 300) = 432px. With no inset the inline style
  // is left out and the stylesheet decides.
  return (
    <dialog
      ref={dialog}
      className={styles.dialog}
      style={
        keyboard > 0
          ? { bottom: keyboard, maxHeight: `min(650px, calc(100vh - 68px - ${keyboard}px))` }
          : undefined
      }
      aria-labelledby={`${ids}-title`}
      data-testid="student-info-dialog"
      onCancel={(event) => {
        // Escape would make the browser close the element by itself while React still renders it.
        // Preventing that leaves the owner to decide through onClose, as with the close button.
        event.preventDefault();
        onClose();
      }}
    >
      <div className={styles.box}>
        <header className={styles.header}>
          <div>
            <h2 id={`${ids}-title`} className={styles.title}>
              {T.title}
            </h2>
            <p className={styles.subtitle}>{T.subtitle}</p>
          </div>
          <button type="button" className={styles.close} aria-label={T.close} onClick={onClose}>
            <MaterialIcon icon={closeSymbol} size={26} />
          </button>
        </header>
        <div className={styles.list}>
          <Row
            icon={ParentSettingsIcons.badge}
            title={T.name[0]}
            subtitle={T.name[1]}
            labelFor={`${ids}-name`}
          >
            <input
              id={`${ids}-name`}
              readOnly={saved}
              className={styles.name}
              placeholder={T.namePlaceholder}
              value={name}
              data-testid="student-info-dialog-name"
              onChange={(event) => setName(event.target.value)}
            />
          </Row>
          <Row icon={ParentSettingsIcons.children} title={T.gender[0]} subtitle={T.gender[1]}>
            <Pills
              label={T.gender[0]}
              disabled={saved}
              options={[SettingsGender.boy, SettingsGender.girl]}
              value={gender}
              text={(g) => T.genders[g]}
              onChange={setGender}
            />
          </Row>
          <Row
            icon={ParentSettingsIcons.school}
            title={T.grade[0]}
            subtitle={T.grade[1]}
            labelFor={`${ids}-grade`}
          >
            <select
              id={`${ids}-grade`}
              disabled={saved}
              className={styles.grade}
              value={grade}
              onChange={(event) => setGrade(event.target.value)}
            >
              {GRADE_LEVELS.map((g, i) => (
                <option key={g} value={g}>
                  {T.gradeLabel(i + 1)}
                </option>
              ))}
            </select>
          </Row>
          <Row
            icon={ParentSettingsIcons.verified}
            title={T.current[0]}
            subtitle={T.current[1]}
            labelFor={`${ids}-current`}
          >
            <input
              id={`${ids}-current`}
              disabled={saved}
              type="checkbox"
              role="switch"
              className={styles.switch}
              checked={current}
              data-testid="student-info-dialog-current"
              onChange={(event) => setCurrent(event.target.checked)}
            />
          </Row>
          <Row
            icon={ParentSettingsIcons.barChart}
            title={T.difficulty[0]}
            subtitle={T.difficulty[1]}
          >
            <Pills
              label={T.difficulty[0]}
              disabled={saved}
              options={[
                ReadingDifficultyLevel.d1,
                ReadingDifficultyLevel.d2,
                ReadingDifficultyLevel.d3,
              ]}
              value={difficulty}
              text={(d) => d.toUpperCase()}
              onChange={setDifficulty}
            />
          </Row>
        </div>
        {error !== undefined && (
          <p className={styles.error} role="alert" data-testid="student-info-dialog-submit-error">
            {error}
          </p>
        )}
        <button
          type="button"
          className={styles.submit}
          disabled={submitting}
          data-testid="student-info-dialog-submit"
          onClick={() => void submit()}
        >
          {T.submit}
        </button>
      </div>
    </dialog>
  );
}
