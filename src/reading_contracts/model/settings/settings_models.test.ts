/*
 * Exercises the settings models in both directions: which parent settings bodies decode, what the
 * decoded objects hold, and which keys the create and update requests write. Two builders supply
 * valid JSON that each case overrides, and a helper turns a thrown error into its message, so
 * passing and failing cases can share one table.
 */
import { describe, expect, it } from 'vitest';

import { deserialize, modelClassFor } from '../../deserialize';
import {
  CreateStudentRequest,
  CreateStudentRequestGradeLevelEnum,
  CreateStudentRequestDifficultyLevelEnum,
  ParentSettingsResponse,
  UpdateStudentRequest,
  UpdateStudentRequestGradeLevelEnum,
  settingsModels,
} from './index';

/**
 * A valid student without avatar_url and gender, the two keys a student may lack.
 */
const student = (over: Record<string, unknown> = {}) => ({
  student_id: 's1',
  nickname: '小明',
  grade_level: 'grade_3',
  difficulty_level: 'D2',
  current: true,
  ...over,
});

/**
 * Overrides replace whole top-level keys, so a case that changes one student passes a new students
 * list.
 */
const settings = (over: Record<string, unknown> = {}) => ({
  account_id: 'a1',
  current_student_id: 's1',
  students: [student()],
  parent_gate_password_set: false,
  parent_gate_password_mask: '',
  privacy_policy_url: 'https://quillane.example/p',
  about_us_url: 'https://quillane.example/a',
  version_label: 'v1.0.0',
  ...over,
});

/**
 * Returns the error message, or the word decoded when nothing was thrown. A table row can
 * therefore expect success and failure through the same string check.
 */
function failure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return (error as Error).message;
  }
  return 'decoded';
}

describe('settings models', () => {
  it('registers every model under its own name', () => {
    // Identity, not equality: the registry must hand back the very class this area exports.
    for (const model of settingsModels) expect(modelClassFor(model.modelName)).toBe(model);
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'a student without avatar and with gender null',
      settings({ students: [student({ gender: null })] }),
      'decoded',
    ],
    ['an empty current student id', settings({ current_student_id: '' }), 'decoded'],
    [
      'a grade outside the nine',
      settings({ students: [student({ grade_level: 'grade_10' })] }),
      '`grade_10` is not one of the supported values',
    ],
    [
      'a difficulty in lower case',
      settings({ students: [student({ difficulty_level: 'd2' })] }),
      '`d2` is not one of the supported values: D1, D2, D3',
    ],
  ])('%s', (_, json, expected) => {
    const message = failure(() => ParentSettingsResponse.fromJson(json));
    expect(message).toContain(expected);
  });

  it('keeps the empty current student id and leaves absent fields out', () => {
    const decoded = ParentSettingsResponse.fromJson(
      settings({ current_student_id: '', students: [student({ gender: null })] }),
    );
    expect(decoded.currentStudentId).toBe('');
    // The null gender and the missing avatar_url both read as undefined, so callers need just one
    // check.
    expect(decoded.students[0]?.gender).toBeUndefined();
    expect(decoded.students[0]?.avatarUrl).toBeUndefined();
  });

  it('encodes a partial update with exactly its keys, and a create without gender', () => {
    const update = new UpdateStudentRequest({
      nickname: '小明',
      gradeLevel: UpdateStudentRequestGradeLevelEnum.grade2,
      gender: undefined,
      difficultyLevel: undefined,
    });
    expect(update.toJson()).toEqual({ nickname: '小明', grade_level: 'grade_2' });
    const create = new CreateStudentRequest({
      nickname: '小红',
      gradeLevel: CreateStudentRequestGradeLevelEnum.grade1,
      gender: undefined,
      difficultyLevel: CreateStudentRequestDifficultyLevelEnum.D1,
    });
    // Listing the keys is stricter than toEqual, which overlooks a property whose value is
    // undefined; a stray gender key would show up here.
    expect(Object.keys(create.toJson())).toEqual(['nickname', 'grade_level', 'difficulty_level']);
    expect(
      failure(() => CreateStudentRequest.fromJson({ nickname: 'x', grade_level: 'grade_1' })),
    ).toBe('Required keys are missing: difficulty_level.');
  });

  // Decodes by model name through the registry, with a complete student but no token key.
  it('a select answer without a token names it', () => {
    expect(
      failure(() =>
        deserialize({ selected_student: student(), session_context: {} }, 'SelectStudentResponse'),
      ),
    ).toContain('token');
  });
});
