/*
 * Checks the pure functions that decide what a banner shows and how its page dots are sized;
 * nothing is rendered. Plain objects with just the banner fields go in, and addresses, preview
 * positions and dot sizes are compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { bannerDotSizes, bannerImageUrl, bannerSlides, bannerVideoUrl } from './banner-media';

// Each row gives a title, the banner, the expected video address and the expected picture address.
// Type and mime are trimmed and lowercased before comparison, so 'VIDEO ' counts as a video.
describe('banner video and picture', () => {
  it.each([
    ['a picture banner', { type: 'image', image: 'https://b.test/a.jpg' }, null, 'https://b.test/a.jpg'],
    [
      'a VIDEO type with a blank, whose media_url is a picture',
      { type: 'VIDEO ', media_url: 'https://b.test/poster.jpg' },
      'https://b.test/poster.jpg',
      null,
    ],
    [
      'a query after the extension hides a video',
      { type: 'image', video: 'https://b.test/clip.mp4?x=1' },
      null,
      null,
    ],
    [
      'a blank image and a media_url ending in .MP4',
      { type: 'image', image: '   ', media_url: 'https://b.test/CLIP.MP4' },
      'https://b.test/CLIP.MP4',
      null,
    ],
    [
      'a video mime with a video and a poster',
      { mime: ' Video/MP4', video: ' https://b.test/v.webm ', image: 'https://b.test/p.jpg' },
      'https://b.test/v.webm',
      'https://b.test/p.jpg',
    ],
    [
      'video_banner falls back to the media_url',
      { type: 'video_banner', media_url: 'https://b.test/m.mov' },
      'https://b.test/m.mov',
      null,
    ],
    [
      'a picture taken from the media_url',
      { type: 'image', media_url: 'https://b.test/m.png' },
      null,
      'https://b.test/m.png',
    ],
  ])('%s', (_, banner, video, picture) => {
    expect(bannerVideoUrl(banner)).toBe(video);
    // With no second argument, bannerImageUrl works out the video address itself. That keeps a
    // poster.jpg already used as the video from being returned as the picture too.
    expect(bannerImageUrl(banner)).toBe(picture);
  });

  it('the preview list holds every picture in order, a video placeholder included', () => {
    const { slides, previewUrls } = bannerSlides([
      { image: 'https://b.test/1.jpg' },
      { type: 'video', video: 'https://b.test/2.mp4', image: 'https://b.test/2.jpg' },
      { type: 'video', video: 'https://b.test/3.mp4' },
      { image: 'https://b.test/4.jpg' },
    ]);
    expect(previewUrls).toEqual(['https://b.test/1.jpg', 'https://b.test/2.jpg', 'https://b.test/4.jpg']);
    // The third banner has no picture, so it gets null and uses up no position; the fourth
    // therefore gets 2, not 3.
    expect(slides.map((slide) => slide.previewIndex)).toEqual([0, 1, null, 2]);
  });
});

describe('banner page dots', () => {
  // Shortens a dot for comparison: a square becomes its side, the current bar becomes '10x8'.
  const sides = (count: number, current: number) =>
    bannerDotSizes(count, current).map((dot) =>
      dot.width === dot.height ? dot.width : `${dot.width}x${dot.height}`,
    );

  // With 5 banners and current 2, indexes 0 and 1 give 0+2=2 and 1+2=3, while 3 and 4 give 8-3=5
  // and 8-4=4.
  it.each([
    [5, 2, [2, 3, '10x8', 5, 4]],
    [3, 0, ['10x8', 7, 6]],
    [3, 2, [2, 3, '10x8']],
    // Past the eighth banner the formula gives nothing to draw; the dot keeps the smallest size.
    [10, 0, ['10x8', 7, 6, 5, 4, 3, 2, 2, 2, 2]],
  ])('%i banners, current %i', (count, current, expected) => {
    expect(sides(count, current)).toEqual(expected);
  });

  it('the current dot is brighter than the others', () => {
    expect(bannerDotSizes(2, 1).map((dot) => dot.opacity)).toEqual([0.4, 0.9]);
  });
});
