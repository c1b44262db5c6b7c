/*
 * Checks the path from a product's media to the full-screen preview, and the accent colours of the
 * variation chips. The gallery tests cover the list handed to the preview, the starting auto-play
 * state and the location a tap leads to. The preview tests then start from such a location, parse
 * it with the route's own helpers and look at the number of pages and the opening index.
 * Components are rendered through the shared test kit, and the pure helpers are called directly.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Media } from '../../models/media';
import { VariationGroup } from '../../models/variation';
import { previewIndexParam, previewUrlsParam } from '../../my-route';
import { renderAt } from '../components/screen-test-kit';
import { ImagePreviewScreen } from './image-preview-screen';
import { previewStartIndex } from './preview-index';
import { galleryPreview } from './product-media';
import { ProductMedia } from './product-media-gallery';
import { VariationGroupItem } from './variation-group-item';

/**
 * Pictures carry their address in url and videos in media_url, so the tests exercise both fields.
 */
const picture = (name: string) => Media.fromMap({ type: 'image', url: `https://m.test/${name}.jpg` });
const video = (name: string) => Media.fromMap({ type: 'video', media_url: `https://m.test/${name}.mp4` });

describe('product gallery', () => {
  it('the preview of a gallery holds only its pictures, at the tapped one', () => {
    const medias = [picture('a'), picture('b'), video('v')];
    expect(galleryPreview(medias, 1)).toEqual({
      urls: ['https://m.test/a.jpg', 'https://m.test/b.jpg'],
      index: 1,
    });
  });

  // With both fields set, url must lose; the picture fixture above, which has url alone, covers
  // the fallback.
  it('the media address prefers media_url over url', () => {
    const both = Media.fromMap({
      type: 'image',
      url: 'https://m.test/url.jpg',
      media_url: 'https://m.test/media.jpg',
    });
    expect(galleryPreview([both], 0).urls).toEqual(['https://m.test/media.jpg']);
  });

  // The first item decides: one picture before a video starts with auto-play on, two videos start
  // with it off. Each case has two items and so two dots.
  it.each([
    ['pictures first', [picture('a')], [video('v')], 'on'],
    ['videos only', [], [video('v'), video('w')], 'off'],
  ])('auto-play with %s is %s at the start', async (_, images, videos, autoplay) => {
    await renderAt('/p', <ProductMedia images={images} videos={videos} />);
    expect(document.querySelector('[data-autoplay]')).toHaveAttribute('data-autoplay', autoplay);
    expect(screen.getAllByTestId('gallery-dot')).toHaveLength(images.length + videos.length);
  });

  it('tapping the second picture opens the preview at it', async () => {
    await renderAt('/p', <ProductMedia images={[picture('a'), picture('b')]} videos={[video('v')]} />);
    // The address may be drawn more than once in a looping carousel, so the test takes the first
    // match instead of demanding a single one.
    const pages = document.querySelectorAll('img[src="https://m.test/b.jpg"]');
    fireEvent.click(pages[0]);
    expect(await screen.findByTestId('location')).toHaveTextContent(
      `/preview?index=1&urls=${encodeURIComponent('https://m.test/a.jpg,https://m.test/b.jpg')}`,
    );
  });
});

describe('image preview', () => {
  // The valid indexes are 0 to count − 1: 2 of 3 is kept, while 3, −1 and 1.5 fall back to 0. An
  // empty list also gives 0.
  it.each([
    [2, 3, 2],
    [3, 3, 0],
    [-1, 3, 0],
    [1.5, 3, 0],
    [0, 0, 0],
  ])('index %d of %d pictures opens at %d', (index, count, start) => {
    expect(previewStartIndex(index, count)).toBe(start);
  });

  // A missing or non-numeric index opens the first page. The last case has no navigation state, so
  // the comma inside its single address splits it into two pages.
  it.each([
    ['index=2', 'a,b,c', 3, 2],
    ['index=x', 'a', 1, 0],
    ['', 'a', 1, 0],
    ['index=1', 'https://m.test/x,1.jpg', 2, 1],
  ])('the location "%s" with urls %s opens %i pages at %i', async (query, urls, pages, start) => {
    // Encoded twice because URLSearchParams removes one layer on reading; the route helper
    // receives text that is still encoded once, and must decode it to find the commas.
    const search = new URLSearchParams(`${query}&urls=${encodeURIComponent(encodeURIComponent(urls))}`);
    const ui = (
      <ImagePreviewScreen
        urls={previewUrlsParam(search.get('urls'))}
        index={previewIndexParam(search.get('index'))}
      />
    );
    await renderAt('/preview', ui);
    expect(screen.getAllByTestId('preview-page')).toHaveLength(pages);
    expect(screen.getByTestId('image-preview')).toHaveAttribute('data-start-index', String(start));
  });
});

describe('variation chips', () => {
  const group = (name: string) =>
    VariationGroup.fromMap({
      product_variation_type: {
        variation_type: { name },
        variation_values: [{ id: name, value_name: name }],
      },
    });

  it('groups 16 apart share their accent colour; neighbours do not', async () => {
    // Seventeen groups are needed so that index 16 exists; it is 16 places after index 0 and must
    // show the same accent, while index 1 must differ.
    const groups = Array.from({ length: 17 }, (_, index) => group(`G${index}`));
    await renderAt(
      '/p',
      [0, 1, 16].map((index) => (
        <VariationGroupItem key={index} groups={groups} index={index} selected={{}} onSelect={() => {}} />
      )),
    );
    const accent = (name: string) => screen.getByRole('button', { name }).getAttribute('data-accent');
    expect(accent('G0')).toBe(accent('G16'));
    expect(accent('G0')).not.toBe(accent('G1'));
  });
});
