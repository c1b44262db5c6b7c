/*
 * Lists the staff accounts, adds new ones and switches existing ones on or off. Every change goes
 * through run and is followed by a reload on success, so the rows reflect what the server returns
 * and not a local guess. The stores passed in serve twice: as the choices for a new manager and as
 * the lookup that turns store ids into names in the list.
 */
import {
  Button,
  FormControlLabel,
  List,
  ListItem,
  ListItemText,
  MenuItem,
  Paper,
  Stack,
  Switch,
  TextField,
} from '@mui/material';
import { type FormEvent, useState } from 'react';
import { api } from '../api/admin-api';
import { useTexts } from '../l10n/texts';
import { LoadState, useAction } from '../shared/feedback';
import type { StoreChoice } from '../shared/store-choice';
import { useLoad } from '../shared/use-load';

/**
 * An empty name is allowed for: the row then uses the email as its heading. The stores are ids,
 * not names.
 */
interface StaffRow {
  id: number;
  email: string;
  name: string;
  role: 'owner' | 'manager';
  enabled: boolean;
  stores: string[];
}

/**
 * The id in self marks the signed-in member's own row, whose enabled switch is locked so that
 * members cannot turn off their own account from here.
 */
export function StaffScreen({ stores, self }: { stores: StoreChoice[]; self: number }) {
  const l10n = useTexts();
  const run = useAction();
  // The dependency list is empty because the staff path does not depend on a store; later loads
  // come from reload().
  const list = useLoad((signal) => api.get<{ data: StaffRow[] }>('/staff', signal), []);
  // The cast on stores is needed because a bare empty array gives TypeScript no element type to
  // accept store ids later.
  const [form, setForm] = useState({
    email: '',
    name: '',
    password: '',
    role: 'manager',
    stores: [] as string[],
  });
  const add = async (event: FormEvent) => {
    event.preventDefault();
    // Only managers are sent with stores. If two stores are picked and the role is then changed to
    // owner, the picker disappears but form.stores still holds both; the request carries an empty
    // list instead. Changing back to manager brings the two choices back.
    if (
      await run(() => api.post('/staff', { ...form, stores: form.role === 'manager' ? form.stores : [] }))
    ) {
      setForm({ email: '', name: '', password: '', role: 'manager', stores: [] });
      list.reload();
    }
  };
  // An id that is not among the given stores is shown as it is, so the assignment stays visible in
  // the row.
  const storeName = (id: string) => stores.find((s) => s.id === id)?.name ?? id;
  return (
    <Stack spacing={2}>
      <Paper
        component="form"
        onSubmit={add}
        variant="outlined"
        sx={{ p: 2, display: 'flex', gap: 1, flexWrap: 'wrap' }}
      >
        <TextField
          size="small"
          label={l10n.t('email')}
          type="email"
          value={form.email}
          onChange={(e) => setForm({ ...form, email: e.target.value })}
          required
        />
        <TextField
          size="small"
          label={l10n.t('name')}
          value={form.name}
          onChange={(e) => setForm({ ...form, name: e.target.value })}
        />
        <TextField
          size="small"
          label={l10n.t('password')}
          type="password"
          autoComplete="new-password"
          value={form.password}
          onChange={(e) => setForm({ ...form, password: e.target.value })}
          required
        />
        <TextField
          select
          size="small"
          label={l10n.t('role')}
          value={form.role}
          onChange={(e) => setForm({ ...form, role: e.target.value })}
          sx={{ minWidth: 140 }}
        >
          <MenuItem value="manager">{l10n.t('manager')}</MenuItem>
          <MenuItem value="owner">{l10n.t('owner')}</MenuItem>
        </TextField>
        {form.role === 'manager' && (
          <TextField
            select
            size="small"
            label={l10n.t('stores')}
            value={form.stores}
            onChange={(e) => setForm({ ...form, stores: e.target.value as unknown as string[] })}
            slotProps={{ select: { multiple: true } }}
            sx={{ minWidth: 180 }}
          >
            {stores.map((s) => (
              <MenuItem key={s.id} value={s.id}>
                {s.name}
              </MenuItem>
            ))}
          </TextField>
        )}
        <Button type="submit" variant="contained">
          {l10n.t('newStaff')}
        </Button>
      </Paper>
      <LoadState loaded={list}>
        {({ data }) => (
          <List>
            {data.map((member) => (
              <ListItem key={member.id} divider sx={{ flexWrap: 'wrap' }}>
                <ListItemText
                  primary={`${member.name || member.email} · ${member.role === 'owner' ? l10n.t('owner') : l10n.t('manager')}`}
                  secondary={[member.email, member.stores.map(storeName).join(', ')]
                    .filter(Boolean)
                    .join(' · ')}
                />
                <FormControlLabel
                  control={
                    <Switch
                      checked={member.enabled}
                      disabled={member.id === self}
                      onChange={async (e) => {
                        // The switch is drawn from member.enabled, not from local state, so it
                        // takes its new position once the reloaded list arrives. A falsy result
                        // skips the reload and the switch stays where it was.
                        if (await run(() => api.patch(`/staff/${member.id}`, { enabled: e.target.checked })))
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
