/*
 * Plays real clips through a fixture page and checks the result in three places: the state history
 * the page prints as JSON, the requests the browser sends, and the files in the origin's private
 * file system. A clip is looked up over the backend's HTTP API before the page opens, so its
 * address, key and byte size are known in advance. Address and key then travel to the page in the
 * query string. The plays are told apart by text key (play1, play2, play3), and waiting for a
 * play's newest state keeps the later assertions from running too early.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { SAMPLE_PHONES, developmentSmsCode } from '../sample_backend/areas/auth_data';
import { sampleLessons } from '../sample_backend/content';
import { buildSnapshotContent } from '../sample_backend/content/lesson_builder';
import { expectNoSeriousAxeViolations } from './support/axe';

// The teacher-voice player in Chromium on the sample backend's clips: downloaded, kept in the
// private file system, played to the end, read back from there, and healed when damaged.

const FIXTURE = '/e2e/fixture_pages/teacher_voice.html';
const SHOTS = 'test-results/screenshots/teacher_voice';
/**
 * Walked one name at a time from the storage root, because getDirectoryHandle takes a single name
 * and not a path.
 */
const CACHE_FOLDER = ['cache', 'teacher_voice'];

interface ShownState {
  status: string;
  textKey: string | null;
  failureKind: string | null;
  errorMessage: string | null;
  durationMs: number | null;
  positionMs: number | null;
}

interface Clip {
  url: string;
  key: string;
  size: number;
}

/** The shortest teacher-voice clip of the first sample lesson, with its signed address. */
async function shortestClip(request: APIRequestContext): Promise<Clip> {
  const login = await request.post('/quillane-reading/auth/phone-login', {
    data: { phone: SAMPLE_PHONES.parent, code: developmentSmsCode(), agreement_accepted: true },
  });
  expect(login.ok()).toBe(true);
  const { access_token: token } = (await login.json()) as { access_token: string };
  const snapshot = await request.get(
    '/quillane-reading/lessons/T001/lesson-snapshot-v3?student_id=stu-2001&difficulty_level=D1',
    { headers: { authorization: `Bearer ${token}` } },
  );
  const body = (await snapshot.json()) as {
    runtime_assets: {
      teacher_voice_assets: { block_id: string; audio_url: string; text_sha256: string }[];
    };
  };
  // The shortest text makes the shortest clip.
  const lesson = sampleLessons.get('T001');
  if (lesson === undefined) throw new Error('no lesson T001');
  // The spread sorts a copy and leaves the narrations in their own order. With no narrations
  // `shortest` is undefined, no block id matches it, and the missing asset is reported below.
  const [shortest] = [...buildSnapshotContent(lesson, 'D1').narrations].sort(
    (a, b) => a.text.length - b.text.length,
  );
  const asset = body.runtime_assets.teacher_voice_assets.find(
    (a) => a.block_id === shortest?.blockId,
  );
  if (asset === undefined) throw new Error('the lesson has no voice clips');
  const size = (await (await request.get(asset.audio_url)).body()).length;
  return { url: asset.audio_url, key: asset.text_sha256, size };
}

async function states(page: Page): Promise<ShownState[]> {
  return JSON.parse(await page.getByTestId('voice-states').innerText()) as ShownState[];
}

/**
 * Polls the newest state of one play for up to 20 s. Before that play has a state the value is
 * undefined, so polling goes on. An error becomes, for example, "error download": a test can wait
 * for that failure, and a wait for "completed" that times out shows which kind came instead.
 */
async function untilLast(page: Page, textKey: string, status: string) {
  await expect
    .poll(
      async () => {
        const last = (await states(page)).filter((s) => s.textKey === textKey).at(-1);
        return last?.status === 'error' ? `error ${last.failureKind}` : last?.status;
      },
      { timeout: 20_000 },
    )
    .toBe(status);
}

/** The bytes of a file in the private file system, or null when it is not there. */
async function cachedBytes(page: Page, name: string): Promise<number[] | null> {
  return page.evaluate(
    async ({ folder, name }) => {
      try {
        let dir = await navigator.storage.getDirectory();
        for (const part of folder) dir = await dir.getDirectoryHandle(part);
        const file = await (await dir.getFileHandle(name)).getFile();
        return [...new Uint8Array(await file.arrayBuffer())];
      } catch {
        // A missing folder ends here just like a missing file, so null also covers a cache that
        // was never created.
        return null;
      }
    },
    { folder: CACHE_FOLDER, name },
  );
}

async function overwriteCached(page: Page, name: string, bytes: number[]): Promise<void> {
  await page.evaluate(
    async ({ folder, name, bytes }) => {
      let dir = await navigator.storage.getDirectory();
      for (const part of folder) dir = await dir.getDirectoryHandle(part);
      // Without the `create` option a missing file throws, so this can damage an existing copy but
      // not plant a new one. The writable starts empty, so no tail of the old clip remains, and
      // the new bytes take effect at close().
      const writable = await (await dir.getFileHandle(name)).createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    },
    { folder: CACHE_FOLDER, name, bytes },
  );
}

test('downloads a clip into the private file system, plays it, replays it from there and heals a damaged copy', async ({
  page,
  request,
}) => {
  // Three plays of a clip of some seconds, in real time.
  test.setTimeout(90_000);
  // Served from another origin than the page's, as a media host is: the clip needs CORS.
  const sameOrigin = await shortestClip(request);
  const clip = { ...sameOrigin, url: sameOrigin.url.replace('//127.0.0.1:', '//localhost:') };
  // The listener is attached before the page opens, so no early request is missed. Promises are
  // stored at once, which lets the array's length count requests before their headers are read.
  const downloads: Promise<Record<string, string>>[] = [];
  page.on('request', (r) => {
    if (r.url() === clip.url) downloads.push(r.allHeaders());
  });
  await page.goto(`${FIXTURE}?${new URLSearchParams({ url: clip.url, key: clip.key }).toString()}`);
  // Names match by substring unless `exact` is set, and the label of the uncached play button
  // contains this one.
  const play = page.getByRole('button', { name: '播放', exact: true });
  await expect(play).toBeEnabled();

  await play.click();
  await untilLast(page, 'play1', 'completed');
  const first = (await states(page)).filter((s) => s.textKey === 'play1');
  expect(first.map((s) => s.status)).toEqual(
    expect.arrayContaining(['loading', 'playing', 'completed']),
  );
  const end = first.at(-1);
  expect(end?.durationMs).toBeGreaterThan(400);
  expect(end?.positionMs).toBe(end?.durationMs);
  expect(downloads).toHaveLength(1);
  const sent = (await downloads[0]) ?? {};
  expect(sent['origin']).toMatch(/^http:\/\/127\.0\.0\.1:/);
  // The address alone has to admit the download. An authorization or x- header would also make
  // this cross-origin request need a CORS preflight.
  expect(Object.keys(sent).filter((h) => /^(authorization|cookie|x-)/i.test(h))).toEqual([]);
  const stored = await cachedBytes(page, `${clip.key}.mp3`);
  expect(stored?.length).toBe(clip.size);
  expect(await cachedBytes(page, `${clip.key}.mp3.part`)).toBeNull();
  await page.screenshot({ path: `${SHOTS}/completed.png` });
  await expectNoSeriousAxeViolations(page, 'teacher voice played');

  await play.click();
  await untilLast(page, 'play2', 'completed');
  expect(downloads).toHaveLength(1);

  // A damaged copy cannot be opened: it is deleted, fetched again and played.
  await overwriteCached(page, `${clip.key}.mp3`, [0x3c, 0x68, 0x74, 0x6d, 0x6c, 0x3e, 0, 1, 2, 3]);
  await play.click();
  await untilLast(page, 'play3', 'completed');
  expect(downloads).toHaveLength(2);
  // The full size shows that the ten damaged bytes were replaced. No play may have reported an
  // error on the way, so the repair stays invisible to the listener.
  expect((await cachedBytes(page, `${clip.key}.mp3`))?.length).toBe(clip.size);
  expect((await states(page)).some((s) => s.status === 'error')).toBe(false);
});

test('plays a clip without a cache key from memory, leaving the private file system alone', async ({
  page,
  request,
}) => {
  const clip = await shortestClip(request);
  await page.goto(`${FIXTURE}?${new URLSearchParams({ url: clip.url, key: clip.key }).toString()}`);
  await page.getByRole('button', { name: '不缓存播放' }).click();
  await untilLast(page, 'play1', 'completed');
  // The page was given the key, so a stored copy would have this name. The test's own browser
  // context starts with empty storage, so the first test's copy cannot appear here.
  expect(await cachedBytes(page, `${clip.key}.mp3`)).toBeNull();
});

test('reports a download failure for an expired clip address', async ({ page, request }) => {
  const clip = await shortestClip(request);
  const forged = clip.url.replace(/expires=\d+/, 'expires=1000');
  await page.goto(`${FIXTURE}?${new URLSearchParams({ url: forged, key: clip.key }).toString()}`);
  await page.getByRole('button', { name: '播放', exact: true }).click();
  await untilLast(page, 'play1', 'error download');
  const last = (await states(page)).at(-1);
  expect(last?.errorMessage).toBe('语音加载失败，请稍后重试');
  await expectNoSeriousAxeViolations(page, 'teacher voice download failed');
  // A failed download leaves nothing under the name that a later play would read.
  expect(await cachedBytes(page, `${clip.key}.mp3`)).toBeNull();
});
