// The services a store's outlets sell besides items, each with its fee at every outlet: listed
// and viewed by every console user, added, edited and retired by the store's own administrator.

import { Box } from '@mui/material';
import { useMemo, useState } from 'react';
import type { ScreenProps } from '../../../app/layout/screenProps';
import { useMountGuard } from '../../../app/layout/useMountGuard';
import { mayKeep } from '../../../app/session';
import { choiceTextLookup } from '../../../app/ui/choices';
import { DeleteConfirmation } from '../../../app/ui/FormDialog';
import { actionsColumn, ListPanel } from '../../../app/ui/ListPanel';
import { dateColumn, type ListColumn } from '../../../app/ui/ListTable';
import { filterRows } from '../../../app/ui/listSearch';
import { useMessageBar } from '../../../app/ui/MessageBar';
import { useDialogState } from '../../../app/ui/useDialogState';
import { useListRead } from '../../../app/ui/useListRead';
import { useNeededList } from '../../../app/ui/useNeededList';
import { answered, useSave } from '../../../app/ui/useSave';
import { readAllPages, sendRequest, useRequestScope, userLogEntries } from '../../../services';
import { listAllOutlets, UNARCHIVED_OUTLETS } from '../../shared/outletReader';
import { retireServiceDocument, servicesCall } from './documents';
import { ServiceDialog } from './ServiceDialog';
import type { ServiceRow } from './serviceRecords';
import { FAILURES, type OutletChoice, useServiceDialog } from './useServiceDialog';

export { FAILURES } from './useServiceDialog';

/** Shown for a fee row whose outlet is not among the store's open outlets. */
export const UNLISTED_OUTLET = 'Outlet no longer listed';

/**
 * The list read, the outlet read, the save and the dialog all take the same request scope and
 * message bar. The rows in `list` are what the table shows after the search: a read fills them,
 * and a finished delete takes its row out of them without a new read.
 */
export function ServicesScreen(props: ScreenProps) {
  const { user } = props;
  const scope = useRequestScope();
  const messageBar = useMessageBar();
  const list = useListRead<ServiceRow>(scope, messageBar);
  const save = useSave({ user, scope, messageBar, setLoading: list.setLoading });
  // Decides what the user is offered: the add button and the edit and delete actions depend on it,
  // viewing does not. `deleteService` tests it again before it writes.
  const mayChange = mayKeep(user, 'R_Service');
  const outletList = useNeededList<OutletChoice>(
    scope,
    (latest) =>
      listAllOutlets<OutletChoice>(user.store_id ?? '', {
        selection: ['outlet_location', 'outlet_id'],
        filter: UNARCHIVED_OUTLETS,
        scope: latest,
      }),
    { messageBar, failure: FAILURES.outletsNotRead },
  );
  // Outlet ids serve as both value and key, so a fee row's outlet id finds its location; an id
  // with no match gives `UNLISTED_OUTLET`. The lookup is rebuilt only when the outlet rows change.
  const outletName = useMemo(
    () =>
      choiceTextLookup(
        outletList.rows.map((o) => ({ value: o.outlet_id, key: o.outlet_id, text: o.outlet_location })),
        UNLISTED_OUTLET,
      ),
    [outletList.rows],
  );
  const editor = useServiceDialog({ user, scope, messageBar, list, outletList, outletName, mayChange });
  const warning = useDialogState<'delete', ServiceRow>(scope, 'delete');
  const [searchValue, setSearchValue] = useState('');

  function getOutlets() {
    if (user.store_id) outletList.read();
  }

  function getServices() {
    // Held in a constant so that the check below still narrows the type inside the callback.
    const storeId = user.store_id;
    if (!storeId) return;
    // All pages are gathered because the search filters the loaded rows and sends no request of
    // its own.
    void list.read((latest) => readAllPages<ServiceRow>(servicesCall(storeId), { scope: latest }));
  }

  const signedIn = useMountGuard(props, () => {
    // Neither read waits for the other, so services can be listed before the outlet names are
    // known.
    getOutlets();
    getServices();
  });

  function refresh() {
    // Outlets are read once; again only when that read failed.
    outletList.retry();
    getServices();
  }

  // `delete` of the screen's operations; the word itself is taken by the language.
  function remove(row: ServiceRow) {
    // Only opens the warning with this row; nothing is written until the user confirms in
    // `deleteService`.
    warning.show('delete', row);
  }

  function deleteService() {
    // The row is taken before the warning closes, so the delete does not depend on what closing
    // does to the record.
    const row = warning.record;
    warning.close();
    // The order matters: `take` is called only when the user may change services and a row is
    // present.
    if (!mayChange || !row || !warning.take()) return;
    void save({
      write: async (signedInUser) => {
        // The service is archived, not erased: the document sets `isArchived` to true, and
        // `servicesCall` asks only for rows where it is false, so a later refresh leaves it out
        // too.
        const data = await sendRequest<{ updateR_Service: ServiceRow | null }>(
          retireServiceDocument(signedInUser, row.service_id),
        );
        return answered(data.updateR_Service);
      },
      // Filters the rows as they stand when the reply arrives, not as they were at the click. The
      // reply carries only the id, code and name, whatever its type says, so this step and the log
      // entry must use no other field.
      apply: (reply) => list.setRows((rows) => rows.filter((r) => r.service_id !== reply.service_id)),
      entry: (reply) => userLogEntries.service('Delete', reply.service_name, reply.service_code),
      failure: FAILURES.notDeleted,
    });
  }

  const columns: ListColumn<ServiceRow>[] = [
    { id: 'name', header: 'Name', text: (r) => r.service_name ?? '' },
    { id: 'code', header: 'Code', text: (r) => r.service_code ?? '', whole: true },
    { id: 'description', header: 'Description', text: (r) => r.service_desc ?? '' },
    dateColumn('created', 'Date Created', (r) => r.createdDatetime, 'center'),
    mayChange
      ? actionsColumn<ServiceRow>({ onView: editor.view, onEdit: editor.edit, onDelete: remove })
      : actionsColumn<ServiceRow>({ onView: editor.view }),
  ];

  // Only name and code are searched: a word found just in the description column matches nothing.
  const shownRows = useMemo(
    () =>
      filterRows(list.rows, searchValue, {
        service_name: (r) => r.service_name,
        service_code: (r) => r.service_code,
      }),
    [list.rows, searchValue],
  );

  // Must stay below every hook call, since React needs the same hooks in the same order on each
  // render.
  if (!signedIn) return null;

  return (
    <Box sx={{ p: 3 }}>
      <ListPanel
        title="Services"
        heading="h1"
        searchPlaceholder="Search Services..."
        onSearch={setSearchValue}
        onRefresh={refresh}
        onAdd={mayChange ? editor.add : undefined}
        table={{
          rows: shownRows,
          columns,
          rowKey: (r) => r.service_id,
          loading: list.loading,
          failed: list.failed,
          emptyText: 'No Services Found',
          striped: true,
          highlight: { resetOn: searchValue },
        }}
      />
      <ServiceDialog {...editor.dialogProps} />
      <DeleteConfirmation open={warning.open} onYes={deleteService} onNo={warning.close} />
      {messageBar.bar}
    </Box>
  );
}
