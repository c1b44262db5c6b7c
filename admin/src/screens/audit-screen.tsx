/*
 * Shows the latest audit entries of one store as a table of when, who and what. The entries are
 * loaded for the chosen store, and the load state decides whether the table is drawn. Nothing here
 * changes data.
 */
import { Box, Table, TableBody, TableCell, TableContainer, TableHead, TableRow } from '@mui/material';
import { api } from '../api/admin-api';
import { useTexts } from '../l10n/texts';
import { LoadState } from '../shared/feedback';
import type { StoreChoice } from '../shared/store-choice';
import { useLoad } from '../shared/use-load';

interface AuditEntry {
  id: number;
  staffEmail: string;
  storeId: string | null;
  action: string;
  entity: string;
  entityId: string | null;
  details: unknown;
  /**
   * Seconds since the epoch, not milliseconds; the table multiplies by 1000 before formatting.
   */
  time: number;
}

export function AuditScreen({ store }: { store: StoreChoice }) {
  const l10n = useTexts();
  // The store's id is the load's dependency, so choosing another store fetches its own log. The
  // request asks for at most 200 entries, and there is no paging.
  const log = useLoad(
    (signal) =>
      api.get<{ data: AuditEntry[] }>(`/audit?limit=200&store=${encodeURIComponent(store.id)}`, signal),
    [store.id],
  );
  // Built once per render and used for all rows, since creating a formatter costs far more than
  // formatting with it. It follows the console's language, not the browser's.
  const when = new Intl.DateTimeFormat(l10n.language, { dateStyle: 'short', timeStyle: 'medium' });
  return (
    <LoadState loaded={log}>
      {({ data }) => (
        // A keyboard reaches the table's hidden columns by focusing it and scrolling.
        <TableContainer
          component={Box}
          sx={{ overflowX: 'auto' }}
          tabIndex={0}
          role="region"
          aria-label={l10n.t('navAudit')}
        >
          <Table size="small">
            <TableHead>
              <TableRow>
                <TableCell>{l10n.t('when')}</TableCell>
                <TableCell>{l10n.t('who')}</TableCell>
                <TableCell>{l10n.t('what')}</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {data.map((e) => (
                <TableRow key={e.id}>
                  <TableCell sx={{ whiteSpace: 'nowrap' }}>{when.format(e.time * 1000)}</TableCell>
                  <TableCell>{e.staffEmail}</TableCell>
                  <TableCell sx={{ wordBreak: 'break-word' }}>
                    {e.action} {e.entity} {e.entityId ?? ''}{' '}
                    {e.details ? JSON.stringify(e.details).slice(0, 200) : ''}
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </TableContainer>
      )}
    </LoadState>
  );
}
