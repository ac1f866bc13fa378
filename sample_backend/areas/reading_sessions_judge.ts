// Judges an attempt on the server from the answer key of the lesson's authoring form; the key
// never leaves the backend except as the answer revealed after the last allowed wrong attempt.
import { answerOf } from '../content/lesson_builder';
import type { ActivitySource } from '../content/lesson_source';

type Json = Record<string, unknown>;

export interface Judgement {
  /** The answer leaves the member of its kind empty: not an attempt at all. */
  readonly incomplete: boolean;
  readonly correct: boolean;
  /** Per item of a structured answer; empty for single choice and written answers. */
  readonly itemResults: readonly { item_id: string; correct: boolean }[];
}

/** The attempt question type each activity kind is answered as. */
export function questionTypeOf(activity: ActivitySource): string {
  if (activity.kind === 'true_false') return 'single_choice';
  if (activity.kind === 'choice_ordering') return 'ordering';
  return activity.kind;
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

const records = (value: unknown): Json[] =>
  Array.isArray(value)
    ? value.filter((v): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v))
    : [];

/** Compares keyed selections: every expected key must be given with the expected value. */
function keyed(
  expected: Json[],
  given: Json[],
  key: string,
  value: string,
  itemId: (k: unknown) => string = String,
): Judgement {
  const chosen = new Map(given.map((g) => [String(g[key]), g[value]]));
  const itemResults = expected.map((e) => ({
    item_id: itemId(e[key]),
    correct: chosen.get(String(e[key])) === e[value],
  }));
  return {
    incomplete: given.length === 0,
    correct: given.length === expected.length && itemResults.every((r) => r.correct),
    itemResults,
  };
}

/** Distinct characters of a text, blanks and punctuation left out. */
function characters(text: string): Set<string> {
  return new Set([...text].filter((ch) => /[\p{L}\p{N}]/u.test(ch)));
}

export function judge(activity: ActivitySource, payload: Json): Judgement {
  const key = answerOf(activity);
  switch (activity.kind) {
    case 'single_choice':
    case 'true_false': {
      const selected =
        typeof payload.selected_option_id === 'string' ? payload.selected_option_id : '';
      return {
        incomplete: selected === '',
        correct: selected === key.selected_option_id,
        itemResults: [],
      };
    }
    case 'multiple_choice': {
      const expected = texts(key.selected_option_ids);
      const selected = texts(payload.selected_option_ids);
      const itemResults = activity.options.map((_, i) => {
        const id = `o${i + 1}`;
        return { item_id: id, correct: selected.includes(id) === expected.includes(id) };
      });
      return {
        incomplete: selected.length === 0,
        correct: itemResults.every((r) => r.correct),
        itemResults,
      };
    }
    case 'ordering':
    case 'choice_ordering': {
      const expected = texts(key.ordered_item_ids);
      const ordered = texts(payload.ordered_item_ids);
      const itemResults = expected.map((id, i) => ({ item_id: id, correct: ordered[i] === id }));
      return {
        incomplete: ordered.length === 0,
        correct: ordered.length === expected.length && itemResults.every((r) => r.correct),
        itemResults,
      };
    }
    case 'matching':
      return keyed(records(key.pairs), records(payload.pairs), 'left_item_id', 'right_item_id');
    case 'classification':
      return keyed(
        records(key.assignments),
        records(payload.assignments),
        'item_id',
        'category_id',
      );
    case 'cloze_choice':
      return keyed(
        records(key.blanks),
        records(payload.blanks),
        'blank_index',
        'selected_option_id',
        (index) => `b${String(index)}`,
      );
    case 'grouped_choice':
      return keyed(
        records(key.group_selections),
        records(payload.group_selections),
        'group_id',
        'selected_option_id',
      );
    case 'subjective_short_answer': {
      // A stand-in for a teacher's reading: an answer counts when it is more than a word and
      // shares at least a third of the model answer's characters.
      const text = typeof payload.text === 'string' ? payload.text.trim() : '';
      const reference = characters(activity.reference);
      const shared = [...characters(text)].filter((ch) => reference.has(ch)).length;
      return {
        incomplete: text === '',
        correct: [...text].length >= 4 && shared * 3 >= reference.size,
        itemResults: [],
      };
    }
  }
}
