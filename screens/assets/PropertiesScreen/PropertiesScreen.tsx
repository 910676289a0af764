// The store's properties (yards, sites) with their levels, the "A1" console users authorised
// for each, and the floor plans of each level. Every console user reads them; the store's own
// administrator adds, edits and deletes properties and adds and removes floor plans. Changes
// here write no user-activity entries.
import { Box, Paper, Stack } from '@mui/material';
import type { DocumentNode } from 'graphql';
import { useMemo, useRef, useState } from 'react';
import type { ScreenProps } from '../../../app/layout/screenProps';
import { useMountGuard } from '../../../app/layout/useMountGuard';
import { mayKeep } from '../../../app/session';
import type { ChoiceRow } from '../../../app/ui/choices';
import { DeleteConfirmation } from '../../../app/ui/FormDialog';
import { isFilled, SUPPLY_ALL_FIELDS } from '../../../app/ui/fields';
import { actionsColumn, ListPanel } from '../../../app/ui/ListPanel';
import type { ListColumn } from '../../../app/ui/ListTable';
import { filterRows } from '../../../app/ui/listSearch';
import { useMessageBar } from '../../../app/ui/MessageBar';
import { roundCoordinate } from '../../../app/ui/numbers';
import { useLeaveGuard } from '../../../app/ui/useLeaveGuard';
import { useListRead } from '../../../app/ui/useListRead';
import { useNeededList } from '../../../app/ui/useNeededList';
import { answered, useDecision, useSave } from '../../../app/ui/useSave';
import {
  type BatchRow,
  FLOOR_PLAN_FAILED,
  geocodeAddress,
  getAuthenticatedUser,
  log,
  newRecordId,
  pictureUrl,
  readAllPages,
  readPictureType,
  sendBatch,
  sendRequest,
  uploadFloorPlan,
  useRequestScope,
} from '../../../services';
import { listAllEmployees } from '../../shared/employeeReader';
import {
  createFloorPlanDocument,
  createPropertyDocument,
  createPropertyUserRows,
  deleteFloorPlanDocument,
  deletePropertyDocument,
  deletePropertyUserRows,
  floorPlansCall,
  type PropertyInput,
  propertiesCall,
  propertyUsersCall,
  STORE_USERS,
  updatePropertyDocument,
  updatePropertyUserRows,
} from './documents';
import { type ChosenFile, FloorPlanDialog } from './FloorPlanDialog';
import type { GalleryPicture } from './FloorPlanGallery';
import { PropertyDetails } from './PropertyDetails';
import { PropertyDialog } from './PropertyDialog';
import {
  addAuthorizedUser,
  assemblePropertyRows,
  type DialogUserRow,
  EMPTY_FORM,
  type FloorPlan,
  formNumbers,
  generatePropertyCode,
  indexAfterRemoval,
  joinWithOptions,
  type LevelEntry,
  levelEntries,
  numberProblems,
  numberText,
  type PropertyForm,
  type PropertyRecord,
  type PropertyRow,
  type PropertyUserRow,
  refusedPictures,
  removeAuthorizedUser,
  takesCoordinateText,
  takesLevelsText,
  validate,
  withPlans,
} from './properties';

const FOLDER = 'floor-plan';

/**
 * Shown when the lookup succeeds but finds no match; a lookup that fails shows
 * FAILURES.locationNotRead instead. Neither touches the coordinates already in the form.
 */
export const LOCATION_NOT_FOUND = 'Unable to find location. Please manually input the location.';

export const FAILURES = {
  notSaved: 'The property could not be saved.',
  notDeleted: 'The property could not be deleted.',
  usersNotRead: 'The console users could not be read. Please try again.',
  locationNotRead: 'The address could not be looked up. Please manually input the location.',
  planNotRemoved: 'The floor plan could not be removed.',
  // Takes the names of the failed files only. One name gives the singular sentence; two, such as
  // a.png and b.png, give "These floor plans could not be uploaded: a.png, b.png."
  plansNotUploaded: (names: readonly string[]) =>
    names.length === 1
      ? `The floor plan ${names[0]} could not be uploaded.`
      : `These floor plans could not be uploaded: ${names.join(', ')}.`,
} as const;

/** The pause after the last file, so that its "n/total" is seen before the dialog closes. */
export const UPLOAD_SETTLE_MS = 300;

/** Both writes of one save go out together and are waited for; the first failure is thrown. */
async function bothSettled<A, B>(first: Promise<A>, second: Promise<B>): Promise<[A, B]> {
  // Promise.all would reject at the first failure while the other write was still under way. The
  // read that follows a failed save could then miss rows which that write stores a moment later.
  const [a, b] = await Promise.allSettled([first, second]);
  // When both writes fail, only the first reason is thrown and the second is dropped, so the order
  // of the arguments decides which error the save sees.
  if (a.status === 'rejected') throw a.reason;
  if (b.status === 'rejected') throw b.reason;
  return [a.value, b.value];
}

/** A property and its user rows (a batch, sent only when there are rows), written side by side. */
async function writeProperty(
  document: DocumentNode,
  root: 'createR_StoreXProperty' | 'updateR_StoreXProperty',
  userRows: BatchRow[],
  batchName: string,
): Promise<{ property: PropertyRecord; users: PropertyUserRow[] }> {
  // The two writes do not wait for each other, so the user rows must already carry the property's
  // id. That works because the id is chosen before either is sent, for new properties too.
  const [written, users] = await bothSettled(
    sendRequest<Record<string, PropertyRecord | null>>(document),
    sendBatch<PropertyUserRow | null>(userRows, { name: batchName }),
  );
  // `root` must name the mutation field inside `document`, because the reply is picked out by that
  // name and not by position.
  return { property: answered(written[root]), users: users.map(answered) };
}

export function PropertiesScreen(props: ScreenProps) {
  const { user } = props;
  const storeId = user.store_id ?? '';
  const scope = useRequestScope();
  const messageBar = useMessageBar();
  const list = useListRead<PropertyRow>(scope, messageBar);
  const save = useSave({ user, scope, messageBar, setLoading: list.setLoading });
  const decision = useDecision();
  // Hides the editing controls and is tested again in the handlers that open or send a change, so
  // a handler reached by another way still does nothing for a reader.
  const mayChange = mayKeep(user, 'R_StoreXProperty');

  // The console users who may be authorised; a failed read is tried again when next needed.
  const userList = useNeededList<ChoiceRow>(
    scope,
    (latest) => listAllEmployees<ChoiceRow>(storeId, { ...STORE_USERS, scope: latest }),
    { messageBar, failure: FAILURES.usersNotRead },
  );
  const adminUsers = userList.rows;
  const [searchValue, setSearchValue] = useState('');
  // The highlighted row of the list. While it is null the details panel is given no property, even
  // if `viewId` still names one.
  const [selected, setSelected] = useState<string | null>(null);

  const [openProp, setOpenProp] = useState(false);
  const [title, setTitle] = useState('');
  // True for an edit, false for an addition. It decides whether submit reuses `sxpId` or makes a
  // new id, and whether the property code may be generated.
  const [update, setUpdate] = useState(false);
  const [sxpId, setSxpId] = useState('');
  const [form, setForm] = useState<PropertyForm>(EMPTY_FORM);
  const [propXUsers, setPropXUsers] = useState<DialogUserRow[]>([]);
  const [selectedUser, setSelectedUser] = useState<ChoiceRow | null>(null);
  // The address last looked up (or the one the dialog opened with); null to look up on any.
  const geocoded = useRef<string | null>(null);
  // Each opening and each lookup takes a turn: a reply of an earlier one is dropped.
  const turn = useRef(0);

  // Holds an id and not a row, so the panel finds the current row again on each render and cannot
  // show an outdated copy.
  const [viewId, setViewId] = useState<string | null>(null);
  // The key of the chosen level, matched against the `fplan` entries of the property in view; a
  // key that matches none leaves no level chosen.
  const [activeItem, setActiveItem] = useState('');
  const [imageIndex, setImageIndex] = useState(0);
  const [slideshowStarted, setSlideshowStarted] = useState(false);
  const [imageLoader, setImageLoader] = useState(false);
  // Each choice of a level starts the gallery afresh, its slideshow stopped.
  const [levelChoice, setLevelChoice] = useState(0);

  const [warning, setWarning] = useState(false);
  // The ids are captured when Delete is clicked, so the confirmation acts on that row whatever is
  // highlighted later.
  const [deleting, setDeleting] = useState<{ sxpId: string; pxuIds: string[] } | null>(null);

  const [openFP, setOpenFP] = useState(false);
  const [files, setFiles] = useState<ChosenFile[]>([]);
  const [uploading, setUploading] = useState(false);
  useLeaveGuard(uploading);
  // Counts files and is not a percentage: with three files it goes 1, 2, 3 and then back to 0.
  const [percent, setPercent] = useState(0);
  // Gives each chosen file its own number, so the same file added twice makes two entries that can
  // be removed separately.
  const fileIds = useRef(0);

  // The rows as they are now, for openings that wait for the console users.
  const rowsNow = useRef(list.rows);
  // Assigned on every render. A callback created in an earlier render would otherwise see the rows
  // of that render and not those read or saved since.
  rowsNow.current = list.rows;

  const getPropertiesByStore = (latest: { active: boolean }) =>
    readAllPages<PropertyRecord>(propertiesCall(storeId), { scope: latest });
  const getFloorPlansByStore = (latest: { active: boolean }) =>
    readAllPages<FloorPlan>(floorPlansCall(storeId), { scope: latest });
  const getPropertyXUsersByStore = (latest: { active: boolean }) =>
    readAllPages<PropertyUserRow>(propertyUsersCall(storeId), { scope: latest });

  // The three reads run side by side and the rows are assembled only when all have arrived. If one
  // fails, the whole read fails, so properties never appear with their plans or users wrongly
  // missing.
  function renderInitialData() {
    if (!storeId) return;
    void list.read(async (latest) => {
      const [properties, plans, users] = await Promise.all([
        getPropertiesByStore(latest),
        getFloorPlansByStore(latest),
        getPropertyXUsersByStore(latest),
      ]);
      return assemblePropertyRows(properties, plans, users);
    });
  }

  const signedIn = useMountGuard(props, () => {
    void getAuthenticatedUser();
    userList.read();
    renderInitialData();
  });

  // Besides the properties, this asks again for the console users, so a failed first read of them
  // does not last as long as the screen.
  function refresh() {
    userList.retry();
    renderInitialData();
  }

  /**
   * Runs `open` with the console users once they have been read: a row is never joined with
   * options that are missing, which would take every user's authorisation away.
   */
  function withOptions(open: (options: ChoiceRow[]) => void) {
    // The turn is taken before any waiting. If Edit is clicked on one row (turn 5) and then on
    // another (turn 6), both wait for the same users, but only the second finds its number still
    // current and opens.
    const mine = ++turn.current;
    if (userList.status === 'read') {
      open(userList.rows);
      return;
    }
    userList.retry();
    list.setLoading(true);
    scope.keep(userList.whenRead()).then(
      (rows) => {
        // Loading is cleared before the turn is compared, because an overtaken opening must also
        // end the loading state it began.
        list.setLoading(false);
        if (mine === turn.current) open(rows);
      },
      // The needed list has told it.
      () => list.setLoading(false),
    );
  }

  // The row passed in is the one that was clicked, and a refresh may have replaced it during the
  // wait. If it is no longer in the list, the clicked copy is used.
  const latestRow = (row: PropertyRow) => rowsNow.current.find((r) => r.sxpId === row.sxpId) ?? row;

  // Fills the whole form state anew, so nothing typed in an earlier opening that was cancelled can
  // reach this one. Raising the turn also drops an address lookup still running for the previous
  // form.
  function openDialog(row: PropertyRow | null, users: DialogUserRow[]) {
    turn.current += 1;
    // Must come before submit, which goes no further when `decision.take()` refuses. The same
    // decision object serves the delete confirmation, which opens it in handleDelete.
    decision.open();
    messageBar.hide();
    setTitle(row ? 'Edit Property' : 'Add Property');
    setUpdate(row !== null);
    setSxpId(row?.sxpId ?? '');
    setForm(
      row
        ? {
            propName: row.propName ?? '',
            propCode: row.propCode ?? '',
            address: row.address ?? '',
            latitude: numberText(row.latitude),
            longitude: numberText(row.longitude),
            floorLevels: numberText(row.floorLevels),
          }
        : EMPTY_FORM,
    );
    // Starting from the stored address means that leaving the field unchanged looks nothing up, so
    // coordinates corrected by hand are not overwritten.
    geocoded.current = row?.address ?? '';
    setPropXUsers(users);
    setSelectedUser(null);
    setOpenProp(true);
  }

  // A new property has no authorised users to join, so the dialog opens at once without waiting
  // for the console users; the options fill in when their read is done.
  function handleAdd() {
    if (!mayChange) return;
    userList.retry();
    openDialog(null, []);
  }

  function handleEdit(row: PropertyRow) {
    if (!mayChange) return;
    withOptions((read) => {
      // Looked up inside the callback, after the wait, so that the dialog starts from what is
      // stored now.
      const now = latestRow(row);
      openDialog(now, joinWithOptions(now.users, read));
    });
  }

  // Waits for the console users although the callback ignores them, because the panel's authorised
  // names are joined from that list. The level is cleared since keys belong to one property, and
  // the picture position with it.
  function handleView(row: PropertyRow) {
    withOptions(() => {
      setViewId(row.sxpId);
      setActiveItem('');
      setImageIndex(0);
      setSlideshowStarted(false);
      setImageLoader(false);
    });
  }

  // The ids of the user rows are taken along because the delete writes to them as well as to the
  // property.
  function handleDelete(row: PropertyRow) {
    if (!mayChange) return;
    decision.open();
    setDeleting({ sxpId: row.sxpId, pxuIds: row.users.map((u) => u.pxuid) });
    setWarning(true);
  }

  // Cancels both the property dialog and the floor plan dialog. During an upload the latter stays
  // open with its files, and handleUpload closes it at the end. Raising the turn drops address
  // lookups and picture checks still under way.
  function handleClose() {
    turn.current += 1;
    setOpenProp(false);
    if (!uploading) {
      setOpenFP(false);
      setFiles([]);
    }
    messageBar.hide();
  }

  function changeField(field: keyof PropertyForm, text: string) {
    // Text that is refused leaves the form as it was, so the keystroke simply has no effect and
    // the field never holds it.
    if (field === 'floorLevels' && !takesLevelsText(text)) return;
    if ((field === 'latitude' || field === 'longitude') && !takesCoordinateText(text)) return;
    setForm((f) => ({ ...f, [field]: text }));
    messageBar.hide();
  }

  // Runs when the name field is left. An existing property keeps its code even if renamed; a new
  // one gets a fresh code each time, which replaces one typed by hand.
  function makePropertyCode() {
    if (update) return;
    setForm((f) => ({ ...f, propCode: generatePropertyCode(f.propName) }));
    messageBar.hide();
  }

  /** Looks the address up when its text has changed; a miss or a failure keeps the coordinates. */
  function renderGeocodeByAddress() {
    const address = form.address;
    if (address === geocoded.current) return;
    // Recorded before the request goes out, so leaving the field twice with the same text sends
    // one lookup and not two.
    geocoded.current = address;
    // Raised even when the address turns out to be empty: clearing the field must also drop the
    // reply for the address that stood there before.
    const mine = ++turn.current;
    if (!isFilled(address)) return;
    scope.keep(geocodeAddress(address)).then(
      (found) => {
        if (mine !== turn.current) return;
        if (found) {
          // Works on the form as it is when the reply arrives, so a name or level count typed
          // meanwhile survives; only the two coordinates are replaced.
          setForm((f) => ({
            ...f,
            latitude: String(roundCoordinate(found.lat)),
            longitude: String(roundCoordinate(found.lng)),
          }));
          messageBar.hide();
        } else {
          messageBar.show(LOCATION_NOT_FOUND);
        }
      },
      (error: unknown) => {
        log.error('geocoding', `the address of a property could not be looked up`, error);
        // An overtaken lookup must not clear `geocoded`, which by now belongs to the later
        // address. Its error has been logged but is not shown.
        if (mine !== turn.current) return;
        // Leaving the field again tries once more.
        geocoded.current = null;
        messageBar.show(FAILURES.locationNotRead);
      },
    );
  }

  function handleAddAuthorizeUser() {
    if (!selectedUser) return;
    setPropXUsers((rows) => addAuthorizedUser(rows, selectedUser));
    setSelectedUser(null);
  }

  function handleRemoveAuthorizeUsers(userId: string | null) {
    setPropXUsers((rows) => removeAuthorizedUser(rows, userId));
  }

  // Checks in a fixed order: required fields, then numbers, then the decision. The first problem
  // found is the only one shown, and the dialog stays open with its text.
  function submit() {
    if (!mayChange) return;
    if (!validate(form)) {
      messageBar.show(SUPPLY_ALL_FIELDS);
      return;
    }
    const wrongNumber = numberProblems(form);
    if (wrongNumber) {
      messageBar.show(wrongNumber);
      return;
    }
    // Taken only after the checks have passed. Taking it earlier would use the decision up on an
    // incomplete form and leave the corrected one unable to be submitted.
    if (!decision.take()) return;
    const property: PropertyInput = {
      sxpId: update ? sxpId : newRecordId(),
      propName: form.propName,
      propCode: form.propCode,
      address: form.address,
      ...formNumbers(form),
    };
    const rows = propXUsers.map((row) => ({ ...row }));
    // A lookup still running could otherwise change the form or show its message after the dialog
    // has closed.
    turn.current += 1;
    setOpenProp(false);
    if (update) renderUpdateData(property, rows);
    else renderCreateData(property, rows);
  }

  /**
   * After a failed save what is stored is read again: the rows written by the other half of
   * the save would otherwise be written a second time by the next edit.
   */
  const readAgainOnFailure = (saved: boolean) => {
    if (!saved && scope.active) renderInitialData();
  };

  // The `signedIn` given to `write` is the user that `save` passes in; it shadows the outer
  // `signedIn`, which only guards rendering. A new property has no plans yet, so its levels are
  // built from the level count alone.
  function renderCreateData(property: PropertyInput, rows: DialogUserRow[]) {
    void save({
      write: (signedIn) =>
        writeProperty(
          createPropertyDocument(signedIn, property),
          'createR_StoreXProperty',
          createPropertyUserRows(signedIn, property.sxpId, rows),
          'createPropertyXUsers',
        ),
      apply: (reply) =>
        list.setRows((all) => [
          ...all,
          {
            ...reply.property,
            plans: [],
            fplan: levelEntries(reply.property.floorLevels, []),
            users: reply.users,
          },
        ]),
      failure: FAILURES.notSaved,
    }).then(readAgainOnFailure);
  }

  // The reply is merged over the row, while the plans come from the row itself because this save
  // does not write them. They go through withPlans since the level count may have changed.
  function renderUpdateData(property: PropertyInput, rows: DialogUserRow[]) {
    void save({
      write: (signedIn) =>
        writeProperty(
          updatePropertyDocument(signedIn, property),
          'updateR_StoreXProperty',
          updatePropertyUserRows(signedIn, property.sxpId, rows),
          'updatePropertyXUsers',
        ),
      apply: (reply) =>
        list.setRows((all) =>
          all.map((row) =>
            row.sxpId === reply.property.sxpId
              ? withPlans({ ...row, ...reply.property, users: reply.users }, row.plans)
              : row,
          ),
        ),
      failure: FAILURES.notSaved,
    }).then(readAgainOnFailure);
  }

  function renderDeleteData() {
    setWarning(false);
    // The order matters: the decision is taken last, so it is not used up when there is nothing to
    // delete or the user may not change properties.
    if (!mayChange || !deleting || !decision.take()) return;
    const target = deleting;
    void save({
      write: async (signedIn) => {
        // The delete is sent as an update mutation, hence the name of the reply field. The row
        // leaves the list only after both writes have succeeded, found by the id in the property's
        // reply.
        const [archived] = await bothSettled(
          sendRequest<{ updateR_StoreXProperty: { sxpId: string } | null }>(
            deletePropertyDocument(signedIn, target.sxpId),
          ),
          sendBatch(deletePropertyUserRows(signedIn, target.pxuIds), { name: 'deletePropertyXUsers' }),
        );
        return answered(archived.updateR_StoreXProperty);
      },
      apply: (reply) => list.setRows((all) => all.filter((row) => row.sxpId !== reply.sxpId)),
      failure: FAILURES.notDeleted,
    }).then(readAgainOnFailure);
  }

  // The property in view follows its row, so that saves, uploads and removals show at once.
  const inView = viewId === null ? undefined : list.rows.find((row) => row.sxpId === viewId);
  // Found again by key on each render. If an edit lowers the number of levels and the chosen one
  // disappears, this becomes undefined and the panel asks for a level.
  const chosenLevel: LevelEntry | undefined = inView?.fplan.find((level) => level.key === activeItem);
  const fpImages: (GalleryPicture & { plan: FloorPlan })[] = (chosenLevel?.values ?? []).map((plan) => ({
    id: plan.pxfpId,
    name: plan.fpFileName ?? '',
    url: pictureUrl(storeId, FOLDER, plan.fpFileName) ?? '',
    plan,
  }));
  // `imageIndex` can outlast the pictures it was set for, for instance when a refresh brings
  // fewer. It is therefore fitted to the present count before the gallery or the removal uses it.
  const shownIndex = indexAfterRemoval(imageIndex, fpImages.length);
  const disableRemoveBtn = slideshowStarted || fpImages.length === 0 || imageLoader;

  function handleItemClick(level: LevelEntry) {
    setActiveItem(level.key);
    // Raised even when the same level is clicked again. The counter is part of the gallery key,
    // which goes from "p:2:4" to "p:2:5", so React mounts a new gallery.
    setLevelChoice((n) => n + 1);
    setImageIndex(0);
    setImageLoader(false);
    setSlideshowStarted(false);
  }

  function handleRemoveImage() {
    if (!mayChange || disableRemoveBtn || !inView) return;
    const picture = fpImages[shownIndex];
    if (!picture) return;
    // Kept apart from the view, so the reply is applied to the property the picture came from even
    // if another is being viewed by then.
    const property = inView.sxpId;
    // Counted before the request, because `fpImages` in this closure still includes the removed
    // picture when the reply is applied. With three pictures, the index is fitted to two.
    const remaining = fpImages.length - 1;
    setImageLoader(true);
    void save({
      write: async (signedIn) => {
        const data = await sendRequest<{ updateR_PropertyXFloorPlan: FloorPlan | null }>(
          deleteFloorPlanDocument(signedIn, picture.plan.pxfpId, property),
        );
        return answered(data.updateR_PropertyXFloorPlan);
      },
      apply: (removed) => {
        list.setRows((all) =>
          all.map((row) =>
            row.sxpId === property
              ? withPlans(
                  row,
                  row.plans.filter((p) => p.pxfpId !== removed.pxfpId),
                )
              : row,
          ),
        );
        setImageIndex((i) => indexAfterRemoval(i, remaining));
      },
      failure: FAILURES.planNotRemoved,
    }).finally(() => {
      // Runs after success and failure alike; otherwise a failed removal would leave the levels
      // and the remove button disabled.
      if (scope.active) setImageLoader(false);
    });
  }

  function openUpload() {
    if (!mayChange) return;
    // Picture checks begun in an earlier opening are still reading their files; the new turn stops
    // them adding those files to this list.
    turn.current += 1;
    setFiles([]);
    messageBar.hide();
    setOpenFP(true);
  }

  /** Keeps the PNG and JPEG pictures among the files added, told by their content. */
  function handleChangeStatus(added: File[]) {
    // Reads the turn without raising it, so several batches added in one opening all count.
    // Closing or reopening the dialog raises it and drops those still being read.
    const mine = turn.current;
    // A file that cannot be read counts as refused, so one bad file does not reject the whole
    // batch. The results keep the order of `added`, which lets the filters below match them by
    // index.
    void Promise.all(added.map((file) => readPictureType(file).catch(() => null))).then((types) => {
      if (mine !== turn.current || !scope.active) return;
      const pictures = added.filter((_, i) => types[i] !== null);
      const refused = added.filter((_, i) => types[i] === null).map((file) => file.name);
      if (refused.length > 0) messageBar.show(refusedPictures(refused));
      setFiles((chosen) => [...chosen, ...pictures.map((file) => ({ id: ++fileIds.current, file }))]);
    });
  }

  /** One file after another, each record after its picture; the failed ones are told at the end. */
  async function handleUpload() {
    if (!mayChange || uploading || files.length === 0 || !inView || !chosenLevel) return;
    // The level's key is stored with each plan and ties it to its level. Property and level are
    // fixed once here, so all files of one upload go to the same place.
    const target = { sxpId: inView.sxpId, floorLevel: chosenLevel.key };
    const chosen = files;
    const signedIn = user;
    setUploading(true);
    list.setLoading(true);
    const stored: FloorPlan[] = [];
    const failed: string[] = [];
    for (const [i, { file }] of chosen.entries()) {
      setPercent(i + 1);
      // The callback writes the record for a picture, and the level and property are spread last
      // so that they win. A file reported as failed is noted and the loop goes on to the next.
      const result = await uploadFloorPlan(file, storeId, async (plan) => {
        const data = await sendRequest<{ createR_PropertyXFloorPlan: FloorPlan | null }>(
          createFloorPlanDocument(signedIn, { ...plan, ...target }),
        );
        return answered(data.createR_PropertyXFloorPlan);
      });
      if (result === FLOOR_PLAN_FAILED) failed.push(file.name);
      else stored.push(result);
    }
    await new Promise((resolve) => setTimeout(resolve, UPLOAD_SETTLE_MS));
    // Nothing is set once the screen has been left; the plans already stored appear at the next
    // read.
    if (!scope.active) return;
    // Stored plans are added together at the end, also after a partial failure: of three files
    // with one failed, the row gains two plans and the message names the third.
    list.setRows((all) =>
      all.map((row) => (row.sxpId === target.sxpId ? withPlans(row, [...row.plans, ...stored]) : row)),
    );
    setFiles([]);
    setUploading(false);
    setOpenFP(false);
    setPercent(0);
    list.setLoading(false);
    if (failed.length > 0) messageBar.show(FAILURES.plansNotUploaded(failed));
  }

  // A search may hide the highlighted row, so the highlight is dropped, and with it the content of
  // the details panel.
  function searchUpdated(text: string) {
    setSearchValue(text);
    setSelected(null);
  }

  const shownRows = useMemo(
    () =>
      filterRows(list.rows, searchValue, {
        propName: (r) => r.propName,
        propCode: (r) => r.propCode,
      }),
    [list.rows, searchValue],
  );

  // Must stay below all the hooks, because React needs the same hooks to run in the same order on
  // every render.
  if (!signedIn) return null;

  const columns: ListColumn<PropertyRow>[] = [
    { id: 'name', header: 'Name', text: (r) => `${r.propName ?? ''} [${r.propCode ?? ''}]`, whole: true },
    mayChange
      ? actionsColumn<PropertyRow>({ onView: handleView, onEdit: handleEdit, onDelete: handleDelete })
      : actionsColumn<PropertyRow>({ onView: handleView }),
  ];

  // The join may also return users who are not authorised, so only those marked active are named.
  const authorizedNames = inView
    ? joinWithOptions(inView.users, adminUsers)
        .filter((u) => u.active === true)
        .map((u) => u.text)
    : [];

  return (
    <Box sx={{ p: 3 }}>
      <Stack direction="row" spacing={3} sx={{ alignItems: 'flex-start' }}>
        <Box sx={{ width: '40%', minWidth: 320 }}>
          <ListPanel
            title="Properties"
            heading="h1"
            searchPlaceholder="Search Properties..."
            onSearch={searchUpdated}
            onRefresh={refresh}
            onAdd={mayChange ? handleAdd : undefined}
            table={{
              rows: shownRows,
              columns,
              rowKey: (r) => r.sxpId,
              pageSize: 25,
              // The list waits while a property dialog or the delete confirmation is open.
              loading: list.loading || openProp || warning,
              failed: list.failed,
              emptyText: 'No Properties',
              striped: true,
              highlight: { selected, onSelect: setSelected },
            }}
          />
        </Box>
        <Paper
          component="section"
          aria-label="Property details"
          variant="outlined"
          sx={{ flexGrow: 1, minWidth: 0 }}
        >
          <PropertyDetails
            property={selected === null ? undefined : inView}
            authorizedNames={authorizedNames}
            activeLevel={activeItem}
            chosenLevel={chosenLevel}
            pictures={fpImages}
            pictureIndex={shownIndex}
            galleryKey={`${inView?.sxpId}:${chosenLevel?.key}:${levelChoice}`}
            busy={imageLoader}
            mayChange={mayChange}
            removeDisabled={disableRemoveBtn}
            onLevel={handleItemClick}
            onAddImage={openUpload}
            onRemoveImage={handleRemoveImage}
            onSlide={setImageIndex}
            onPlay={() => setSlideshowStarted(true)}
          />
        </Paper>
      </Stack>
      <PropertyDialog
        open={openProp}
        title={title}
        update={update}
        form={form}
        onChange={changeField}
        onNameLeft={makePropertyCode}
        onAddressLeft={renderGeocodeByAddress}
        options={adminUsers}
        selectedUser={selectedUser}
        onSelectUser={setSelectedUser}
        onAddUser={handleAddAuthorizeUser}
        users={propXUsers}
        onRemoveUser={handleRemoveAuthorizeUsers}
        onCancel={handleClose}
        onSubmit={submit}
      />
      <DeleteConfirmation
        open={warning}
        onYes={renderDeleteData}
        onNo={() => {
          // `deleting` keeps its ids, which does no harm: handleDelete sets new ones before the
          // confirmation opens again.
          setWarning(false);
        }}
      />
      <FloorPlanDialog
        open={openFP}
        files={files}
        uploading={uploading}
        percent={percent}
        onAdd={handleChangeStatus}
        onRemove={(id) => setFiles((chosen) => chosen.filter((f) => f.id !== id))}
        onCancel={handleClose}
        onSubmit={() => void handleUpload()}
      />
      {messageBar.bar}
    </Box>
  );
}
