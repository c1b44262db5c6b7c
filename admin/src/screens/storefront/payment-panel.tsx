/*
 * Lists a store's payment methods with a switch for each one. The store id forms the request path,
 * and that path is also the load's dependency, so choosing another store fetches its own list.
 * Switches show the server's value and hold no local state: a change is sent first, and the list
 * is then loaded again.
 */
import { FormControlLabel, List, ListItem, ListItemText, Switch } from '@mui/material';
import { api } from '../../api/admin-api';
import { useTexts } from '../../l10n/texts';
import { LoadState, useAction } from '../../shared/feedback';
import type { StoreChoice } from '../../shared/store-choice';
import { useLoad } from '../../shared/use-load';

export function PaymentPanel({ store }: { store: StoreChoice }) {
  const l10n = useTexts();
  const run = useAction();
  const base = `/stores/${store.id}/payment-methods`;
  const list = useLoad(
    (signal) =>
      api.get<{ data: { id: number; name: string; brief: string | null; enabled: boolean }[] }>(base, signal),
    [base],
  );
  return (
    <LoadState loaded={list}>
      {({ data }) => (
        <List>
          {data.map((m) => (
            <ListItem key={m.id} divider>
              <ListItemText primary={m.name} secondary={m.brief} />
              <FormControlLabel
                control={
                  <Switch
                    checked={m.enabled}
                    onChange={async (e) => {
                      // The reload needs a truthy result. After a failed patch `run` has shown the
                      // error and returns undefined, so the switch keeps its loaded value.
                      if (await run(() => api.patch(`${base}/${m.id}`, { enabled: e.target.checked })))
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
  );
}
