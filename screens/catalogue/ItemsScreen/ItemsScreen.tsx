// The store's items: listed with the columns of the store's kind and searched by name and SKU
// by every console user; added, edited and retired by the store's own administrator through
// the item dialog. The data hook reads and writes; the screen holds the dialog's draft.

import { Alert, Box, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ScreenProps } from '../../../app/layout/screenProps';
import { useMountGuard } from '../../../app/layout/useMountGuard';
import { mayKeep } from '../../../app/session';
import type { ChoiceRow } from '../../../app/ui/choices';
import { Confirmation, DeleteConfirmation } from '../../../app/ui/FormDialog';
import { actionsColumn, ListPanel } from '../../../app/ui/ListPanel';
import type { ListColumn } from '../../../app/ui/ListTable';
import { filterRows } from '../../../app/ui/listSearch';
import { useMessageBar } from '../../../app/ui/MessageBar';
import { ITEM_PICTURE_MAX_BYTES, usePictureChoice } from '../../../app/ui/pictures';
import { pictureUrl } from '../../../services';
import { ItemCsvImport } from './ItemCsvImport';
import { ItemDialog } from './ItemDialog';
import {
  chooseDefaultUnit,
  DEFAULT_CHANGE_HEAD,
  DEFAULT_CHANGE_TEXT,
  fieldsOfKind,
  GENERAL_INFO,
  type ItemTab,
  tabPageSize,
  withUnitsOf,
} from './itemDialog';
import { ITEM_SEARCH_FIELDS, itemColumnsOf } from './itemList';
import type { ItemRecord } from './itemRecords';
import { blankDraft, draftFromItem, type ItemDraft, withItemRows } from './itemSnapshot';
import { PRICES_OF_OLD_UNITS_DROPPED } from './itemTabRows';
import type { WarningQuestion } from './itemTabs';
import { preloadRichText } from './SpecificationsTab';
import { LISTS_NOT_READ, type ListName, ROWS_NOT_READ, useItems, WAIT_FOR_DIALOG_LISTS } from './useItems';

export const NO_UNITS_NOTICE =
  'Before you can create items, please set up your Units of Measure in the Configurations page under Settings.';

const DIALOG_LISTS = ['categories', 'uoms', 'outlets'] as const satisfies readonly ListName[];

export function ItemsScreen(props: ScreenProps) {
  const { user } = props;
  const subType = user.subType;
  const storeId = user.store_id ?? '';
  const mayChange = mayKeep(user, 'R_Item');
  const messageBar = useMessageBar();
  const [searchItem, setSearchItem] = useState('');
  // Bumped whenever the list's search is cleared, so the box empties too.
  const [searchCleared, setSearchCleared] = useState(0);
  function clearListSearch() {
    setSearchItem('');
    setSearchCleared((n) => n + 1);
  }
  const items = useItems({ user, messageBar, onListReset: clearListSearch });
  useEffect(() => {
    if (fieldsOfKind(subType).specifications) preloadRichText();
  }, [subType]);
  const signedIn = useMountGuard(props);
  const picture = usePictureChoice('items-images', messageBar, { maxBytes: ITEM_PICTURE_MAX_BYTES });

  const [openItem, setOpenItem] = useState(false);
  const [draft, setDraft] = useState<ItemDraft>(() => blankDraft(subType));
  const [activeItem, setActiveItem] = useState<ItemTab>(GENERAL_INFO);
  const [searchValue, setSearchValue] = useState('');
  // A default-unit change asked about or being written: the dialog's tables wait for it.
  const [unitChange, setUnitChange] = useState(false);
  const [info, setInfo] = useState<WarningQuestion | null>(null);
  const [toDelete, setToDelete] = useState<ItemRecord | null>(null);
  const [openUpload, setOpenUpload] = useState(false);
  // Which opening of the dialog is current: replies for an earlier one change nothing.
  const opening = useRef(0);
  const draftNow = useRef(draft);
  draftNow.current = draft;

  function changeDraft(update: (d: ItemDraft) => ItemDraft) {
    setDraft(update);
    messageBar.hide();
  }

  function openDialog(next: ItemDraft, item: ItemRecord | null) {
    const mine = ++opening.current;
    setDraft(next);
    picture.reset(next.itemImg);
    setActiveItem(GENERAL_INFO);
    setSearchValue('');
    setUnitChange(false);
    setInfo(null);
    setSaving(false);
    setOpenItem(true);
    items.readItemRows(item).then(
      (rows) => {
        if (opening.current === mine) setDraft((d) => withItemRows(d, rows));
      },
      () => {
        if (opening.current !== mine) return;
        setDraft((d) => ({ ...d, rows: 'failed' }));
        messageBar.show(ROWS_NOT_READ);
      },
    );
  }

  /**
   * The dialog works on the store's categories, units and outlets: while they are being read,
   * or after a failed read of one of them, it does not open, and says so (Refresh reads a
   * failed one again).
   */
  const dialogLists = DIALOG_LISTS.map((name) => items.lists[name]);
  function listsReady(): boolean {
    if (dialogLists.includes('failed')) messageBar.show(LISTS_NOT_READ);
    else if (dialogLists.includes('loading')) messageBar.show(WAIT_FOR_DIALOG_LISTS);
    else return true;
    return false;
  }

  function add() {
    if (!listsReady()) return;
    openDialog(blankDraft(subType), null);
  }

  function edit(item: ItemRecord) {
    if (!listsReady()) return;
    items.setLoader(true);
    openDialog(draftFromItem(item, 'edit'), item);
  }

  function view(item: ItemRecord) {
    if (!listsReady()) return;
    items.setLoader(true);
    openDialog(draftFromItem(item, 'view'), item);
  }

  // `delete` of the screen's operations; the word itself is taken by the language.
  function remove(item: ItemRecord) {
    items.setLoader(true);
    setToDelete(item);
  }

  function handleWarningClose() {
    setToDelete(null);
    items.setLoader(false);
  }

  function deleteItem() {
    const item = toDelete;
    setToDelete(null);
    if (item) items.deleteEntry(item);
  }

  function closeDialog() {
    opening.current += 1;
    setOpenItem(false);
    setInfo(null);
    items.setLoader(false);
  }

  function handleItemClick(tab: ItemTab) {
    setActiveItem(tab);
    setSearchValue('');
  }

  function handleDefaultUom(unit: ChoiceRow) {
    const choice = chooseDefaultUnit(draftNow.current, unit);
    if (choice.kind === 'refused') messageBar.show(choice.message);
    else if (choice.kind === 'set') {
      changeDraft(() => choice.draft);
      if (choice.pricesDropped) messageBar.show(PRICES_OF_OLD_UNITS_DROPPED);
    } else if (choice.kind === 'confirm') {
      setUnitChange(true);
      setInfo({ head: DEFAULT_CHANGE_HEAD, text: DEFAULT_CHANGE_TEXT, onYes: () => changeDefaultUnit(unit) });
    }
  }

  function changeDefaultUnit(unit: ChoiceRow) {
    const mine = opening.current;
    setUnitChange(true);
    void items.confirmDefaultUnitChange(draftNow.current, unit).then((changed) => {
      if (opening.current !== mine) return;
      setDraft((d) => withUnitsOf(d, changed));
      setUnitChange(false);
    });
  }

  function handleInfoSubmit() {
    const question = info;
    setInfo(null);
    question?.onYes();
  }

  function handleInfoClose() {
    setInfo(null);
    setUnitChange(false);
  }

  // The draft as Submit hands it over, with the picture chosen in this opening; the same
  // object for as long as nothing changes, so a second press decides nothing twice.
  const chosenFile = picture.filePath;
  const submitted = useMemo(
    () => (chosenFile ? { ...draft, filePath: chosenFile, itemImg: chosenFile.name } : draft),
    [draft, chosenFile],
  );

  // The dialog stays open, busy, while its save is out: closed once it has succeeded, kept with
  // everything typed when it failed, and turned onto the stored item when only rows failed.
  const [saving, setSaving] = useState(false);
  function submit() {
    const mine = opening.current;
    const current = () => opening.current === mine;
    items.submit(submitted, {
      setBusy: (on) => {
        if (current()) setSaving(on);
      },
      close: () => {
        if (!current()) return;
        opening.current += 1;
        setOpenItem(false);
      },
      keep: (lay) => {
        if (current()) setDraft(lay);
      },
    });
  }

  function refresh() {
    items.setLoader(true);
    items.getItems();
  }

  // The row icons call the openers of the latest render; the columns stay as they are.
  const openers = useRef({ view, edit, remove });
  openers.current = { view, edit, remove };
  const columns = useMemo((): ListColumn<ItemRecord>[] => {
    const text = itemColumnsOf(subType);
    if (!text) return [];
    const onView = (item: ItemRecord) => openers.current.view(item);
    const onEdit = (item: ItemRecord) => openers.current.edit(item);
    const onDelete = (item: ItemRecord) => openers.current.remove(item);
    return [...text, actionsColumn(mayChange ? { onView, onEdit, onDelete } : { onView })];
  }, [subType, mayChange]);

  const shownItems = useMemo(
    () => filterRows(items.activeItems, searchItem, ITEM_SEARCH_FIELDS),
    [items.activeItems, searchItem],
  );

  if (!signedIn) return null;

  const pictureSrc = picture.preview ?? pictureUrl(storeId, 'items-images', draft.itemImg);
  const loading = draft.rows === 'reading' || unitChange;

  return (
    <Box sx={{ p: 3 }}>
      {!items.hideUomMsg && (
        <Alert severity="warning" sx={{ mb: 2 }}>
          {NO_UNITS_NOTICE}
        </Alert>
      )}
      <DeleteConfirmation open={toDelete !== null} onYes={deleteItem} onNo={handleWarningClose} />
      <ListPanel
        title="Items"
        heading="h1"
        searchPlaceholder="Search Items..."
        onSearch={setSearchItem}
        searchClearOn={searchCleared}
        onRefresh={refresh}
        onAdd={mayChange ? add : undefined}
        onUpload={mayChange ? () => setOpenUpload(true) : undefined}
        table={{
          rows: shownItems,
          columns,
          rowKey: (item) => item.item_id,
          // The screen is not ready for the dialog until its lists are in.
          loading: items.loader || dialogLists.includes('loading'),
          failed: items.itemsFailed,
          emptyText: 'No Items Found',
          highlight: { resetOn: searchItem },
        }}
      />
      <ItemDialog
        open={openItem}
        busy={saving}
        draft={draft}
        subType={subType}
        storeHasComponent={user.store_hasComponent === true}
        storeHasModifier={user.store_hasModifier === true}
        categories={items.categories}
        pictureSrc={pictureSrc}
        onChoosePicture={(files) => {
          messageBar.hide();
          picture.previewFile(files);
        }}
        activeItem={activeItem}
        handleItemClick={handleItemClick}
        onDefaultUom={handleDefaultUom}
        defaultUomLocked={draft.mode === 'edit' && (draft.rows !== 'read' || unitChange)}
        tab={{
          onChange: changeDraft,
          uoms: items.uoms,
          outlets: items.outlets,
          specLabels: items.specLabels,
          loading,
          failed: !loading && draft.rows === 'failed',
          pageSize: tabPageSize(subType, draft.mode),
          searchValue,
          onSearch: setSearchValue,
          messageBar,
          askWarning: setInfo,
        }}
        onCancel={closeDialog}
        onSubmit={submit}
      />
      <Confirmation open={info !== null} title="WARNING!" onYes={handleInfoSubmit} onNo={handleInfoClose}>
        {info && (
          <Typography>
            {info.head}
            {info.text.map((line) => (
              <span key={line}>
                <br />
                {line}
              </span>
            ))}
          </Typography>
        )}
      </Confirmation>
      {mayChange && (
        <ItemCsvImport
          open={openUpload}
          onClose={() => setOpenUpload(false)}
          user={user}
          items={items}
          onListReset={clearListSearch}
        />
      )}
      {messageBar.bar}
    </Box>
  );
}
