/*
 * Runs the home-context and course-map operations through one shared set of checks, since they
 * differ in little more than path suffix and reply model. Each table row supplies a valid wire
 * body, the expected model and a function that makes the call; the cases feed the body to a
 * recording client, then inspect either the captured request or the outcome of decoding.
 */
import { describe, expect, it } from 'vitest';
import { HttpClientError } from '../../shared/http/http_client_error';
import { homeWire } from '../model/home/home_wire_fixtures';
import { CourseMapResponse, HomeContextResponse } from '../model/home';
import { ModelDecodeError } from '../model/model_codec';
import { CourseMapApi } from './course_map_api';
import { HomeContextApi } from './home_context_api';
import { recordingHttpClient } from './recording_http_client';

/**
 * The const assertion keeps each row a tuple, so body, model and call keep their own types when
 * the suite takes them apart.
 */
const calls = [
  [
    'home context',
    homeWire.homeContext(),
    HomeContextResponse,
    (client: ReturnType<typeof recordingHttpClient>['client'], id: string, signal?: AbortSignal) =>
      new HomeContextApi(client).getHomeContext(id, 'D2', signal, { trace: 1 }),
    '/home-context',
  ],
  [
    'course map',
    homeWire.courseMap(),
    CourseMapResponse,
    (client: ReturnType<typeof recordingHttpClient>['client'], id: string, signal?: AbortSignal) =>
      new CourseMapApi(client).getCourseMap(id, 'D2', signal, { trace: 1 }),
    '/course-map',
  ],
] as const;

describe.each(calls)('the %s operation', (_name, body, model, call, suffix) => {
  it('sends GET with the student as one segment, the level as query and the caller extra last', async () => {
    const { client, sent } = recordingHttpClient(body);
    const abort = new AbortController();
    const reply = await call(client, 'a/b', abort.signal);
    expect(reply.data).toBeInstanceOf(model);
    const request = sent[0];
    expect(request?.method).toBe('GET');
    // The id 'a/b' has to stay one segment, so its slash appears as %2F, while the slash that
    // opens the suffix remains a separator.
    expect(request?.path).toBe(`/quillane-reading/students/a%2Fb${suffix}`);
    expect(request?.queryParameters).toEqual({ difficulty_level: 'D2' });
    expect(Object.entries(request?.extra ?? {})).toEqual([
      ['secure', []],
      ['trace', 1],
    ]);
    expect(request?.cancelToken).toBe(abort.signal);
  });

  it('gives no data for a JSON null and the generic client error for a body that fails to decode', async () => {
    expect((await call(recordingHttpClient(null).client, 's1')).data).toBeUndefined();
    // 'D9' replaces the level in an otherwise valid body, so the failure comes from decoding and
    // not from the request, whose level is still 'D2'.
    const error = await call(
      recordingHttpClient({ ...body, difficulty_level: 'D9' }).client,
      's1',
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).kind).toBe('unknown');
    expect((error as HttpClientError).error).toBeInstanceOf(ModelDecodeError);
  });
});
