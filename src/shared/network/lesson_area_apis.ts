// The lesson areas' API objects on the shared HTTP client. Apart from the bundle's eager areas:
// their models are large, and only a lesson route (a chunk loaded on demand) needs them.

import { LessonSnapshotV3Api } from '../../reading_contracts/api/lesson_snapshot_v3_api';
import { ReadingSessionApi } from '../../reading_contracts/api/reading_session_api';
import type { HttpClient } from '../http/http_client';

export interface LessonAreaApis {
  readonly readingSessionApi: ReadingSessionApi;
  readonly lessonSnapshotV3Api: LessonSnapshotV3Api;
}

export function createLessonAreaApis(client: HttpClient): LessonAreaApis {
  return Object.freeze({
    readingSessionApi: new ReadingSessionApi(client),
    lessonSnapshotV3Api: new LessonSnapshotV3Api(client),
  });
}
