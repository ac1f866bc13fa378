// A lesson with more groups and activities than a short id list holds: its references are looked
// up through the id tables, in the order the lists give them or in any other.
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../../reading_contracts/model/model_codec';
import { LessonSnapshotV3Malformed } from './lesson_snapshot_v3_malformed';
import { LessonSnapshotV3Mapper } from './lesson_snapshot_v3_mapper';
import { validSnapshotResponse, wireAt, wireListAt } from './lesson_snapshot_v3_wire_fixture';

type Edit = (doc: JsonObject) => void;

/**
 * With 40 extra ids the lesson grows to 50 activities and 49 groups. The positions used below (10,
 * 9 and 8 plus an offset) count on the fixture's own 10 activities, 9 groups and 8 groups listed
 * by the practice unit.
 */
const EXTRA = 40;
const extraIds = Array.from({ length: EXTRA }, (_, i) => `x${i + 1}`);

/**
 * Adds practice questions x1… (copies of the first activity), each in a group gx1… of the practice
 * unit. `reversed`: the unit lists those groups last first and the activities come last first,
 * so no reference is where the previous one suggests.
 */
function widened(reversed: boolean): Edit {
  return (doc) => {
    const groups = wireListAt(doc, 'activity_groups');
    const activities = wireListAt(doc, 'activities');
    const listed = wireListAt(doc, 'learning_units', 2, 'activity_group_ids');
    const template = wireAt(doc, 'activities', 0);
    const copies: JsonValue[] = [];
    const groupIds: string[] = [];
    for (const id of extraIds) {
      // A deep clone for each copy keeps nested objects unshared, so a later edit to one added
      // question can't change the others or the template.
      copies.push({ ...structuredClone(template), activity_id: id });
      groupIds.push(`g${id}`);
      // Groups are appended in ascending order in both modes, so gxN sits at index 8 + N (gx1 at
      // 9, gx40 at 48). The length is read before the push, which gives gx1 sequence 10.
      groups.push({
        group_id: `g${id}`,
        unit_id: 'u3',
        sequence: groups.length + 1,
        completion_policy: 'all',
        members: [{ activity_id: id, role: 'practice', activation: 'default' }],
      });
    }
    activities.push(...(reversed ? copies.reverse() : copies));
    listed.push(...(reversed ? groupIds.reverse() : groupIds));
  };
}

const map = (...edits: Edit[]) =>
  LessonSnapshotV3Mapper.map(
    validSnapshotResponse((doc) => {
      // Edits run in the order given. widened has to come first, because the edits after it
      // address records by positions that exist once it has run.
      for (const edit of edits) edit(doc);
    }),
  );

function messageOf(...edits: Edit[]): string {
  // An accepted lesson yields '(mapped)', so accepted and refused cases share one table. An error
  // of another type is thrown on and fails the test instead of passing for a refusal.
  try {
    map(...edits);
  } catch (error) {
    if (error instanceof LessonSnapshotV3Malformed) return error.message;
    throw error;
  }
  return '(mapped)';
}

/** The position of an added activity in the activity list. */
const at = (reversed: boolean, n: number) => 10 + (reversed ? EXTRA - n : n - 1);

describe('LessonSnapshotV3Mapper.map on a large lesson', () => {
  it.each([false, true])('maps every reference to its own record (reversed: %s)', (reversed) => {
    const snapshot = map(widened(reversed));
    expect(snapshot.activities).toHaveLength(10 + EXTRA);
    expect(snapshot.activityGroups).toHaveLength(9 + EXTRA);
    const practice = snapshot.learningUnits[2];
    expect(practice?.activityGroupIds).toHaveLength(8 + EXTRA);
    expect(practice?.activityGroupIds.at(-1)).toBe(reversed ? 'gx1' : `gx${EXTRA}`);
    // The group list isn't reversed, so the group at offset 0 holds x1 in both modes, even where
    // x1 is the last activity.
    for (const [index, group] of snapshot.activityGroups.slice(9).entries()) {
      expect(group.members[0]?.activityId).toBe(`x${index + 1}`);
    }
    // x7 sits at 16 in the plain order (10 + 6) and at 43 in the reversed one (10 + 40 - 7).
    expect(snapshot.activities[at(reversed, 7)]?.activityId).toBe('x7');
  });

  // The table is built per order, since some cases need the position of an activity, which depends
  // on it.
  const edits = (reversed: boolean): readonly (readonly [string, Edit, string])[] => [
    [
      'a repeated group id',
      (doc) => {
        // Index 48 is gx40. Its old id stays in the unit's list and now names nothing, yet the
        // duplicate is what has to be reported.
        wireAt(doc, 'activity_groups', 9 + EXTRA - 1).group_id = 'gx1';
      },
      'duplicate activity group id',
    ],
    [
      'a repeated activity id',
      (doc) => {
        wireAt(doc, 'activities', at(reversed, 30)).activity_id = 'x3';
      },
      'duplicate activity id',
    ],
    [
      'the unit lists a group that does not exist',
      (doc) => {
        const listed = wireListAt(doc, 'learning_units', 2, 'activity_group_ids');
        // The list has 48 entries, so this overwrites index 43: gx36 in the plain order, gx5 in
        // the reversed one.
        listed[listed.length - 5] = 'gx_missing';
      },
      'unit activity group references missing id',
    ],
    [
      'a group of the practice unit listed by the application unit',
      (doc) => {
        wireListAt(doc, 'learning_units', 3, 'activity_group_ids').push('gx20');
      },
      'unit activity group has mismatched owner',
    ],
    [
      'a group no unit lists',
      (doc) => {
        const listed = wireListAt(doc, 'learning_units', 2, 'activity_group_ids');
        listed.splice(listed.indexOf('gx25'), 1);
      },
      'activity group missing from owning unit',
    ],
    [
      'a group of a unit that does not exist',
      (doc) => {
        const listed = wireListAt(doc, 'learning_units', 2, 'activity_group_ids');
        // The group leaves the practice unit's list before its unit_id changes. Left there, it
        // would also be a listed group with another owner, which is a different refusal.
        listed.splice(listed.indexOf('gx25'), 1);
        wireAt(doc, 'activity_groups', 9 + 24).unit_id = 'u_missing';
      },
      'activity group references missing unit',
    ],
    [
      'a member naming no activity',
      (doc) => {
        wireAt(doc, 'activity_groups', 9 + 14, 'members', 0).activity_id = 'x_missing';
      },
      'activity group member references missing id',
    ],
    [
      'a question in two groups',
      (doc) => {
        // Index 23 is gx15. It now names x2, which gx2 already holds.
        wireAt(doc, 'activity_groups', 9 + 14, 'members', 0).activity_id = 'x2';
      },
      'duplicate activity group membership id',
    ],
    [
      'a question that depends on a later one',
      (doc) => {
        // Earlier and later go by position in the activity list, not by the number in the id.
        // Reversed, x30 is at 20 and x10 at 40; in the plain order x10 is at 19 and x30 at 39.
        const earlier = reversed ? 'x30' : 'x10';
        const later = reversed ? 'x10' : 'x30';
        const activity = wireAt(doc, 'activities', at(reversed, Number(earlier.slice(1))));
        activity.depends_on_activity_ids = [later];
      },
      'activity dependency must reference an earlier activity',
    ],
    [
      'a question that depends on an earlier one',
      (doc) => {
        const earlier = reversed ? 'x30' : 'x10';
        const later = reversed ? 'x10' : 'x30';
        const activity = wireAt(doc, 'activities', at(reversed, Number(later.slice(1))));
        // The mirror of the case above: the dependency points backwards in the list, so the lesson
        // has to map in both orders.
        activity.depends_on_activity_ids = [earlier];
      },
      '(mapped)',
    ],
    [
      'a question on a resource that does not exist',
      (doc) => {
        wireAt(doc, 'activities', at(reversed, 33)).resource_ids = ['r_missing'];
      },
      'activity resource references missing id',
    ],
  ];

  describe.each([false, true])('reversed: %s', (reversed) => {
    it.each(edits(reversed))('%s', (_name, edit, message) => {
      // The expected message is the same for both orders, so the way a reference is found must not
      // alter the verdict.
      expect(messageOf(widened(reversed), edit)).toBe(message);
    });
  });
});
