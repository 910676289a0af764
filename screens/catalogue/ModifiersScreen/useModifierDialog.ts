// The modifiers screen's add, edit and view dialog: the SKU stage of an add, the modifier as
// typed, its prices per outlet, and what Submit writes. The dialog stays open and busy while
// its save is out and keeps everything typed when it fails. When the modifier stood but some
// of its prices did not, it stays open on the stored modifier, now an edit, with those prices
// still typed: Submit then writes only what is missing.
import { useRef, useState } from 'react';
import type { RetailUser } from '../../../app/session';
import type { ChoiceRow } from '../../../app/ui/choices';
import { isFilled, SUPPLY_ALL_FIELDS } from '../../../app/ui/fields';
import { formatDate } from '../../../app/ui/formats';
import { money } from '../../../app/ui/numbers';
import { useDialogState } from '../../../app/ui/useDialogState';
import type { ListRead } from '../../../app/ui/useListRead';
import type { NeededList } from '../../../app/ui/useNeededList';
import { firstByOutlet, useOutletPriceDraft } from '../../../app/ui/useOutletPriceDraft';
import { useSave } from '../../../app/ui/useSave';
import { readAllPages, readFirstMatch, type ScopeLike, userLogEntries } from '../../../services';
import { type ModifierForm, pricesCall, skuCheckCall } from './documents';
import type { ModifierMode, ModifierView } from './ModifierDialog';
import {
  firstPriceByOutlet,
  lostPricesText,
  type ModifierReply,
  type ModifierRow,
  type OutletRow,
  type PriceLine,
  pricePerOutlet,
  type StoredPrice,
  textOf,
} from './modifierRecords';
import { createModifier, PricesNotSaved, PricesPartlySaved, updateModifier } from './modifierWriters';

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

/** The stored prices of the modifier opened could not be read. */
class PricesNotRead extends Error {}

/** What an earlier Submit of this dialog stored, when it stored the modifier but not every price. */
interface StoredBefore {
  modifier: ModifierReply;
  /** The modifier's fields as that Submit wrote them. */
  form: ModifierForm;
  /** That Submit created the modifier: it is listed, with its entry, once every price stands. */
  created: boolean;
}

const sameForm = (a: ModifierForm, b: ModifierForm) =>
  a.modifier_name === b.modifier_name &&
  a.modifier_code === b.modifier_code &&
  a.component_id === b.component_id;

interface ModifierDialogContext {
  user: RetailUser;
  scope: ScopeLike;
  messageBar: { show(text: string): void; hide(): void };
  list: ListRead<ModifierRow>;
  outletList: NeededList<OutletRow>;
  components: readonly ChoiceRow[];
  mayChange: boolean;
  /** Reads the list again (once an edit's prices are in). */
  getModifiers: () => void;
}

export function useModifierDialog(context: ModifierDialogContext) {
  const { user, scope, messageBar, list, outletList, mayChange } = context;
  const save = useSave({ user, scope, messageBar, setLoading: list.setLoading });
  // A create leaves the list usable while it is out; it only adds a row at the end.
  const saveBeside = useSave({ user, scope, messageBar });
  const prices = useOutletPriceDraft<PriceLine, 'price'>(scope, {
    keyOf: outletKey,
    fields: PRICE_FIELDS,
    messageBar,
  });
  const dialog = useDialogState<ModifierMode, ModifierRow>(scope, 'add', {
    onClose: () => {
      prices.close();
      messageBar.hide();
    },
  });
  const [skuIsExist, setSkuIsExist] = useState(false);
  const [checking, setChecking] = useState(false);
  const [form, setForm] = useState<ModifierForm>(EMPTY_FORM);
  const [viewInfo, setViewInfo] = useState<ModifierView>(EMPTY_VIEW);
  const [priceXModifiers, setPriceXModifiers] = useState<ReadonlyMap<string, StoredPrice>>(NO_PRICES);
  const [storedBefore, setStoredBefore] = useState<StoredBefore | null>(null);
  // SKUs of modifiers being created: not yet stored, but no longer free.
  const pendingSkus = useRef(new Set<string>());
  const pricesRead = prices.status;
  const outletsRead = outletList.status;

  /** Reads the stored prices of the modifier being edited or viewed, then the list once. */
  function updatePricePerOutlets(id: string) {
    setPriceXModifiers(NO_PRICES);
    prices.load(
      (latest) =>
        Promise.all([
          readAllPages<StoredPrice>(pricesCall(id), { scope: latest }).then(
            (rows) => {
              context.getModifiers();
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

  function initializePricesToZero() {
    // A price read still out for an earlier edit or view does not fill this dialog.
    setPriceXModifiers(NO_PRICES);
    prices.startFrom(outletList, (read) => pricePerOutlet(read, NO_PRICES, NOTHING_TYPED));
  }

  function openDialog(mode: ModifierMode, row?: ModifierRow) {
    dialog.show(mode, row ?? null);
    setChecking(false);
    setStoredBefore(null);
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
  }

  function checkModSkuIfExist() {
    const storeId = user.store_id;
    if (!storeId || checking) return;
    const sku = form.modifier_code;
    if (!isFilled(sku)) return messageBar.show(SUPPLY_ALL_FIELDS);
    if (pendingSkus.current.has(sku)) return messageBar.show(SKU_TAKEN);
    setChecking(true);
    // The dialog's own request answers only the opening that sent it.
    readFirstMatch(skuCheckCall(storeId, sku), { scope: dialog.opening() }).then(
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
    if (!mayChange || dialog.mode === 'view' || dialog.busy) return;
    if (skuIsExist) return checkModSkuIfExist();
    // Only the empty name is refused: a name of blanks is a name.
    if (form.modifier_name === '') return messageBar.show(SUPPLY_ALL_FIELDS);
    // Without the outlets the modifier would be saved without its prices.
    if (outletsRead !== 'read')
      return messageBar.show(
        outletsRead === 'reading' ? FAILURES.outletsNotYetRead : FAILURES.outletsNotRead,
      );
    // Without its stored prices an edit would give every outlet a second price row.
    if (pricesRead !== 'read')
      return messageBar.show(pricesRead === 'reading' ? FAILURES.pricesNotYetRead : FAILURES.pricesNotRead);
    // A negative price is written as typed; one that no price can be is refused.
    const wrongPrice = prices.problem((_, line) =>
      money(`Price at ${line.outlet_location}`, { negative: true }),
    );
    if (wrongPrice) return messageBar.show(wrongPrice);
    if (!dialog.take()) return;
    const typed = { ...form };
    messageBar.hide();
    if (dialog.mode === 'edit' && dialog.record) updateEntry(dialog.record.modifier_id, typed);
    else addEntry(typed);
  }

  /** Some prices did not stand: the dialog stays on the stored modifier, those prices still typed. */
  function keepForRetry(partial: PricesPartlySaved, typed: ModifierForm, created: boolean) {
    setPriceXModifiers(
      (stored) =>
        new Map([
          ...stored,
          ...firstByOutlet(
            partial.stood.map((s) => s.stored),
            (s) => s.link_outlet_id,
          ),
        ]),
    );
    prices.markSaved(partial.stood.map((s) => s.line));
    setStoredBefore({ modifier: partial.modifier, form: typed, created });
    setSkuIsExist(false);
    dialog.become('edit', partial.modifier);
  }

  /** A failed save's sentence; one that stored the modifier but not every price names those lost. */
  const failureOf = (stillNew: boolean) => (error: unknown) => {
    if (error instanceof PricesPartlySaved) return lostPricesText(error.lost, prices.lines.length);
    if (error instanceof PricesNotSaved)
      return stillNew ? FAILURES.pricesNotSaved : FAILURES.pricesNotUpdated;
    return FAILURES.notSaved;
  };

  function addEntry(typed: ModifierForm) {
    const lines = prices.lines.map((line) => ({ ...line }));
    let partial: PricesPartlySaved | null = null;
    pendingSkus.current.add(typed.modifier_code);
    void saveBeside({
      // A new modifier stored without knowing which prices stood is edited from the list, not added again.
      dialog: dialog.saveDialog((error) => error instanceof PricesNotSaved),
      write: (signedIn) =>
        createModifier(signedIn, typed, lines).catch((error) => {
          if (error instanceof PricesPartlySaved) partial = error;
          throw error;
        }),
      apply: renderInsertData,
      entry: (reply) =>
        userLogEntries.modifier('Create', textOf(reply.modifier_name), textOf(reply.modifier_code)),
      failure: failureOf(true),
    })
      .then(() => {
        if (partial && scope.active) keepForRetry(partial, typed, true);
      })
      .finally(() => pendingSkus.current.delete(typed.modifier_code));
  }

  function updateEntry(id: string, typed: ModifierForm) {
    const before = storedBefore;
    const created = before?.created === true;
    // Only the prices not yet written as they now stand; all of them in an edit opened from the list.
    const lines = prices.unsaved().map((line) => ({ ...line }));
    const stored = priceXModifiers;
    const unchanged = before && sameForm(before.form, typed) ? before.modifier : null;
    let partial: PricesPartlySaved | null = null;
    void (created ? saveBeside : save)({
      dialog: dialog.saveDialog(created ? (error) => error instanceof PricesNotSaved : undefined),
      write: (signedIn) =>
        updateModifier(signedIn, id, typed, lines, stored, unchanged).catch((error) => {
          if (error instanceof PricesPartlySaved) partial = error;
          throw error;
        }),
      apply: created ? renderInsertData : renderUpdateData,
      entry: (reply) =>
        userLogEntries.modifier(
          created ? 'Create' : 'Update',
          textOf(reply.modifier_name),
          textOf(reply.modifier_code),
        ),
      failure: failureOf(created),
    }).then(() => {
      if (partial && scope.active) keepForRetry(partial, typed, created);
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

  return {
    add: () => openDialog('add'),
    edit: (row: ModifierRow) => openDialog('edit', row),
    view: (row: ModifierRow) => openDialog('view', row),
    dialogProps: {
      open: dialog.open,
      saving: dialog.busy,
      mode: dialog.mode,
      skuStage: skuIsExist,
      form,
      view: viewInfo,
      components: context.components,
      lines: prices.lines,
      pricesLoading: pricesRead === 'reading',
      pricesFailed: pricesRead === 'failed',
      applyToAll: prices.applyToAll,
      uniformPrice: prices.uniform.price,
      onSku: (modifier_code: string) => {
        setForm((f) => ({ ...f, modifier_code }));
        messageBar.hide();
      },
      onVerify: checkModSkuIfExist,
      onComponent: (component_id: string) => setForm((f) => ({ ...f, component_id })),
      onName: (modifier_name: string) => {
        setForm((f) => ({ ...f, modifier_name }));
        messageBar.hide();
      },
      onPrice: (outletId: string, text: string) => prices.change(outletId, 'price', text),
      onApplyToAll: prices.setApplyToAll,
      onUniformPrice: (text: string) => prices.changeAll('price', text),
      onCancel: dialog.close,
      onSubmit: submit,
    },
  };
}
