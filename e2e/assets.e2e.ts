/*
 * Loads the shipped images and clips in a real browser page and compares what was decoded with the
 * expected sizes and durations. A test first opens a blank page on the service's origin, which
 * lets the root-relative addresses resolve there. The loaders then run inside that page and hand
 * back plain results in the order of their sources. A file that fails is recorded in its result
 * instead of rejecting, so the assertions can name it.
 */
import { expect, test, type Page } from '@playwright/test';

// The shipped media as the screens and the service address them. Images are drawn at 3x their
// logical size, so each must decode at exactly that many pixels.
const APP_IMAGES: ReadonlyArray<readonly [string, number, number]> = [
  ['img_home_more', 75, 75],
  ['img_heart', 144, 144],
  ['img_wechat_login', 141, 141],
  ['img_logo_icon', 300, 300],
  ['img_login_def', 180, 180],
  ...[
    'img_role_more',
    'img_price_more',
    'img_fit_more',
    'img_user_agreement',
    'img_set_relation',
    'img_setting_more',
    'img_user',
    'img_wechat',
    'img_privacy_policy',
    'img_user_signout',
    'img_about',
    'img_set_name',
    'img_set_role',
    'img_mute',
  ].map((name) => [name, 72, 72] as const),
  ['img_left', 60, 60],
  ['img_right', 60, 60],
  ['img_right_def', 60, 60],
];

const CHARACTERS = ['ajun', 'xiaoxi', 'mumu', 'chenye'] as const;
/**
 * Each emotion has a high and a low clip. With the idle loop at two addresses, that makes ten
 * videos per character.
 */
const EMOTIONS = ['happy', 'shy', 'caring', 'thinking'] as const;
const BILL_KEYS = [
  'canyin',
  'jiaotong',
  'gouwu',
  'yule',
  'juzhu',
  'yiliao',
  'jiaoyu',
  'tongxun',
  'renqing',
  'gongzi',
  'jiangjin',
  'hongbao',
  'licai',
  'qita',
];

interface ImageResult {
  src: string;
  ok: boolean;
  width: number;
  height: number;
}

/**
 * Width, height and duration are filled in when the clip ends, so they stay 0 after an error.
 */
interface PlayResult {
  src: string;
  error: string | null;
  width: number;
  height: number;
  duration: number;
  frames: number;
  lastMediaTime: number;
  ended: boolean;
}

/** A blank page on the service's origin, so every address below is fetched like the app does. */
async function openBlankPage(page: Page, baseURL: string): Promise<void> {
  const url = new URL('/__media-check.html', baseURL).href;
  // The route must be in place before the navigation, because the test itself answers this
  // address.
  await page.route(url, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>media</title>' }),
  );
  await page.goto(url);
}

async function loadImages(page: Page, sources: readonly string[]): Promise<ImageResult[]> {
  // Promise.all keeps the order of the sources whichever image finishes first, and callers match
  // results to names by index.
  return page.evaluate(
    (list) =>
      Promise.all(
        list.map(
          (src) =>
            new Promise<ImageResult>((resolve) => {
              const img = new Image();
              img.onload = () =>
                resolve({ src, ok: true, width: img.naturalWidth, height: img.naturalHeight });
              // Resolves on failure too: a rejection would end the whole batch and lose the
              // results of the other images.
              img.onerror = () => resolve({ src, ok: false, width: 0, height: 0 });
              img.src = src;
            }),
        ),
      ),
    [...sources],
  );
}

/** Plays each video to its end, counting the frames the compositor reports. */
async function playToEnd(page: Page, sources: readonly string[]): Promise<PlayResult[]> {
  return page.evaluate(
    (list) =>
      Promise.all(
        list.map(
          (src) =>
            new Promise<PlayResult>((resolve) => {
              const video = document.createElement('video');
              // Browsers' autoplay rules let a muted video start without a user gesture.
              video.muted = true;
              video.playsInline = true;
              // Affects the layout only; videoWidth and videoHeight still report the clip's own
              // pixels.
              video.width = 90;
              document.body.append(video);
              const result: PlayResult = {
                src,
                error: null,
                width: 0,
                height: 0,
                duration: 0,
                frames: 0,
                lastMediaTime: 0,
                ended: false,
              };
              const onFrame: VideoFrameRequestCallback = (_now, meta) => {
                result.frames += 1;
                result.lastMediaTime = Math.max(result.lastMediaTime, meta.mediaTime);
                // A frame callback fires once per registration, so it has to ask again to hear of
                // the next frame.
                video.requestVideoFrameCallback(onFrame);
              };
              video.requestVideoFrameCallback(onFrame);
              video.onerror = () => {
                result.error = video.error?.message || `media error ${video.error?.code}`;
                resolve(result);
              };
              video.onended = () => {
                result.ended = true;
                result.width = video.videoWidth;
                result.height = video.videoHeight;
                result.duration = video.duration;
                // The last frame's callback can land just after 'ended'.
                setTimeout(() => resolve(result), 200);
              };
              video.src = src;
              // A refused start is reported through this promise. Whichever handler resolves first
              // settles the result, and later calls have no effect.
              video.play().catch((e: unknown) => {
                result.error = String(e);
                resolve(result);
              });
            }),
        ),
      ),
    [...sources],
  );
}

test.describe('shipped media', () => {
  test('every image the screens name loads from the built app at 3x its logical size', async ({
    page,
    baseURL,
  }) => {
    await openBlankPage(page, baseURL!);
    const sources = APP_IMAGES.map(([name]) => `/assets/images/${name}.png`);
    // The GIF goes last, so the indexes of the PNG results still line up with the table and the
    // GIF is found at the end.
    const results = await loadImages(page, [...sources, '/assets/gif/s1.gif']);
    for (const [i, [name, width, height]] of APP_IMAGES.entries()) {
      expect(results[i], name).toMatchObject({ ok: true, width, height });
    }
    expect(results.at(-1)).toMatchObject({ ok: true, width: 360, height: 640 });
  });

  test('the service serves a 13:19 card per character and an icon per bookkeeping category', async ({
    page,
    baseURL,
  }) => {
    await openBlankPage(page, baseURL!);
    const cards = await loadImages(
      page,
      CHARACTERS.map((c) => `/robots/${c}.png`),
    );
    for (const card of cards) {
      expect(card.ok, card.src).toBe(true);
      // Multiplying crosswise compares the ratio in whole numbers, without rounding: a 390 by 570
      // card gives 7410 on both sides.
      expect(card.width * 19, card.src).toBe(card.height * 13);
    }
    const icons = await loadImages(
      page,
      BILL_KEYS.map((k) => `/bill-icons/${k}.png`),
    );
    for (const icon of icons)
      expect(icon, icon.src).toMatchObject({ ok: true, width: 120, height: 120 });
  });

  for (const character of CHARACTERS) {
    test(`${character}: the idle loop and every reply clip play to their last frame`, async ({
      page,
      baseURL,
    }) => {
      // The clips play together in real time, and each has to reach its end before the assertions
      // start.
      test.setTimeout(60_000);
      await openBlankPage(page, baseURL!);
      const high = [
        `/assets/videos/${character}/first.mp4`,
        `/videos/${character}/first.mp4`,
        ...EMOTIONS.map((e) => `/videos/${character}/${e}_high.mp4`),
      ];
      const low = EMOTIONS.map((e) => `/videos/${character}/${e}_low.mp4`);
      const results = await playToEnd(page, [...high, ...low]);
      for (const r of results) {
        expect(r.error, r.src).toBeNull();
        expect(r.ended, r.src).toBe(true);
        const isLow = r.src.endsWith('_low.mp4');
        // Low clips are half the high size in each direction. The idle loops lack the low suffix,
        // so they must have the high size.
        expect([r.width, r.height], r.src).toEqual(isLow ? [270, 480] : [540, 960]);
        const idle = r.src.endsWith('first.mp4');
        // The idle loop is short, since a reply clip starts only at its end; a clip is longer.
        expect(r.duration, r.src).toBeGreaterThanOrEqual(idle ? 1 : 2);
        expect(r.duration, r.src).toBeLessThanOrEqual(idle ? 2.5 : 4);
        // Frames arrive all the way to the end: the last one reported is the clip's last frame
        // (at 25 frames a second it starts 40 ms before the end).
        expect(r.lastMediaTime, r.src).toBeGreaterThan(r.duration - 0.1);
        // Leaves room for dropped frames: at 25 frames a second a 2 second clip has about 50, and
        // more than 20 must be reported.
        expect(r.frames, r.src).toBeGreaterThan(r.duration * 10);
      }
    });
  }
});
