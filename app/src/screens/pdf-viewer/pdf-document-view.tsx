/*
 * Loads a PDF with pdf.js and draws its pages one below the other, each on its own canvas.
 * PdfDocumentView owns the loaded document and the measured width and hands both to the PdfPage
 * components, which redraw when either changes. Both effects work asynchronously and use a
 * cancelled flag, so results that arrive after a change or unmount are ignored.
 */
import { Box, CircularProgress } from '@mui/material';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { useEffect, useRef, useState } from 'react';
import { AppColors } from '../../config/colors';

/**
 * The library is imported on first use and then comes from the module cache. The worker address
 * must be set before getDocument is called, as pdf.js starts its worker from it.
 */
async function loadPdfJs() {
  const pdfjs = await import('pdfjs-dist');
  pdfjs.GlobalWorkerOptions.workerSrc = new URL(
    'pdfjs-dist/build/pdf.worker.min.mjs',
    import.meta.url,
  ).toString();
  return pdfjs;
}

function PdfPage({
  document,
  pageNumber,
  width,
}: {
  document: PDFDocumentProxy;
  pageNumber: number;
  width: number;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [rendered, setRendered] = useState(false);
  useEffect(() => {
    let cancelled = false;
    // Kept outside the async function so that the cleanup can reach a drawing already in progress.
    let task: { cancel(): void; promise: Promise<void> } | null = null;
    void (async () => {
      const page = await document.getPage(pageNumber);
      const canvas = canvasRef.current;
      // Unmounting may happen while the page is being fetched, and a width of 0 or less would give
      // a useless scale.
      if (cancelled || !canvas || width <= 0) return;
      const base = page.getViewport({ scale: 1 });
      const ratio = window.devicePixelRatio || 1;
      // The canvas gets device pixels and its style gets CSS pixels, which keeps text sharp. For a
      // page 600 wide, a width of 900 and a ratio of 2, the scale is 3: the canvas is 1800 pixels
      // wide and shown at 900px.
      const viewport = page.getViewport({ scale: (width / base.width) * ratio });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.width = `${Math.floor(viewport.width / ratio)}px`;
      canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
      task = page.render({ canvas, viewport });
      await task.promise;
      if (!cancelled) setRendered(true);
    })().catch((error: unknown) => {
      // Cancelling a drawing rejects its promise, so errors after the cleanup are expected and not
      // logged.
      if (!cancelled) console.debug(`PdfViewer: page ${pageNumber} failed: ${error}`);
    });
    return () => {
      cancelled = true;
      // pdf.js refuses two drawings on one canvas at a time, so the old one is stopped before a
      // new width starts the next.
      task?.cancel();
    };
  }, [document, pageNumber, width]);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mb: 1 }}>
      <canvas
        ref={canvasRef}
        data-testid="pdf-page"
        data-rendered={rendered}
        aria-label={`${pageNumber} / ${document.numPages}`}
        style={{ background: AppColors.white, boxShadow: '0 1px 3px rgba(0,0,0,0.3)' }}
      />
    </Box>
  );
}

/** Draws a PDF document in the app, page under page; reports when the document cannot be loaded. */
export function PdfDocumentView({ url, onError }: { url: string; onError: (message: string) => void }) {
  const [document, setDocument] = useState<PDFDocumentProxy | null>(null);
  const [width, setWidth] = useState(0);
  const boxRef = useRef<HTMLDivElement>(null);
  const onErrorRef = useRef(onError);
  // The latest callback is kept in a ref, so a parent passing a new function on each render does
  // not make the document load again.
  onErrorRef.current = onError;

  useEffect(() => {
    const element = boxRef.current;
    if (!element) return;
    // A box 1000 wide gives pages of 984; from 1216 upwards the width stays at 1200.
    const measure = () => setWidth(Math.min(element.clientWidth - 16, 1200));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    let cancelled = false;
    let destroy: (() => Promise<void>) | null = null;
    // Brings the spinner back, so pages of the previous address do not stay while the new one
    // loads.
    setDocument(null);
    void (async () => {
      const pdfjs = await loadPdfJs();
      // Fonts are drawn without compiling code from the document.
      const task = pdfjs.getDocument({ url, isEvalSupported: false });
      // Set before the wait, so leaving the page during the download can already stop it.
      destroy = () => task.destroy();
      const loaded = await task.promise;
      if (!cancelled) setDocument(loaded);
    })().catch((error: unknown) => {
      // Destroying a running load rejects its promise, which must not reach the parent as a
      // failure.
      if (cancelled) return;
      const message = error instanceof Error ? error.message : String(error);
      console.debug(`PdfViewer: document failed: ${message}`);
      onErrorRef.current(message);
    });
    return () => {
      cancelled = true;
      void destroy?.();
    };
  }, [url]);

  return (
    <Box
      ref={boxRef}
      data-testid="pdf-document"
      sx={{ flex: 1, overflow: 'auto', p: 1, bgcolor: 'grey.200' }}
    >
      {document === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
          <CircularProgress />
        </Box>
      ) : (
        Array.from({ length: document.numPages }, (_, index) => index + 1).map((pageNumber) => (
          <PdfPage key={pageNumber} document={document} pageNumber={pageNumber} width={width} />
        ))
      )}
    </Box>
  );
}
