// The student block that the home context defines and several other responses nest (the parent
// dashboard and the learning report page among them).

import { defineModel, opt, req, t } from '../model_codec';
import type { ModelOf } from '../model_codec';

export const HomeContextResponseStudent = defineModel('HomeContextResponseStudent', {
  studentId: req('student_id', t.string),
  nickname: req('nickname', t.string),
  avatarUrl: opt('avatar_url', t.string),
});
export type HomeContextResponseStudent = ModelOf<typeof HomeContextResponseStudent>;
