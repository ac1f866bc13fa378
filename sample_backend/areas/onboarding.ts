// The onboarding area: a small list of provinces and cities, and the submission that gives a
// new account (signed in without a student) its first student, region and channel source.

import type { Hono } from 'hono';
import { errorResponse, jsonResponse } from '../errors';
import { isJsonObject, readJsonObject } from '../request_body';
import type { AreaContext, SampleBackendArea } from './area';
import { authStateFor } from './auth';
import { addStudent, readProfile } from './settings';
import type { SampleStudent } from './auth_data';

type Json = Record<string, unknown>;

/**
 * Serves both as the reply of the regions route and as the table that submissions are checked
 * against, so a client can only pick what it was offered. Codes are strings.
 */
export const SAMPLE_REGIONS = [
  {
    code: '110000',
    name: '北京市',
    cities: [{ code: '110100', name: '北京市' }],
  },
  {
    code: '320000',
    name: '江苏省',
    cities: [
      { code: '320100', name: '南京市' },
      { code: '320500', name: '苏州市' },
    ],
  },
  {
    code: '440000',
    name: '广东省',
    cities: [
      { code: '440100', name: '广州市' },
      { code: '440300', name: '深圳市' },
    ],
  },
] as const;

const CHANNELS = new Set(['douyin', 'xiaohongshu', 'wechat_channels', 'parent_referral', 'other']);

/**
 * Turns a value that is not a JSON object into an empty one. Reading its fields then gives
 * undefined, and the field checks below answer with their own codes where a property read on
 * undefined would throw.
 */
const asObject = (value: unknown): Json => (isJsonObject(value) ? value : {});

export const onboardingArea: SampleBackendArea = {
  name: 'onboarding',
  register(router: Hono, ctx: AreaContext) {
    const state = authStateFor(ctx);

    // Answers without a session; only the submission below asks for one.
    router.get('/regions', () => jsonResponse(200, { provinces: SAMPLE_REGIONS }));

    router.post('/onboarding', async (c) => {
      const call = state.authenticate(c);
      if (call instanceof Response) return call;
      const { account } = call;
      const json = await readJsonObject(c, 'STUDENT_PROFILE_INVALID');
      if (json instanceof Response) return json;
      const student = asObject(json.student);
      // Checked ahead of the rest of the profile so that an empty or blank nickname gets its own
      // code and not the general "incomplete".
      if (typeof student.nickname !== 'string' || student.nickname.trim() === '') {
        return errorResponse(400, 'NICKNAME_INVALID', 'nickname is empty');
      }
      const profile = readProfile(student, false);
      if (profile === undefined)
        return errorResponse(400, 'ONBOARDING_FIELD_MISSING', 'incomplete');
      const region = asObject(json.region);
      const province = SAMPLE_REGIONS.find((p) => p.code === region.province_code);
      // The city is searched only within the chosen province: 320000 with 320500 passes, while
      // 320000 with 440100 finds nothing and is refused. The comparison is strict, so a code sent
      // as a number does not match.
      const city = province?.cities.find((x) => x.code === region.city_code);
      if (province === undefined || city === undefined) {
        return errorResponse(400, 'REGION_INVALID', 'unknown province or city');
      }
      const channel = json.channel_source;
      // The channel may be left out, but a value that is sent must be a known string; null is
      // refused, as its type is not string.
      if (channel !== undefined && (typeof channel !== 'string' || !CHANNELS.has(channel))) {
        return errorResponse(400, 'ONBOARDING_FIELD_MISSING', 'unknown channel source');
      }
      // Checked here, with no wait before the student is added: requests of one account that
      // run side by side must not each find the account still empty.
      if (account.studentIds.length > 0) {
        return errorResponse(409, 'ONBOARDING_ALREADY_COMPLETED', 'the account has a student');
      }
      // readProfile has already returned a value here; the cast tells the compiler that the three
      // fields are present.
      const created = addStudent(
        state,
        account,
        profile as Pick<SampleStudent, 'nickname' | 'gradeLevel' | 'difficulty'>,
      );
      const accountProfile: Json = {
        account_id: account.id,
        region: {
          province_code: province.code,
          province_name: province.name,
          city_code: city.code,
          city_name: city.name,
        },
      };
      // The key appears in the reply only when the client sent a channel, so an omitted choice is
      // not reported as an empty one.
      if (channel !== undefined) accountProfile.channel_source = channel;
      return jsonResponse(200, {
        account_id: account.id,
        student_profile: {
          student_id: created.id,
          nickname: created.nickname,
          grade_level: created.gradeLevel,
          difficulty_level: created.difficulty,
          gender: created.gender,
        },
        account_profile: accountProfile,
      });
    });
  },
};
