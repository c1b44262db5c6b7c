import { Box } from '@mui/material';
import DOMPurify from 'dompurify';
import { type MouseEvent, useMemo } from 'react';
import { openUrl } from '../../utils/utils';

/** Store-written HTML, sanitised before it is shown; its links open outside the app through `openUrl`. */
export function RichText({ html }: { html: string }) {
  const clean = useMemo(() => DOMPurify.sanitize(html), [html]);

  const onClick = (event: MouseEvent) => {
    const link = (event.target as Element).closest?.('a[href]');
    if (!link) return;
    event.preventDefault();
    void openUrl(link.getAttribute('href') ?? '');
  };

  return (
    <Box
      onClick={onClick}
      sx={{
        wordBreak: 'break-word',
        '& img': { maxWidth: '100%', height: 'auto' },
        '& a': { color: 'primary.main' },
      }}
      // Sanitised just above: nothing else is ever injected.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised store content
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
