/*
 * Checks the PDF viewer on three levels: the helpers that build and judge addresses, the hook that
 * moves between modes, and the rendered screen. The hook is driven by calling its callbacks by
 * hand, so no PDF is loaded for the mode changes. The screen tests replace openUrl with a spy to
 * see what would be opened.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import * as utils from '../../utils/utils';
import { renderAt } from '../components/screen-test-kit';
import { PdfViewerScreen } from './pdf-viewer-screen';
import { usePdfViewer } from './use-pdf-viewer';
import { isPublicWebAddress, onlineViewerUrl } from './viewer-url';

const viewer = 'https://docs.viewer.test';
/**
 * The query holds an ampersand, which would split the address into two parameters if it were not
 * encoded.
 */
const doc = 'https://shop.example.com/offers/terms.pdf?v=2&x=1';

describe('online viewer address', () => {
  it('names the document as one encoded value', () => {
    // The base ends in a slash here, and the result must still have just one before the path.
    expect(onlineViewerUrl(`${viewer}/`, doc)).toBe(
      `${viewer}/viewerng/viewer?embedded=true&url=${encodeURIComponent(doc)}`,
    );
  });

  it.each([
    [doc, true],
    ['http://shop.example.com/a.pdf', true],
    ['http://localhost:8080/a.pdf', false],
    ['http://127.0.0.1/a.pdf', false],
    ['http://192.168.1.5/a.pdf', false],
    ['blob:http://localhost/123', false],
    ['/local/invoice.pdf', false],
  ])('%s is public: %s', (url, expected) => {
    expect(isPublicWebAddress(url)).toBe(expected);
  });
});

describe('PDF viewer states', () => {
  // Returns the live result object, so state.current shows the newest mode after each act.
  const start = (url: string, base: string) => renderHook(() => usePdfViewer(url, base)).result;

  it('a failing in-app load moves to the online viewer by itself, once', () => {
    const state = start(doc, viewer);
    expect(state.current.mode).toEqual({ kind: 'native', key: 0 });
    // One failure is enough: the hook goes to the fallback without a reload, with loading true
    // until the frame reports.
    act(() => state.current.nativeFailed('Missing PDF'));
    expect(state.current.mode).toMatchObject({
      kind: 'fallback',
      loading: true,
      src: onlineViewerUrl(viewer, doc),
    });
    act(() => state.current.frameLoaded());
    expect(state.current.mode).toMatchObject({ kind: 'fallback', loading: false });
    act(() => state.current.reload());
    // Reload stays in the online viewer and does not go back to the in-app one; the raised key is
    // what makes the frame load again.
    expect(state.current.mode).toMatchObject({ kind: 'fallback', loading: true, key: 1 });
  });

  // Either reason alone rules out the fallback: the first row has a public document but no viewer,
  // the second a viewer but a blob address.
  it.each([
    ['no viewer is set', doc, ''],
    ['the document is not on the public web', 'blob:http://127.0.0.1/abc', viewer],
  ])(
    'without a fallback (%s) a failure shows its reason; reload starts the in-app viewer again',
    (_, url, base) => {
      const state = start(url, base);
      act(() => state.current.nativeFailed('Invalid PDF structure.'));
      expect(state.current.mode).toEqual({ kind: 'error', message: 'Invalid PDF structure.' });
      act(() => state.current.reload());
      // The key may be 0 again, because the error mode had removed the in-app view and it is
      // mounted anew anyway.
      expect(state.current.mode).toEqual({ kind: 'native', key: 0 });
    },
  );

  it('reload in the in-app viewer starts the document again', () => {
    const state = start(doc, viewer);
    act(() => state.current.reload());
    expect(state.current.mode).toEqual({ kind: 'native', key: 1 });
  });

  it('an address that is not web, blob or app file is never loaded nor opened', async () => {
    const open = vi.spyOn(utils, 'openUrl').mockResolvedValue();
    await renderAt('/pdf-viewer', <PdfViewerScreen url="javascript:alert(1)" />);
    expect(screen.getByText('Unable to load the PDF in-app.')).toBeInTheDocument();
    // In the error mode the button exists twice, in the title bar and in the body, and neither may
    // open the address.
    for (const button of screen.getAllByRole('button', { name: 'Open externally' })) fireEvent.click(button);
    expect(open).not.toHaveBeenCalled();
  });

  it('"Open externally" in the title bar works while the document loads', async () => {
    const open = vi.spyOn(utils, 'openUrl').mockResolvedValue();
    await renderAt('/pdf-viewer', <PdfViewerScreen url={doc} />);
    expect(screen.getByTestId('pdf-viewer-screen')).toHaveAttribute('data-mode', 'native');
    // Looking for a single button works here because the second one belongs to the error mode.
    fireEvent.click(screen.getByRole('button', { name: 'Open externally' }));
    expect(open).toHaveBeenCalledWith(doc);
  });
});
