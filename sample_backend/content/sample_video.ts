// The sample situation videos: small MP4 files under sample_backend/media/, served with byte
// ranges because video elements seek by asking for ranges.
import { readFileSync } from 'node:fs';

const VIDEO_NAME = /^[a-z0-9_]+\.mp4$/;
const cache = new Map<string, Uint8Array<ArrayBuffer>>();

function videoBytes(name: string): Uint8Array<ArrayBuffer> | undefined {
  if (!VIDEO_NAME.test(name)) return undefined;
  let bytes = cache.get(name);
  if (bytes === undefined) {
    try {
      const file = readFileSync(new URL(`../media/${name}`, import.meta.url));
      bytes = new Uint8Array(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength));
    } catch {
      return undefined;
    }
    cache.set(name, bytes);
  }
  return bytes;
}

/** The whole video, one byte range of it (206), or none when there is no such video. */
export function sampleVideoResponse(name: string, range: string | undefined): Response | undefined {
  const bytes = videoBytes(name);
  if (bytes === undefined) return undefined;
  const size = bytes.byteLength;
  const headers = { 'content-type': 'video/mp4', 'accept-ranges': 'bytes' };
  const m = range === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  if (m === null) {
    return new Response(bytes, { headers: { ...headers, 'content-length': String(size) } });
  }
  const [, from = '', to = ''] = m;
  let start = from === '' ? size - Number(to) : Number(from);
  let end = from === '' || to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (from === '' && to === '') start = size;
  if (start < 0) start = 0;
  if (start >= size || start > end) {
    return new Response(null, {
      status: 416,
      headers: { ...headers, 'content-range': `bytes */${size}` },
    });
  }
  end = Math.max(end, start);
  return new Response(bytes.slice(start, end + 1), {
    status: 206,
    headers: {
      ...headers,
      'content-length': String(end - start + 1),
      'content-range': `bytes ${start}-${end}/${size}`,
    },
  });
}
