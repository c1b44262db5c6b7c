/*
 * Lets staff add, rename, re-parent, reorder, switch on or off and illustrate a store's
 * categories. The list belongs to the parent screen; this panel keeps only what is being typed.
 * Each change goes to the server through the shared action runner, and on success the whole list
 * is loaded again, so the rows show the server's state and not a local guess. The flat list is
 * turned into indented rows by treeRows, and moves are worked out by movedSiblings.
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
  MenuItem,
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
import type { Loaded } from '../../shared/use-load';
import { FileButton } from '../file-button';
import { type Category, movedSiblings, treeRows } from './category-tree';

export function CategoriesPanel({
  store,
  categories,
}: {
  store: StoreChoice;
  /**
   * The whole load is passed, not just its data, because every successful change calls its reload.
   */
  categories: Loaded<{ data: Category[] }>;
}) {
  const l10n = useTexts();
  const run = useAction();
  const [name, setName] = useState('');
  // A select works with text, so the parent is held as the id in string form, and '' stands for
  // the top level.
  const [parent, setParent] = useState('');
  // At most one row is in edit mode, the one whose id is held here; starting to edit another row
  // replaces the draft.
  const [editing, setEditing] = useState<{ id: number; name: string; parent: string } | undefined>();
  const base = `/stores/${store.id}/categories`;

  const add = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The required attribute accepts a name of spaces only, so that case is stopped here without a
    // request.
    if (!name.trim()) return;
    // The chosen parent is turned back into a number, so '7' is sent as 7 and '' as null, which
    // puts the category at the top level.
    const done = await run(() =>
      api.post(base, { name: name.trim(), parentId: parent ? Number(parent) : null }),
    );
    if (done) {
      // Only the name is cleared, and only on success: a refused name stays for correction, and
      // the kept parent lets several children be added in a row.
      setName('');
      categories.reload();
    }
  };
  // Sends just the fields in body: the switch sends enabled alone, while the edit form sends name
  // and parent together.
  const change = async (id: number, body: object) => {
    if (await run(() => api.patch(`${base}/${id}`, body))) categories.reload();
  };
  // Takes the full flat list, not the drawn rows, since movedSiblings finds the siblings and their
  // order itself.
  const move = async (list: Category[], id: number, step: -1 | 1) => {
    // At either end movedSiblings gives undefined and nothing is sent. Otherwise the request
    // carries all the siblings' ids in their new order: with siblings 3 and 1, moving 1 up sends
    // [1, 3].
    const ids = movedSiblings(list, id, step);
    if (ids && (await run(() => api.post(`${base}/reorder`, { ids })))) categories.reload();
  };
  // The list is loaded again after the upload because the row draws its picture from the
  // category's image address, which comes from the server.
  const picture = async (id: number, file: File) => {
    if (await run(() => api.upload(`${base}/${id}/picture`, file))) categories.reload();
  };

  return (
    <LoadState loaded={categories}>
      {({ data }) => {
        // Worked out anew from each loaded list. A row's depth sets its indent, one unit plus
        // three per level, so a grandchild at depth 2 gets 7.
        const rows = treeRows(data);
        // Shared by the add form and the row being edited. Choices show the full path, such as
        // 'Food / Fruit', so that equal names under different parents can be told apart.
        const parentChoices = (
          <>
            <MenuItem value="">{l10n.t('topLevel')}</MenuItem>
            {rows.map((r) => (
              <MenuItem key={r.id} value={String(r.id)}>
                {r.path}
              </MenuItem>
            ))}
          </>
        );
        return (
          <Stack spacing={2}>
            <Paper
              component="form"
              onSubmit={add}
              sx={{ p: 2, display: 'flex', gap: 1, flexWrap: 'wrap' }}
              variant="outlined"
            >
              <TextField
                size="small"
                label={l10n.t('newCategory')}
                value={name}
                onChange={(e) => setName(e.target.value)}
                required
              />
              <TextField
                select
                size="small"
                label={l10n.t('parentCategory')}
                value={parent}
                onChange={(e) => setParent(e.target.value)}
                sx={{ minWidth: 200 }}
              >
                {parentChoices}
              </TextField>
              <Button type="submit" variant="contained">
                {l10n.t('add')}
              </Button>
            </Paper>
            <List>
              {rows.map((row) => (
                <ListItem
                  key={row.id}
                  divider
                  sx={{ pl: 1 + row.depth * 3, flexWrap: 'wrap', gap: 1 }}
                  data-testid="category-row"
                >
                  {editing?.id === row.id ? (
                    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', flexGrow: 1 }}>
                      <TextField
                        size="small"
                        label={l10n.t('name')}
                        value={editing.name}
                        onChange={(e) => setEditing({ ...editing, name: e.target.value })}
                      />
                      <TextField
                        select
                        size="small"
                        label={l10n.t('parentCategory')}
                        value={editing.parent}
                        onChange={(e) => setEditing({ ...editing, parent: e.target.value })}
                        sx={{ minWidth: 180 }}
                      >
                        {parentChoices}
                      </TextField>
                      <Button
                        variant="contained"
                        onClick={async () => {
                          // An empty parent is sent as null, so choosing the top level moves the
                          // category there.
                          await change(row.id, {
                            name: editing.name,
                            parentId: editing.parent ? Number(editing.parent) : null,
                          });
                          setEditing(undefined);
                        }}
                      >
                        {l10n.t('save')}
                      </Button>
                      <Button onClick={() => setEditing(undefined)}>{l10n.t('cancel')}</Button>
                    </Box>
                  ) : (
                    <>
                      {row.image && (
                        <Box
                          component="img"
                          src={row.image}
                          alt=""
                          sx={{ width: 32, height: 32, objectFit: 'cover', borderRadius: 1 }}
                        />
                      )}
                      <Typography sx={{ flexGrow: 1, minWidth: 120 }}>{row.name}</Typography>
                      <IconButton
                        aria-label={`${l10n.t('moveUp')}: ${row.name}`}
                        onClick={() => move(data, row.id, -1)}
                      >
                        <ArrowUpwardIcon />
                      </IconButton>
                      <IconButton
                        aria-label={`${l10n.t('moveDown')}: ${row.name}`}
                        onClick={() => move(data, row.id, 1)}
                      >
                        <ArrowDownwardIcon />
                      </IconButton>
                      <FormControlLabel
                        control={
                          <Switch
                            checked={row.enabled}
                            onChange={(e) => change(row.id, { enabled: e.target.checked })}
                          />
                        }
                        label={l10n.t('enabled')}
                      />
                      <FileButton
                        label={`${l10n.t('picture')}`}
                        accept="image/png,image/jpeg,image/webp"
                        onFile={(file) => picture(row.id, file)}
                      />
                      <Button
                        onClick={() =>
                          setEditing({
                            id: row.id,
                            name: row.name,
                            parent: row.parentId ? String(row.parentId) : '',
                          })
                        }
                      >
                        {l10n.t('edit')}
                      </Button>
                    </>
                  )}
                </ListItem>
              ))}
            </List>
          </Stack>
        );
      }}
    </LoadState>
  );
}
