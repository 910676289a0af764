// The store's modifiers: priced add-ons sold with items, each on a component, with a price at
// every outlet. Every console user lists and views them; the store's own administrator adds
// (SKU verified first), edits and archives them, an archive taking the item links with it.

import { Box } from '@mui/material';
import { useMemo, useRef, useState } from 'react';
import type { ScreenProps } from '../../../app/layout/screenProps';
import { useMountGuard } from '../../../app/layout/useMountGuard';
import { mayKeep } from '../../../app/session';
import type { ChoiceRow } from '../../../app/ui/choices';
import { DeleteConfirmation } from '../../../app/ui/FormDialog';
import { isFilled, SUPPLY_ALL_FIELDS } from '../../../app/ui/fields';
import { formatDate } from '../../../app/ui/formats';
import { actionsColumn, ListPanel } from '../../../app/ui/ListPanel';
import { dateColumn, type ListColumn } from '../../../app/ui/ListTable';
import { filterRows } from '../../../app/ui/listSearch';
import { useMessageBar } from '../../../app/ui/MessageBar';
import { money } from '../../../app/ui/numbers';
import { useListRead } from '../../../app/ui/useListRead';
import { useNeededList } from '../../../app/ui/useNeededList';
import { useOutletPriceDraft } from '../../../app/ui/useOutletPriceDraft';
import { answered, useDecision, useSave } from '../../../app/ui/useSave';
import {
  createViewScopes,
  newRecordId,
  readAllPages,
  readFirstMatch,
  type ScopeLike,
  sendBatch,
  sendRequest,
  useRequestScope,
  userLogEntries,
} from '../../../services';
import { listAllOutlets, UNARCHIVED_OUTLETS } from '../../shared/outletReader';
import {
  archiveRows,
  componentsCall,
  createModifierDocument,
  createPriceRows,
  itemLinksCall,
  LIST_PAGE,
  type ModifierForm,
  modifiersCall,
  OUTLET_FIELDS,
  pricesCall,
  skuCheckCall,
  updateModifierDocument,
  updatePriceRows,
} from './documents';
import { ModifierDialog, type ModifierMode, type ModifierView } from './ModifierDialog';
import {
  firstPriceByOutlet,
  type ItemLink,
  type ModifierReply,
  type ModifierRow,
  type OutletRow,
  type PriceLine,
  pricePerOutlet,
  type StoredPrice,
  textOf,
} from './modifierRecords';

export const SKU_TAKEN = 'SKU already exist!';

export const FAILURES = {
  notSaved: 'The modifier could not be saved.',
  pricesNotSaved:
    'The modifier was saved, but its prices at the outlets could not be. Press Refresh to see it.',
  pricesNotUpdated: 'The modifier was saved, but its prices at the outlets could not be.',
  notDeleted: 'The modifier could not be deleted. Please try again.',
  linksNotRead: 'The items using this modifier could not be read, so it was not deleted. Please try again.',
  skuNotChecked: 'The SKU could not be checked. Please try again.',
  outletsNotRead: 'The outlets could not be read. Please press Refresh.',
  outletsNotYetRead: 'The outlets are still being read. Please try again.',
  componentsNotRead: 'The components could not be read. Please press Refresh.',
  pricesNotRead: 'The prices of this modifier could not be read. Please open it again.',
  pricesNotYetRead: 'The prices of this modifier are still being read. Please try again.',
} as const;

const EMPTY_FORM: ModifierForm = { modifier_name: '', modifier_code: '', component_id: '' };
const EMPTY_VIEW: ModifierView = { componentName: '', created: '' };
const NO_PRICES: ReadonlyMap<string, StoredPrice> = new Map();
const NOTHING_TYPED: ReadonlyMap<string, string> = new Map();
const outletKey = (line: PriceLine) => line.outlet_id;
const PRICE_FIELDS = ['price'] as const;

/** The modifier was written but its price batch was not. */
class PricesNotSaved extends Error {}
/** The stored prices of the modifier opened could not be read. */
class PricesNotRead extends Error {}
/** The item links an archive must take with it could not be read. */
class LinksNotRead extends Error {}

/** The item links read for the modifier whose delete confirmation is open. */
interface ArchiveTarget {
  modifierId: string;
  links: Promise<ItemLink[]>;
}

export function ModifiersScreen(props: ScreenProps) {
  const { user } = props;
  const scope = useRequestScope();
  const messageBar = useMessageBar();
  const list = useListRead<ModifierRow>(scope, messageBar);
  const save = useSave({ user, scope, messageBar, setLoading: list.setLoading });
  // A create leaves the list usable while it is out; it only adds a row at the end.
  const saveBeside = useSave({ user, scope, messageBar });
  const decision = useDecision();
  const [saving, setSaving] = useState(false);
  const [views] = useState(() => createViewScopes(scope));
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
  const componentList = useNeededList<ChoiceRow>(
    scope,
    (latest) =>
      readAllPages<ChoiceRow>(componentsCall(user.store_id ?? ''), { scope: latest }).then((read) =>
        read.map((c) => ({ value: c.value, key: textOf(c.key), text: textOf(c.text) })),
      ),
    { messageBar, failure: FAILURES.componentsNotRead },
  );
  const outletsRead = outletList.status;
  const components = componentList.rows;
  const [searchValue, setSearchValue] = useState('');

  const [openModifier, setOpenModifier] = useState(false);
  const [actionType, setActionType] = useState<ModifierMode>('add');
  const [skuIsExist, setSkuIsExist] = useState(false);
  const [checking, setChecking] = useState(false);
  const [modifierId, setModifierId] = useState('');
  const [form, setForm] = useState<ModifierForm>(EMPTY_FORM);
  const [viewInfo, setViewInfo] = useState<ModifierView>(EMPTY_VIEW);
  const [priceXModifiers, setPriceXModifiers] = useState<ReadonlyMap<string, StoredPrice>>(NO_PRICES);
  const prices = useOutletPriceDraft<PriceLine, 'price'>(scope, {
    keyOf: outletKey,
    fields: PRICE_FIELDS,
    messageBar,
  });
  const pricesRead = prices.status;
  const [warning, setWarning] = useState(false);
  // The dialog's own requests (the SKU check) answer only the opening that sent them.
  const dialogScope = useRef<ScopeLike>(scope);
  const archiveTarget = useRef<ArchiveTarget | null>(null);
  // SKUs of modifiers being created: not yet stored, but no longer free.
  const pendingSkus = useRef(new Set<string>());

  function getOutlets() {
    if (user.store_id) outletList.read();
  }

  function getComponents() {
    if (user.store_id) componentList.read();
  }

  function getModifiers() {
    const storeId = user.store_id;
    if (!storeId) return;
    void list.read((latest) => readAllPages<ModifierRow>(modifiersCall(storeId), { scope: latest }));
  }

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

  /** Reads the stored prices of the modifier being edited or viewed, then the list once. */
  function updatePricePerOutlets(id: string) {
    setPriceXModifiers(NO_PRICES);
    prices.load(
      (latest) =>
        Promise.all([
          readAllPages<StoredPrice>(pricesCall(id), { scope: latest }).then(
            (rows) => {
              getModifiers();
              return firstPriceByOutlet(rows);
            },
            () => {
              throw new PricesNotRead();
            },
          ),
          outletList.whenRead(),
        ]).then(([stored, read]) => {
          setPriceXModifiers(stored);
          return pricePerOutlet(read, stored, NOTHING_TYPED);
        }),
      // Outlets that could not be read are told by their own read.
      (error) => (error instanceof PricesNotRead ? FAILURES.pricesNotRead : null),
    );
  }

  /** Every active item link of the modifier, on every page. */
  function getIXMUnderthisModifier(id: string): Promise<ItemLink[]> {
    // Not scoped to the screen: a "Yes" already given still archives once the user has left.
    const links = readAllPages<ItemLink>(itemLinksCall(id));
    links.catch(() => undefined);
    return links;
  }

  function initializePricesToZero() {
    // A price read still out for an earlier edit or view does not fill this dialog.
    setPriceXModifiers(NO_PRICES);
    prices.startFrom(outletList, (read) => pricePerOutlet(read, NO_PRICES, NOTHING_TYPED));
  }

  function openDialog(mode: ModifierMode, row?: ModifierRow) {
    decision.open();
    dialogScope.current = views.latest('dialog');
    setActionType(mode);
    setChecking(false);
    setModifierId(row?.modifier_id ?? '');
    setForm(
      row
        ? {
            modifier_name: textOf(row.modifier_name),
            modifier_code: textOf(row.modifier_code),
            component_id: row.component?.component_id ?? textOf(row.link_component_id),
          }
        : EMPTY_FORM,
    );
    setViewInfo(
      row
        ? { componentName: textOf(row.component?.componentName), created: formatDate(row.createdDatetime) }
        : EMPTY_VIEW,
    );
    setSkuIsExist(mode === 'add');
    if (row) updatePricePerOutlets(row.modifier_id);
    else initializePricesToZero();
    setOpenModifier(true);
  }

  const add = () => openDialog('add');
  const edit = (row: ModifierRow) => openDialog('edit', row);
  const view = (row: ModifierRow) => openDialog('view', row);

  // `delete` of the screen's operations; the word itself is taken by the language.
  function remove(row: ModifierRow) {
    decision.open();
    archiveTarget.current = { modifierId: row.modifier_id, links: getIXMUnderthisModifier(row.modifier_id) };
    setWarning(true);
  }

  function handleClose() {
    dialogScope.current = views.latest('dialog');
    prices.close();
    setOpenModifier(false);
    messageBar.hide();
  }

  function checkModSkuIfExist() {
    const storeId = user.store_id;
    if (!storeId || checking) return;
    const sku = form.modifier_code;
    if (!isFilled(sku)) {
      messageBar.show(SUPPLY_ALL_FIELDS);
      return;
    }
    if (pendingSkus.current.has(sku)) {
      messageBar.show(SKU_TAKEN);
      return;
    }
    setChecking(true);
    readFirstMatch(skuCheckCall(storeId, sku), { scope: dialogScope.current }).then(
      (found) => {
        setChecking(false);
        if (found.length > 0 || pendingSkus.current.has(sku)) messageBar.show(SKU_TAKEN);
        else setSkuIsExist(false);
      },
      () => {
        setChecking(false);
        messageBar.show(FAILURES.skuNotChecked);
      },
    );
  }

  function submit() {
    if (!mayChange || actionType === 'view' || saving) return;
    if (skuIsExist) {
      checkModSkuIfExist();
      return;
    }
    // Only the empty name is refused: a name of blanks is a name.
    if (form.modifier_name === '') {
      messageBar.show(SUPPLY_ALL_FIELDS);
      return;
    }
    // Without the outlets the modifier would be saved without its prices.
    if (outletsRead !== 'read') {
      messageBar.show(outletsRead === 'reading' ? FAILURES.outletsNotYetRead : FAILURES.outletsNotRead);
      return;
    }
    // Without its stored prices an edit would give every outlet a second price row.
    if (pricesRead !== 'read') {
      messageBar.show(pricesRead === 'reading' ? FAILURES.pricesNotYetRead : FAILURES.pricesNotRead);
      return;
    }
    // A negative price is written as typed; one that no price can be is refused.
    const wrongPrice = prices.problem((_, line) =>
      money(`Price at ${line.outlet_location}`, { negative: true }),
    );
    if (wrongPrice) {
      messageBar.show(wrongPrice);
      return;
    }
    if (!decision.take()) return;
    const typed = { ...form };
    const typedPrices = prices.lines.map((line) => ({ ...line }));
    messageBar.hide();
    if (actionType === 'edit') updateEntry(modifierId, typed, typedPrices, priceXModifiers);
    else addEntry(typed, typedPrices);
  }

  /** The dialog stays, busy, while its save is out; a failed write keeps what was typed. */
  const dialog = { setBusy: setSaving, close: handleClose, decision };

  function addEntry(typed: ModifierForm, prices: PriceLine[]) {
    pendingSkus.current.add(typed.modifier_code);
    void saveBeside({
      // A new modifier stored without its prices is edited from the list, not added again.
      dialog: { ...dialog, closesAfter: (error) => error instanceof PricesNotSaved },
      write: async (signedIn) => {
        const data = await sendRequest<{ createR_Modifier: ModifierReply | null }>(
          createModifierDocument(signedIn, newRecordId(), typed),
        );
        const reply = answered(data.createR_Modifier);
        await sendBatch(createPriceRows(reply.modifier_id, prices)).catch((error) => {
          throw new PricesNotSaved(String(error));
        });
        return reply;
      },
      apply: renderInsertData,
      entry: (reply) =>
        userLogEntries.modifier('Create', textOf(reply.modifier_name), textOf(reply.modifier_code)),
      failure: (error) => (error instanceof PricesNotSaved ? FAILURES.pricesNotSaved : FAILURES.notSaved),
    }).finally(() => pendingSkus.current.delete(typed.modifier_code));
  }

  function updateEntry(
    id: string,
    typed: ModifierForm,
    prices: PriceLine[],
    stored: ReadonlyMap<string, StoredPrice>,
  ) {
    void save({
      dialog,
      write: async (signedIn) => {
        const data = await sendRequest<{ updateR_Modifier: ModifierReply | null }>(
          updateModifierDocument(signedIn, id, typed),
        );
        const reply = answered(data.updateR_Modifier);
        await sendBatch(updatePriceRows(reply.modifier_id, prices, stored)).catch((error) => {
          throw new PricesNotSaved(String(error));
        });
        return reply;
      },
      apply: renderUpdateData,
      entry: (reply) =>
        userLogEntries.modifier('Update', textOf(reply.modifier_name), textOf(reply.modifier_code)),
      failure: (error) => (error instanceof PricesNotSaved ? FAILURES.pricesNotUpdated : FAILURES.notSaved),
    });
  }

  function deleteEntry() {
    setWarning(false);
    const target = archiveTarget.current;
    if (!mayChange || !target || !decision.take()) return;
    void save({
      write: async (signedIn) => {
        const links = await target.links.catch((error) => {
          throw new LinksNotRead(String(error));
        });
        const [removed] = await sendBatch<ModifierReply | null>(
          archiveRows(signedIn, target.modifierId, links),
        );
        return answered(removed);
      },
      apply: renderRemoveData,
      entry: (reply) =>
        userLogEntries.modifier('Delete', textOf(reply.modifier_name), textOf(reply.modifier_code)),
      failure: (error) => (error instanceof LinksNotRead ? FAILURES.linksNotRead : FAILURES.notDeleted),
    });
  }

  function renderInsertData(reply: ModifierReply) {
    // A list read again while the prices were being written may hold the new modifier already.
    list.setRows((rows) =>
      rows.some((row) => row.modifier_id === reply.modifier_id) ? rows : [...rows, reply],
    );
  }

  function renderUpdateData(reply: ModifierReply) {
    list.setRows((rows) =>
      rows.map((row) =>
        row.modifier_id === reply.modifier_id
          ? {
              ...row,
              modifier_name: reply.modifier_name,
              modifier_code: reply.modifier_code,
              component: reply.component,
              link_component_id: reply.link_component_id,
              createdDatetime: reply.createdDatetime,
            }
          : row,
      ),
    );
  }

  function renderRemoveData(reply: ModifierReply) {
    list.setRows((rows) => rows.filter((row) => row.modifier_id !== reply.modifier_id));
  }

  function searchUpdated(text: string) {
    setSearchValue(text);
  }

  const columns: ListColumn<ModifierRow>[] = [
    { id: 'name', header: 'Name', text: (r) => textOf(r.modifier_name) },
    { id: 'sku', header: 'Sku', text: (r) => textOf(r.modifier_code) },
    dateColumn('created', 'Date Created', (r) => r.createdDatetime, 'center'),
    mayChange
      ? actionsColumn<ModifierRow>({ onView: view, onEdit: edit, onDelete: remove })
      : actionsColumn<ModifierRow>({ onView: view }),
  ];

  const shownRows = useMemo(
    () => filterRows(list.rows, searchValue, { modifier_name: (r) => r.modifier_name }),
    [list.rows, searchValue],
  );

  if (!signedIn) return null;

  return (
    <Box sx={{ p: 3 }}>
      <ListPanel
        title="Modifiers"
        heading="h1"
        searchPlaceholder="Search Modifiers..."
        onSearch={searchUpdated}
        onRefresh={refresh}
        onAdd={mayChange ? add : undefined}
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
      <ModifierDialog
        open={openModifier}
        saving={saving}
        mode={actionType}
        skuStage={skuIsExist}
        form={form}
        view={viewInfo}
        components={components}
        // Rows of prices that could not be read would show every outlet at 0.
        lines={prices.lines}
        pricesLoading={pricesRead === 'reading'}
        pricesFailed={pricesRead === 'failed'}
        applyToAll={prices.applyToAll}
        uniformPrice={prices.uniform.price}
        onSku={(modifier_code) => {
          setForm((f) => ({ ...f, modifier_code }));
          messageBar.hide();
        }}
        onVerify={checkModSkuIfExist}
        onComponent={(component_id) => setForm((f) => ({ ...f, component_id }))}
        onName={(modifier_name) => {
          setForm((f) => ({ ...f, modifier_name }));
          messageBar.hide();
        }}
        onPrice={(outletId, text) => prices.change(outletId, 'price', text)}
        onApplyToAll={prices.setApplyToAll}
        onUniformPrice={(text) => prices.changeAll('price', text)}
        onCancel={handleClose}
        onSubmit={submit}
      />
      <DeleteConfirmation open={warning} onYes={deleteEntry} onNo={() => setWarning(false)} />
      {messageBar.bar}
    </Box>
  );
}
