// The store's modifiers: priced add-ons sold with items, each on a component, with a price at
// every outlet. Every console user lists and views them; the store's own administrator adds
// (SKU verified first), edits and archives them, an archive taking the item links with it.

import { Box } from '@mui/material';
import { useMemo, useState } from 'react';
import type { ScreenProps } from '../../../app/layout/screenProps';
import { useMountGuard } from '../../../app/layout/useMountGuard';
import { mayKeep } from '../../../app/session';
import type { ChoiceRow } from '../../../app/ui/choices';
import { DeleteConfirmation } from '../../../app/ui/FormDialog';
import { actionsColumn, ListPanel } from '../../../app/ui/ListPanel';
import { dateColumn, type ListColumn } from '../../../app/ui/ListTable';
import { filterRows } from '../../../app/ui/listSearch';
import { useMessageBar } from '../../../app/ui/MessageBar';
import { useDialogState } from '../../../app/ui/useDialogState';
import { useListRead } from '../../../app/ui/useListRead';
import { useNeededList } from '../../../app/ui/useNeededList';
import { answered, useSave } from '../../../app/ui/useSave';
import { readAllPages, sendBatch, useRequestScope, userLogEntries } from '../../../services';
import { listAllOutlets, UNARCHIVED_OUTLETS } from '../../shared/outletReader';
import {
  archiveRows,
  componentsCall,
  itemLinksCall,
  LIST_PAGE,
  modifiersCall,
  OUTLET_FIELDS,
} from './documents';
import { ModifierDialog } from './ModifierDialog';
import {
  type ItemLink,
  type ModifierReply,
  type ModifierRow,
  type OutletRow,
  textOf,
} from './modifierRecords';
import { FAILURES, useModifierDialog } from './useModifierDialog';

export { FAILURES, SKU_TAKEN } from './useModifierDialog';

/** The item links an archive must take with it could not be read. */
class LinksNotRead extends Error {}

/** The item links read for the modifier whose delete confirmation is open. */
interface ArchiveTarget {
  modifierId: string;
  /**
   * A promise, not the rows, because the read starts when the confirmation opens and "Yes" may
   * come before it has finished; `deleteEntry` waits for it.
   */
  links: Promise<ItemLink[]>;
}

/**
 * Holds the modifier list and the two lists the dialog needs, outlets and components, and hands
 * them to `useModifierDialog`, which drives adding, viewing and editing. Archiving is handled
 * here: `remove` opens the confirmation and starts the link read, and `deleteEntry` sends the
 * batch.
 */
export function ModifiersScreen(props: ScreenProps) {
  const { user } = props;
  const scope = useRequestScope();
  const messageBar = useMessageBar();
  const list = useListRead<ModifierRow>(scope, messageBar);
  const save = useSave({ user, scope, messageBar, setLoading: list.setLoading });
  // One answer governs the add button, the row actions, the dialog and the check in `deleteEntry`,
  // so all of them have to keep using it.
  const mayChange = mayKeep(user, 'R_Modifier');
  const outletList = useNeededList<OutletRow>(
    scope,
    (latest) =>
      listAllOutlets<OutletRow>(user.store_id ?? '', {
        selection: OUTLET_FIELDS,
        filter: UNARCHIVED_OUTLETS,
        limit: LIST_PAGE,
        scope: latest,
      }),
    { messageBar, failure: FAILURES.outletsNotRead },
  );
  // `componentsCall` aliases the component's id, name and SKU to `value`, `text` and `key`, so the
  // rows arrive in choice form; only `key` and `text` still go through `textOf`.
  const componentList = useNeededList<ChoiceRow>(
    scope,
    (latest) =>
      readAllPages<ChoiceRow>(componentsCall(user.store_id ?? ''), { scope: latest }).then((read) =>
        read.map((c) => ({ value: c.value, key: textOf(c.key), text: textOf(c.text) })),
      ),
    { messageBar, failure: FAILURES.componentsNotRead },
  );
  // `getModifiers` is declared further down; being a function declaration it is hoisted, and
  // turning it into a `const` arrow there would break this call.
  const editor = useModifierDialog({
    user,
    scope,
    messageBar,
    list,
    outletList,
    components: componentList.rows,
    mayChange,
    getModifiers,
  });
  const warning = useDialogState<'delete', ArchiveTarget>(scope, 'delete');
  const [searchValue, setSearchValue] = useState('');

  function getOutlets() {
    if (user.store_id) outletList.read();
  }

  function getComponents() {
    if (user.store_id) componentList.read();
  }

  function getModifiers() {
    // The local constant keeps its narrowing to a string inside the callback below. Without a
    // store nothing is requested and the list stays as it is.
    const storeId = user.store_id;
    if (!storeId) return;
    void list.read((latest) => readAllPages<ModifierRow>(modifiersCall(storeId), { scope: latest }));
  }

  // The three reads start together and none waits for another, so the modifiers can show before
  // the outlets or components have arrived.
  const signedIn = useMountGuard(props, () => {
    getOutlets();
    getComponents();
    getModifiers();
  });

  function refresh() {
    // Outlets and components are read once; again only when that read failed.
    outletList.retry();
    componentList.retry();
    getModifiers();
  }

  /** Every active item link of the modifier, on every page. */
  function getIXMUnderthisModifier(id: string): Promise<ItemLink[]> {
    // Not scoped to the screen: a "Yes" already given still archives once the user has left.
    const links = readAllPages<ItemLink>(itemLinksCall(id));
    // Marks a rejection as handled, since the read can fail while the confirmation is still open,
    // or after "No", when nobody awaits it. The original promise is returned, so `deleteEntry`
    // still sees the failure.
    links.catch(() => undefined);
    return links;
  }

  // `delete` of the screen's operations; the word itself is taken by the language.
  function remove(row: ModifierRow) {
    warning.show('delete', { modifierId: row.modifier_id, links: getIXMUnderthisModifier(row.modifier_id) });
  }

  function deleteEntry() {
    // Taken before closing, so the target no longer depends on the dialog's state. `take` comes
    // last in the test below and is not called when the right or the target is missing.
    const target = warning.record;
    warning.close();
    if (!mayChange || !target || !warning.take()) return;
    void save({
      write: async (signedIn) => {
        // Nothing is sent until the links are known, so a failed read leaves the modifier
        // unarchived. The wrapper class lets `failure` tell this case from a failed batch.
        const links = await target.links.catch((error) => {
          throw new LinksNotRead(String(error));
        });
        // `archiveRows` puts the modifier first: with three links the batch has four rows, and the
        // first reply is the modifier's. Changing that order would break this destructuring.
        const [removed] = await sendBatch<ModifierReply | null>(
          archiveRows(signedIn, target.modifierId, links),
        );
        return answered(removed);
      },
      // The row is dropped locally, without a new read, and from the rows current when the reply
      // arrives.
      apply: (reply) => list.setRows((rows) => rows.filter((row) => row.modifier_id !== reply.modifier_id)),
      entry: (reply) =>
        userLogEntries.modifier('Delete', textOf(reply.modifier_name), textOf(reply.modifier_code)),
      failure: (error) => (error instanceof LinksNotRead ? FAILURES.linksNotRead : FAILURES.notDeleted),
    });
  }

  const columns: ListColumn<ModifierRow>[] = [
    { id: 'name', header: 'Name', text: (r) => textOf(r.modifier_name) },
    { id: 'sku', header: 'Sku', text: (r) => textOf(r.modifier_code) },
    dateColumn('created', 'Date Created', (r) => r.createdDatetime, 'center'),
    mayChange
      ? actionsColumn<ModifierRow>({ onView: editor.view, onEdit: editor.edit, onDelete: remove })
      : actionsColumn<ModifierRow>({ onView: editor.view }),
  ];

  // Only the name is given to `filterRows`, so typing a SKU finds a modifier only if its name
  // matches too.
  const shownRows = useMemo(
    () => filterRows(list.rows, searchValue, { modifier_name: (r) => r.modifier_name }),
    [list.rows, searchValue],
  );

  // Stays below every hook call, because React needs the same hooks in the same order on each
  // render.
  if (!signedIn) return null;

  return (
    <Box sx={{ p: 3 }}>
      <ListPanel
        title="Modifiers"
        heading="h1"
        searchPlaceholder="Search Modifiers..."
        onSearch={setSearchValue}
        onRefresh={refresh}
        onAdd={mayChange ? editor.add : undefined}
        table={{
          rows: shownRows,
          columns,
          rowKey: (r) => r.modifier_id,
          loading: list.loading,
          failed: list.failed,
          emptyText: 'No Modifiers Found',
          highlight: { resetOn: searchValue },
        }}
      />
      <ModifierDialog {...editor.dialogProps} />
      <DeleteConfirmation open={warning.open} onYes={deleteEntry} onNo={warning.close} />
      {messageBar.bar}
    </Box>
  );
}
