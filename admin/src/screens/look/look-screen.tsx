/*
 * Lets an admin edit a store's look and details, with a preview that follows each change before
 * anything is saved. The saved record is loaded and copied into the config state, which is the
 * draft: the fields read from it by path, write back through the look-form helpers, and the same
 * draft is handed to LookPreview. Saving sends the whole draft in one request, and an error that
 * names a field is shown under the input with that path. Categories and products for the preview
 * come from a separate load, so the form does not wait for them.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import { Box, Button, IconButton, MenuItem, Paper, Stack, TextField, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { overrideRoles } from '../../../../app/src/config/app-theme';
import { AdminApiError, api } from '../../api/admin-api';
import type { TextKey } from '../../l10n/en';
import { useTexts } from '../../l10n/texts';
import { LoadState, useAction } from '../../shared/feedback';
import type { StoreChoice } from '../../shared/store-choice';
import { useLoad } from '../../shared/use-load';
import { FileButton } from '../file-button';
import {
  type ConfigRecord,
  colorInputValue,
  overridesOf,
  readPath,
  withOverrides,
  writePath,
} from './look-form';
import { LookPreview, type PreviewData } from './look-preview';

/**
 * Choices for theme.fontFamily. OpenSans is also what the select shows when the record has no
 * font; that is display only, and the record gets a font once the user picks one.
 */
const FONTS = ['OpenSans', 'NotoSansArabic', 'NotoSansMalayalam'];

/**
 * Each pair is a path in the record and the key of its label. The path does three jobs: it reads
 * the value, writes the edit and is compared with the field named by a server error, so it has to
 * match the server's spelling exactly. Clearing one of these inputs removes the member from the
 * draft instead of storing an empty text.
 */
const TEXT_FIELDS: [string, TextKey][] = [
  ['appName', 'appName'],
  ['tagline', 'tagline'],
  ['currency.code', 'currencyCode'],
  ['currency.symbol', 'currencySymbol'],
  ['defaultCountryCode', 'defaultCountry'],
  ['about.contact.phoneLabel', 'contactPhone'],
  ['about.contact.emailLabel', 'contactEmail'],
  ['about.contact.websiteUrl', 'contactWebsite'],
  ['storeLinks.android', 'androidLink'],
  ['storeLinks.ios', 'iosLink'],
  ['storeLinks.share', 'shareLink'],
];

/**
 * Holds the draft for one store. Both loads depend on store.id, so choosing another store fetches
 * its record and sample content.
 */
export function LookScreen({ store }: { store: StoreChoice }) {
  const l10n = useTexts();
  const run = useAction();
  // currencyDigits arrives beside the record, not inside it. It is shown in a read-only field and
  // is not part of what save sends.
  const saved = useLoad(
    (signal) =>
      api.get<{ config: ConfigRecord; currencyDigits: number }>(`/stores/${store.id}/config`, signal),
    [store.id],
  );
  const preview = useLoad(
    async (signal): Promise<PreviewData> => {
      // Both requests share the signal, so they are cancelled together. If either one fails,
      // neither list is returned, and the preview falls back to empty lists when it has no data.
      const [categories, products] = await Promise.all([
        api.get<{ data: { name: string; level: number }[] }>(`/stores/${store.id}/categories`, signal),
        api.get<{ data: { name: string; price: string; thumbnail: string | null }[] }>(
          `/stores/${store.id}/products?pageSize=4&state=enabled`,
          signal,
        ),
      ]);
      // Only level 1 categories are kept: with levels 1, 2 and 1, the first and third names
      // remain. The products need no filter here, since the query already asks for four enabled
      // ones.
      return {
        categories: categories.data.filter((c) => c.level === 1).map((c) => c.name),
        products: products.data,
      };
    },
    [store.id],
  );
  // The draft being edited. It is undefined until the first load has finished, and set and save do
  // nothing while it is.
  const [config, setConfig] = useState<ConfigRecord | undefined>();
  // The last save failure. With a field, its text goes under the matching input; without one, it
  // appears above the save button.
  const [problem, setProblem] = useState<{ field?: string; text: string } | undefined>();

  // Starts the draft from the loaded record. It runs again whenever saved.data changes, and that
  // replaces the whole draft, unsaved edits included.
  useEffect(() => {
    if (saved.data) setConfig(saved.data.config);
  }, [saved.data]);

  // The updater form works on the newest draft rather than the one from the render that created
  // the handler. That matters for the logo, whose upload takes a while: text typed in the meantime
  // is kept when the address is finally written.
  const set = (path: string, value: string) => setConfig((c) => (c ? writePath(c, path, value) : c));
  const save = async () => {
    if (!config) return;
    // Clears the previous failure first, so an old message does not stay beside a field during the
    // new attempt.
    setProblem(undefined);
    try {
      // The request is awaited outside run so that the catch block receives the error itself and
      // can read its field. Wrapping it in run, as the upload does, would give this code only the
      // result.
      await api.put(`/stores/${store.id}/config`, { config });
      // The save is already done here; run gets an action that simply succeeds, along with the
      // success text.
      await run(async () => true, { success: l10n.t('lookSaved') });
    } catch (error) {
      const field = error instanceof AdminApiError ? error.field : undefined;
      setProblem({ field, text: l10n.error(error) });
      // Passes the same error to run as a rejected action, so it also goes through the shared
      // handling used for other actions.
      await run(() => Promise.reject(error));
    }
  };
  const logo = async (file: File) => {
    const answer = await run(() =>
      api.upload<{ url: string }>(`/stores/${store.id}/uploads?kind=image`, file),
    );
    // The upload stores the image, but the record on the server does not point to it until the
    // draft is saved. With no answer from run, the logo stays as it was.
    if (answer) set('assets.appLogo', answer.url);
  };

  // The effect that fills config runs after the render in which saved.data first appears, so for
  // that one render there is a loaded record but no draft, and nothing is drawn.
  return (
    <LoadState loaded={saved}>
      {() =>
        config && (
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' },
              gap: 3,
              alignItems: 'start',
            }}
          >
            <Stack
              spacing={2}
              component="form"
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and reload the page,
                // losing the draft.
                e.preventDefault();
                void save();
              }}
            >
              {TEXT_FIELDS.map(([path, label]) => (
                <TextField
                  key={path}
                  size="small"
                  label={l10n.t(label)}
                  value={readPath(config, path)}
                  onChange={(e) => set(path, e.target.value)}
                  required={path === 'appName'}
                  error={problem?.field === path}
                  helperText={problem?.field === path ? problem.text : undefined}
                />
              ))}
              <TextField
                size="small"
                label={l10n.t('decimalDigits')}
                value={String(saved.data?.currencyDigits ?? '')}
                slotProps={{ input: { readOnly: true } }}
              />
              <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
                <TextField
                  size="small"
                  label={l10n.t('seedColor')}
                  value={readPath(config, 'theme.seedColor')}
                  onChange={(e) => set('theme.seedColor', e.target.value)}
                  error={problem?.field === 'theme.seedColor'}
                  helperText={problem?.field === 'theme.seedColor' ? problem.text : undefined}
                  slotProps={{ htmlInput: { 'data-testid': 'seed-color-text' } }}
                />
                <input
                  type="color"
                  aria-label={l10n.t('seedColor')}
                  value={colorInputValue(readPath(config, 'theme.seedColor'))}
                  onChange={(e) => set('theme.seedColor', e.target.value.toUpperCase())}
                  style={{ width: 48, height: 40, border: 'none', background: 'none' }}
                />
              </Box>
              <TextField
                select
                size="small"
                label={l10n.t('font')}
                value={readPath(config, 'theme.fontFamily') || 'OpenSans'}
                onChange={(e) => set('theme.fontFamily', e.target.value)}
              >
                {FONTS.map((font) => (
                  <MenuItem key={font} value={font}>
                    {font}
                  </MenuItem>
                ))}
              </TextField>
              <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
                <Typography>{l10n.t('logo')}</Typography>
                {readPath(config, 'assets.appLogo').startsWith('/') && (
                  <Box
                    component="img"
                    src={readPath(config, 'assets.appLogo')}
                    alt={l10n.t('logo')}
                    sx={{ height: 40, width: 40, objectFit: 'contain' }}
                  />
                )}
                <FileButton label={l10n.t('upload')} accept="image/png,image/jpeg,image/webp" onFile={logo} />
              </Box>
              <Paper variant="outlined" sx={{ p: 1.5 }}>
                <Typography variant="subtitle1" component="h2" sx={{ mb: 1 }}>
                  {l10n.t('colorOverrides')}
                </Typography>
                <Stack spacing={1}>
                  {overridesOf(config).map(([role, colour], i) => {
                    // Taken from the same draft as the rows being mapped, so the row index i also
                    // points at this row's pair.
                    const pairs = overridesOf(config);
                    // Swaps one pair and keeps the others in place, then rebuilds the overrides.
                    // Roles are object keys, so giving a row a role that another row already has
                    // merges the two, and the later one wins: primary #111111 and secondary
                    // #222222, with the first changed to secondary, leaves just secondary #222222.
                    const replace = (pair: [string, string]) =>
                      setConfig(
                        withOverrides(
                          config,
                          pairs.map((p, j) => (j === i ? pair : p)),
                        ),
                      );
                    return (
                      <Box
                        key={role}
                        sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}
                      >
                        <TextField
                          select
                          size="small"
                          label={l10n.t('overrideRole')}
                          value={role}
                          onChange={(e) => replace([e.target.value, colour])}
                          sx={{ minWidth: 180 }}
                        >
                          {overrideRoles.map((r) => (
                            <MenuItem key={r} value={r}>
                              {r}
                            </MenuItem>
                          ))}
                        </TextField>
                        <input
                          type="color"
                          aria-label={`${l10n.t('colorOverrides')}: ${role}`}
                          value={colorInputValue(colour)}
                          onChange={(e) => replace([role, e.target.value.toUpperCase()])}
                          style={{ width: 48, height: 40, border: 'none', background: 'none' }}
                        />
                        <IconButton
                          aria-label={`${l10n.t('remove')}: ${role}`}
                          onClick={() =>
                            setConfig(
                              withOverrides(
                                config,
                                pairs.filter((_, j) => j !== i),
                              ),
                            )
                          }
                        >
                          <DeleteIcon />
                        </IconButton>
                      </Box>
                    );
                  })}
                  <Box>
                    <Button
                      onClick={() => {
                        const pairs = overridesOf(config);
                        // Picks the first role in overrideRoles that has no flat override yet.
                        // With primary taken and secondary next in that list, the new row would be
                        // secondary.
                        const free =
                          overrideRoles.find((r) => !pairs.some(([role]) => role === r)) ?? 'primary';
                        setConfig(withOverrides(config, [...pairs, [free, '#6750A4']]));
                      }}
                    >
                      {l10n.t('add')}
                    </Button>
                  </Box>
                </Stack>
              </Paper>
              {problem && !problem.field && <Typography color="error">{problem.text}</Typography>}
              <Box>
                <Button type="submit" variant="contained" size="large">
                  {l10n.t('save')}
                </Button>
              </Box>
            </Stack>
            <Box sx={{ position: { md: 'sticky' }, top: { md: 80 } }}>
              <Typography variant="subtitle1" component="h2">
                {l10n.t('preview')}
              </Typography>
              <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
                {l10n.t('previewNote')}
              </Typography>
              <LookPreview config={config} data={preview.data ?? { categories: [], products: [] }} />
            </Box>
          </Box>
        )
      }
    </LoadState>
  );
}
