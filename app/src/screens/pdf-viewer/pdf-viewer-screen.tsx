/*
 * Shows a PDF in one of three modes that usePdfViewer decides: drawn in the app, shown by an
 * online viewer in a frame, or an error with ways out. The screen renders the current mode and
 * reports back to the hook when the in-app view fails or the frame has loaded. The title bar stays
 * the same in every mode, so going back, reloading and opening elsewhere remain possible
 * throughout.
 */
import OpenInNew from '@mui/icons-material/OpenInNew';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  Stack,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { lazy, Suspense } from 'react';
import { useNavigate } from 'react-router';
import { useL10n } from '../../l10n/app-localizations';
import { openUrl } from '../../utils/utils';
import { BackArrow } from '../components/back-arrow';
import { overlayCenter } from '../components/layout-styles';
import { isSafeMediaUrl } from '../components/safe-url';
import { usePdfViewer } from './use-pdf-viewer';
import { onlineViewerBase } from './viewer-url';

// pdf.js loads only with this page.
const PdfDocumentView = lazy(() =>
  import('./pdf-document-view').then((module) => ({ default: module.PdfDocumentView })),
);

/** Opens the document in another application; addresses that are not web, blob or app files open nothing. */
export function openExternally(url: string): void {
  // The address is checked here and not by the callers, so both buttons that lead here follow the
  // same rule.
  if (!isSafeMediaUrl(url)) return;
  // A blob address has meaning only within the browser that created it, so it goes to a new tab
  // rather than through openUrl. With noopener that tab gets no handle on this page.
  if (url.startsWith('blob:')) {
    window.open(url, '_blank', 'noopener');
    return;
  }
  void openUrl(url);
}

/**
 * Fills the space under the title bar while the code of the PDF view is being fetched; once there,
 * that view shows its own spinner for the document.
 */
function Spinner() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

/** A PDF document (an offer's document, an order's invoice) drawn in the app. */
export function PdfViewerScreen({ url }: { url: string }) {
  const l10n = useL10n();
  const navigate = useNavigate();
  // An empty result of onlineViewerBase leaves the hook without a fallback, and a failure then
  // leads straight to the error mode.
  const { mode, nativeFailed, frameLoaded, reload } = usePdfViewer(url, onlineViewerBase());

  let body: React.ReactNode;
  if (mode.kind === 'native') {
    // The PDF view loads again only when its address changes, so a reload works through the key: a
    // new value mounts a fresh view for the same address.
    body = (
      <Suspense fallback={<Spinner />}>
        <PdfDocumentView key={mode.key} url={url} onError={nativeFailed} />
      </Suspense>
    );
  } else if (mode.kind === 'fallback') {
    // The frame is mounted from the start and the spinner lies over it, because onLoad, which ends
    // the loading state, can fire only from a mounted frame. A new key replaces the frame and so
    // loads it again.
    body = (
      <Box sx={{ position: 'relative', flex: 1 }}>
        <Box
          component="iframe"
          key={mode.key}
          title="Offer PDF"
          src={mode.src}
          onLoad={frameLoaded}
          // Links inside the viewer may open new windows, never replace this page.
          sandbox="allow-scripts allow-same-origin allow-popups allow-popups-to-escape-sandbox"
          referrerPolicy="no-referrer"
          sx={{ border: 0, width: '100%', height: '100%', position: 'absolute', inset: 0 }}
        />
        {mode.loading && (
          <Box sx={overlayCenter}>
            <CircularProgress />
          </Box>
        )}
      </Box>
    );
  } else {
    // What remains is the error mode. The reason appears only when there is one, and Retry calls
    // the same reload as the title bar.
    body = (
      <Stack
        role="alert"
        alignItems="center"
        justifyContent="center"
        sx={{ flex: 1, p: 3, textAlign: 'center' }}
      >
        <Typography>Unable to load the PDF in-app.</Typography>
        {mode.message ? (
          <Typography variant="body2" sx={{ mt: 1 }}>
            {mode.message}
          </Typography>
        ) : null}
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={reload} sx={{ mt: 1.5 }}>
          Retry
        </Button>
        <Button variant="text" startIcon={<OpenInNew />} onClick={() => openExternally(url)} sx={{ mt: 1 }}>
          Open externally
        </Button>
      </Stack>
    );
  }

  // The mode is put on the element as data-mode, where the tests read which view is active.
  return (
    <Box
      data-testid="pdf-viewer-screen"
      data-mode={mode.kind}
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}
    >
      <AppBar position="static" color="default" elevation={1} sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label={l10n.back}
            onClick={() => navigate(-1)}
            sx={{ width: 48, height: 48 }}
          >
            <BackArrow />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1 }}>
            Offer PDF
          </Typography>
          <Tooltip title="Reload">
            <IconButton aria-label="Reload" onClick={reload} sx={{ width: 48, height: 48 }}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="Open externally">
            <IconButton
              aria-label="Open externally"
              onClick={() => openExternally(url)}
              sx={{ width: 48, height: 48 }}
            >
              <OpenInNew />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
