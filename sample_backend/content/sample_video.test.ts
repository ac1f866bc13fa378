/*
 * Calls the video responder in-process, with no server, on one clip that has to exist in the media
 * folder. Checks the full reply, names that yield nothing, and how closed, open, suffix and
 * unsatisfiable ranges are answered.
 */
import { describe, expect, it } from 'vitest';

import { sampleVideoResponse } from './sample_video';

const NAME = 't001_situation.mp4';

describe('sample video', () => {
  it('serves the whole file as MP4, and nothing for names outside the pattern', async () => {
    const whole = sampleVideoResponse(NAME, undefined);
    expect(whole?.status).toBe(200);
    expect(whole?.headers.get('content-type')).toBe('video/mp4');
    const bytes = new Uint8Array(await (whole as Response).arrayBuffer());
    // An MP4 starts with an "ftyp" box.
    expect(new TextDecoder().decode(bytes.slice(4, 8))).toBe('ftyp');
    // The slash and extension fail the name pattern, so no read is tried; `missing.mp4` passes it
    // and the failed read gives undefined.
    expect(sampleVideoResponse('../app.ts', undefined)).toBeUndefined();
    expect(sampleVideoResponse('missing.mp4', undefined)).toBeUndefined();
  });

  it.each([
    ['a closed range', 'bytes=0-9', 206, 'bytes 0-9/', 10],
    ['an open range', 'bytes=10-', 206, 'bytes 10-', undefined],
    ['a suffix range', 'bytes=-4', 206, '-', 4],
    ['a range past the end', 'bytes=99999999-', 416, 'bytes */', undefined],
  ])('answers %s', async (_label, range, status, contentRange, length) => {
    const response = sampleVideoResponse(NAME, range) as Response;
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toContain(contentRange);
    // Range ends are inclusive, so 0-9 is 10 bytes.
    if (length !== undefined) expect((await response.arrayBuffer()).byteLength).toBe(length);
  });
});
