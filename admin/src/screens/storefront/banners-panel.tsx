/*
 * Manages the banners of one store: adding, reordering and enabling them. Adding takes two steps,
 * because the chosen file is uploaded at once and only its returned url is kept, and the form then
 * posts that url together with title and link. Reordering and switching work on the loaded list
 * and reload it after success, so the order and state on screen come from the server.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import {
  Box,
  Button,
  FormControlLabel,
  IconButton,
  List,
  ListItem,
  Paper,
  Stack,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { type FormEvent, useState } from 'react';
import { api } from '../../api/admin-api';
import { useTexts } from '../../l10n/texts';
import { LoadState, useAction } from '../../shared/feedback';
import type { StoreChoice } from '../../shared/store-choice';
import { useLoad } from '../../shared/use-load';
import { FileButton } from '../file-button';

/**
 * The list draws a thumbnail only when image is set. A banner without a title is shown by its
 * type.
 */
interface Banner {
  id: number;
  type: string;
  image: string | null;
  video: string | null;
  title: string | null;
  link: string | null;
  enabled: boolean;
}

export function BannersPanel({ store }: { store: StoreChoice }) {
  const l10n = useTexts();
  const run = useAction();
  const base = `/stores/${store.id}/banners`;
  const list = useLoad((signal) => api.get<{ data: Banner[] }>(base, signal), [base]);
  // Holds the uploaded file until a banner is made from it. While it is undefined the submit
  // button is disabled.
  const [media, setMedia] = useState<{ url: string; kind: string } | undefined>();
  const [title, setTitle] = useState('');
  const [link, setLink] = useState('');

  const upload = async (file: File) => {
    // The MIME type decides the kind sent along: video/mp4 gives video, while image/png, or a file
    // whose type the browser leaves empty, gives image.
    const kind = file.type.startsWith('video/') ? 'video' : 'image';
    const answer = await run(() =>
      api.upload<{ url: string; kind: string }>(`/stores/${store.id}/uploads?kind=${kind}`, file),
    );
    // A falsy answer keeps the earlier upload, so a failed second choice does not discard a usable
    // first one.
    if (answer) setMedia(answer);
  };
  const add = async (event: FormEvent) => {
    event.preventDefault();
    // Repeats the disabled state of the button as a guard, and also narrows media for TypeScript
    // in the lines below.
    if (!media) return;
    // The url goes under one of two keys, chosen by the kind the server answered with and not by
    // the local guess from the upload. Blank title and link are sent as null, not as empty
    // strings.
    const body = {
      [media.kind === 'video' ? 'video' : 'image']: media.url,
      title: title || null,
      link: link || null,
    };
    if (await run(() => api.post(base, body))) {
      setMedia(undefined);
      setTitle('');
      setLink('');
      list.reload();
    }
  };
  // Swaps a banner with its neighbour and sends the complete list of ids in the new order. With
  // ids 7, 8, 9, moving index 2 by -1 gives to = 1 and posts 7, 9, 8.
  const move = async (banners: Banner[], at: number, step: -1 | 1) => {
    const ids = banners.map((b) => b.id);
    const to = at + step;
    // The arrows are shown on the first and last rows too, so moving index 0 up gives -1 and must
    // end here; the swap would otherwise put undefined among the ids.
    if (to < 0 || to >= ids.length) return;
    // The swap touches the fresh array made by map, so the loaded banners keep their order until
    // the reload.
    [ids[at], ids[to]] = [ids[to], ids[at]];
    if (await run(() => api.post(`${base}/reorder`, { ids }))) list.reload();
  };

  return (
    <Stack spacing={2}>
      <Paper
        component="form"
        onSubmit={add}
        variant="outlined"
        sx={{ p: 2, display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'center' }}
      >
        <FileButton
          label={l10n.t('chooseMedia')}
          accept="image/png,image/jpeg,image/webp,video/webm,video/mp4"
          onFile={upload}
        />
        {media && <Typography variant="body2">{media.url.split('/').pop()}</Typography>}
        <TextField
          size="small"
          label={l10n.t('bannerTitle')}
          value={title}
          onChange={(e) => setTitle(e.target.value)}
        />
        <TextField
          size="small"
          type="url"
          label={l10n.t('bannerLink')}
          value={link}
          onChange={(e) => setLink(e.target.value)}
        />
        <Button type="submit" variant="contained" disabled={!media}>
          {l10n.t('newBanner')}
        </Button>
      </Paper>
      <LoadState loaded={list}>
        {({ data }) => (
          <List>
            {data.map((b, i) => (
              <ListItem key={b.id} divider sx={{ gap: 1, flexWrap: 'wrap' }}>
                {b.image && (
                  <Box
                    component="img"
                    src={b.image}
                    alt=""
                    sx={{ width: 96, height: 48, objectFit: 'cover', borderRadius: 1 }}
                  />
                )}
                <Typography sx={{ flexGrow: 1 }}>{b.title || b.type}</Typography>
                <IconButton
                  aria-label={`${l10n.t('moveUp')}: ${b.title ?? i + 1}`}
                  onClick={() => move(data, i, -1)}
                >
                  <ArrowUpwardIcon />
                </IconButton>
                <IconButton
                  aria-label={`${l10n.t('moveDown')}: ${b.title ?? i + 1}`}
                  onClick={() => move(data, i, 1)}
                >
                  <ArrowDownwardIcon />
                </IconButton>
                <FormControlLabel
                  control={
                    <Switch
                      checked={b.enabled}
                      onChange={async (e) => {
                        // Sends only the enabled flag, then reloads so that the switch follows the
                        // stored value.
                        if (await run(() => api.patch(`${base}/${b.id}`, { enabled: e.target.checked })))
                          list.reload();
                      }}
                    />
                  }
                  label={l10n.t('enabled')}
                />
              </ListItem>
            ))}
          </List>
        )}
      </LoadState>
    </Stack>
  );
}
