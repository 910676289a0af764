// The outlets' inventory requests: pending ones, the lines of the one chosen, acknowledged
// ones; a pending request is acknowledged for delivery or cancelled once, and the outlet and
// every console hear of it through the broker. Acknowledged requests export line by line.
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import DownloadIcon from '@mui/icons-material/Download';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import SyncIcon from '@mui/icons-material/Sync';
import {
  Avatar,
  Box,
  Button,
  Dialog,
  IconButton,
  LinearProgress,
  List,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  Skeleton,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { ScreenProps } from '../../../app/layout/screenProps';
import { useMountGuard } from '../../../app/layout/useMountGuard';
import { ChoiceField } from '../../../app/ui/ChoiceField';
import type { ChoiceRow } from '../../../app/ui/choices';
import { exportRows } from '../../../app/ui/exportFiles';
import type { ExportKind } from '../../../app/ui/exportWriters';
import { Confirmation, FormDialog, TextInput } from '../../../app/ui/FormDialog';
import { type ListColumn, ListTable } from '../../../app/ui/ListTable';
import { useMessageBar } from '../../../app/ui/MessageBar';
import {
  buildBatch,
  computeTtl,
  createUserLog,
  field,
  formatTimestamp,
  type InputValue,
  LOG_ACTION,
  log,
  mutation,
  newRecordId,
  RequestError,
  readAllPages,
  sendBatch,
  sendRequest,
  useRequestScope,
} from '../../../services';
import {
  type BrokerClient,
  connectBroker,
  followTopic,
  inventoryRequestTopic,
  stopMQTT,
} from '../../../services/broker';
import { publishInventoryNotice, readInventoryNotice } from '../../../services/liveMessages';
import {
  type AccountGrouping,
  accountDocument,
  accountInput,
  type CompanyLocation,
  companyDocument,
  companyLocationsCall,
  type FoundAccount,
  groupingInput,
  groupingsCall,
  HAND_OVER_MESSAGES,
  handOverRefusal,
  handOverRoad,
  locationInput,
  packageRows,
} from './handOver';
import {
  ACKNOWLEDGED,
  type AckLineRow,
  acknowledgedLineRows,
  applyNotice,
  type ComponentEntry,
  componentsCall,
  decisionRows,
  deliveredQuantity,
  detailDate,
  dialogDate,
  dialogDateTime,
  type ExportLine,
  exportLines,
  generateReferenceNumber,
  IR_EXPORT,
  type ItemEntry,
  itemsCall,
  joinOutlets,
  type LineRecord,
  type LineRow,
  linesCall,
  managersCall,
  type OutletEntry,
  outletsCall,
  PENDING,
  pendingLineRows,
  type RequestEntry,
  type RequestLists,
  readList,
  requestsCall,
  scheduleDateIso,
} from './requests';

/**
 * Page name written into the activity log entries made below, for the account created as well as
 * for the decision itself.
 */
export const IR_PAGE = 'Workflow/Inventory Requests';
/**
 * Texts for the message bar and the empty columns. The hand-over to the delivery company takes its
 * own texts from HAND_OVER_MESSAGES, so a failed decision can be worded from either set.
 */
export const MESSAGES = {
  fill: 'Please fill all the fields.',
  quantity: 'Each quantity must be a whole number, 0 or more.',
  notDecided: 'The request could not be updated. Please try again.',
  decided: 'This request has already been acknowledged or cancelled by another user.',
  listNotRead: 'The requests could not be read. Please try again.',
  linesNotRead: 'The request lines could not be read. Please try again.',
} as const;

/**
 * The phase picks what the export dialog draws, and a null state keeps it closed. The percentage
 * divides by total, which is never 0 in the reading phase because an empty list goes to the empty
 * phase first.
 */
type ExportState =
  | { phase: 'reading'; done: number; total: number }
  | { phase: 'ready'; rows: ExportLine[] }
  | { phase: 'empty' }
  | { phase: 'failed'; message: string };

/**
 * Recognises a lost race by the wording of the service's error, and one matching entry among
 * several errors is enough. If that wording changes, the failure falls through to the general
 * message and the lists are not read again.
 */
const alreadyDecided = (error: unknown) =>
  error instanceof RequestError && error.errors.some((e) => /no longer pending/.test(e.message));

export function InventoryRequestScreen(props: ScreenProps) {
  const { user } = props;
  const storeId = user.store_id ?? '';
  const isAdmin = user.position === 'A';
  // A null code and the text 'null' both mean that the store has no delivery company. The flag
  // decides the whole acknowledgement: with it the dialog asks for driver instructions and a
  // package is written, without it a schedule date is asked for and just the decision is written.
  const handOver = user.pellatonAcct !== null && user.pellatonAcct !== 'null';
  const scope = useRequestScope();
  const messageBar = useMessageBar();
  const client = useRef<BrokerClient | null>(null);

  // The three reference lists live in refs because callbacks that outlive a render, such as the
  // broker's message handler, must see the latest rows. Filling them draws nothing by itself.
  const outlets = useRef<OutletEntry[]>([]);
  const items = useRef<ItemEntry[]>([]);
  const components = useRef<ComponentEntry[]>([]);
  // Both columns sit in one state value, so a notice that moves a request from pending to
  // acknowledged changes them in a single update.
  const [lists, setLists] = useState<RequestLists>({ ir: [], acknowledgedir: [] });
  const [pendingLoader, setPendingLoader] = useState(true);
  const [ackLoader, setAckLoader] = useState(true);
  const [pendingFailed, setPendingFailed] = useState(false);
  const [ackFailed, setAckFailed] = useState(false);
  // Notices that came while a list was being read, applied again over what the read gives.
  const noticesDuringRead = useRef<RequestEntry[]>([]);
  // Number of the latest read of each list, with 0 meaning that none is running. Reply handlers
  // compare it with their own number, and the broker handler uses it to see whether a read is
  // under way.
  const reads = useRef({ pending: 0, ack: 0 });

  const [selected, setSelected] = useState<RequestEntry | null>(null);
  // Lines of the chosen pending request. Their product_quantity is text exactly as typed, so a
  // half-finished entry can stay in the field; quantities() turns it into numbers when a decision
  // is made.
  const [irdetails, setIrdetails] = useState<LineRow[]>([]);
  // The header id that irdetails belongs to. While request B is being read the rows of request A
  // are still in irdetails, and this value being null keeps them from being sent as B's lines.
  const [linesOf, setLinesOf] = useState<string | null>(null);
  const [loader, setLoader] = useState(false);
  // One counter for both kinds of line read, pending and acknowledged. Picking an entry in either
  // column therefore outdates a read started from the other one, and its late reply is dropped.
  const lineRead = useRef(0);

  const [open, setOpen] = useState(false);
  const [warning, setWarning] = useState(false);
  const [btnLoader, setBtnLoader] = useState(false);
  // Held with slashes between year, month and day, while the date field works with dashes; the
  // field converts in both directions. An empty string means no date was picked, and validate()
  // refuses it.
  const [schedule, setSchedule] = useState('');
  const [dlvryCode, setDlvryCode] = useState('');
  const [instruction, setInstruction] = useState('');
  // Blocks a second decision. A ref changes at once, whereas btnLoader disables the buttons only
  // after the next render, so two quick clicks could both get through on the state alone.
  const deciding = useRef(false);
  // The same kind of lock for the package write. It is separate from deciding because deciding is
  // already held while the location choice is open, and testing that one would refuse the Submit
  // of the choice dialog.
  const packaging = useRef(false);
  const [packing, setPacking] = useState(false);
  // What a hand-over's failed document still wrote: its package, or the acknowledgement.
  const partial = useRef<{ requestId: string; packageWritten: boolean; header?: RequestEntry } | null>(null);
  // Accounts made by a hand-over whose package is not written yet: their "Create …" entry waits.
  const accountsMade = useRef(new Map<string, { code: string; name: string }>());

  const [ackChosen, setAckChosen] = useState<RequestEntry | null>(null);
  const [ackIRdetails, setAckIRdetails] = useState<AckLineRow[]>([]);
  const [openAckIR, setOpenAckIR] = useState(false);

  // The delivery company of the store's field-sales code, and its open locations.
  const companyId = useRef('');
  const allLocations = useRef<CompanyLocation[]>([]);
  // The promise itself is kept, not its result, so a hand-over begun before the opening read has
  // finished waits for that read instead of starting another.
  const companyRead = useRef<Promise<boolean> | null>(null);
  const [openLocation, setOpenLocation] = useState(false);
  const [acctLocations, setAcctLocations] = useState<ChoiceRow[]>([]);
  const [acctId, setAcctId] = useState('');
  // The picked option's value. It is handed to createFNCKPackage as the grouping id, so the
  // options have to carry grouping ids and not the ids of the locations themselves.
  const [locId, setLocId] = useState('');

  const [exportState, setExportState] = useState<ExportState | null>(null);
  // Number of the current export. Starting or closing an export raises it, which is how a running
  // loop learns that its result is no longer wanted.
  const exportRun = useRef(0);

  const allowed = useMountGuard(props, () => void load());

  // Ends the broker connection when the screen goes away. The ref is read at that moment because
  // load() fills it later, and it is still null if load() never ran.
  useEffect(
    () => () => {
      if (client.current) stopMQTT(client.current);
    },
    [],
  );

  // Loads in a fixed order. The outlets come first, since the request lists and the notices are
  // both matched against them; if they or their managers cannot be read, neither the lists nor the
  // subscription is started. Items, components and the delivery company follow without being
  // waited for.
  async function load() {
    const broker = connectBroker();
    // Stored before the first await, so leaving the screen while the outlets are still being read
    // already finds a connection to stop.
    client.current = broker;
    let joined: OutletEntry[];
    try {
      const [outletRows, managers] = await Promise.all([
        readAllPages<Omit<OutletEntry, 'emailAdd'>>(outletsCall(storeId), { scope }),
        readAllPages<{ user_id: string; link_outlet_id: string; emailAdd: string }>(managersCall(storeId), {
          scope,
        }),
      ]);
      joined = joinOutlets(outletRows, managers);
    } catch (error) {
      log.error('InventoryRequestScreen', 'could not read the outlets or their managers', error);
      messageBar.show(MESSAGES.listNotRead);
      return;
    }
    outlets.current = joined;
    // Both reads are started before the subscription. They mark themselves as running
    // synchronously, so a notice arriving right after subscribing already finds them under way.
    renderIRPending();
    renderIRAcknowledge();
    subscribeIR(broker);
    // A failure here is only logged: the screen stays usable, and line rows are then built from an
    // empty component list. The items below are treated the same way.
    readAllPages<ComponentEntry>(componentsCall(storeId), { scope }).then(
      (rows) => {
        components.current = rows;
      },
      (error) => log.error('InventoryRequestScreen', 'could not read the components', error),
    );
    readAllPages<ItemEntry>(itemsCall(storeId), { scope }).then(
      (rows) => {
        items.current = rows;
      },
      (error) => log.error('InventoryRequestScreen', 'could not read the items', error),
    );
    // Started early because the acknowledgement may need it, yet not awaited. Both steps catch
    // their own errors and resolve to false, so the stored promise does not reject while nobody is
    // waiting for it.
    if (handOver) companyRead.current = getPellatonAccountByCode(user.pellatonAcct as string);
  }

  /** The company of the store's code, then its open locations; true once both are read. */
  async function getPellatonAccountByCode(code: string): Promise<boolean> {
    try {
      const data = await sendRequest<{ getPellatonAccountByCode: { company_id?: string | null } | null }>(
        companyDocument(code),
        { scope },
      );
      const company = data.getPellatonAccountByCode;
      // A missing company and a company without an id are handled alike: companyId stays as it
      // was, and handOverRefusal later judges the hand-over by that value.
      if (!company?.company_id) {
        log.error('InventoryRequestScreen', `no delivery company has the code ${code}`);
        return false;
      }
      // Set before the locations are read. If that second read fails, the id is known but the
      // result is false, and renderPackageCreation can tell this general failure from a refusal
      // that rests on the company.
      companyId.current = company.company_id;
    } catch (error) {
      log.error('InventoryRequestScreen', 'could not look the delivery company up', error);
      return false;
    }
    return getLocationsBycompany(companyId.current);
  }

  async function getLocationsBycompany(company: string): Promise<boolean> {
    try {
      allLocations.current = await readAllPages<CompanyLocation>(companyLocationsCall(company), { scope });
      return true;
    } catch (error) {
      log.error('InventoryRequestScreen', "could not read the delivery company's locations", error);
      return false;
    }
  }

  /**
   * Waits for the company and its locations read at opening; a read that failed is tried once
   * more, since the choice among an account's locations depends on them.
   */
  async function companyReady(): Promise<boolean> {
    // With no read started, for instance because the outlets failed at opening, the missing
    // promise counts as a failed one and the company is read now.
    if (await (companyRead.current ?? Promise.resolve(false))) return true;
    // The new promise replaces the failed one. A success is thus reused by later hand-overs, while
    // another failure lets the next attempt read again.
    companyRead.current = getPellatonAccountByCode(user.pellatonAcct as string);
    return companyRead.current;
  }

  // Follows the store's request topic and applies each readable notice to the two lists. The
  // handler is made once and outlives many renders, so it works through refs and the updater form
  // of setLists instead of values captured from a render.
  function subscribeIR(broker: BrokerClient) {
    followTopic(broker, inventoryRequestTopic(storeId), 'strayCharacter', {
      onMessage: (message) => {
        let notice: RequestEntry;
        try {
          // A message that cannot be parsed is logged and dropped here, so one bad notice neither
          // changes the lists nor ends the subscription.
          notice = readInventoryNotice(message) as unknown as RequestEntry;
        } catch (error) {
          log.warn('InventoryRequestScreen', 'an inventory-request notice was not understood', error);
          return;
        }
        if (reads.current.pending !== 0 || reads.current.ack !== 0) noticesDuringRead.current.push(notice);
        setLists((current) => applyNotice(current, notice, outlets.current));
      },
    });
  }

  // Reads one status and replaces that column alone. The pending and acknowledged reads run
  // independently, each with its own loading and failed flags, so one can fail while the other
  // shows its list.
  function readRequests(status: typeof PENDING | typeof ACKNOWLEDGED) {
    const key = status === PENDING ? 'pending' : 'ack';
    // A fresh, non-zero number for this read. If Refresh is pressed twice, the second number
    // replaces the first, and the first reply fails the comparison below whatever order the
    // replies arrive in.
    const generation = Date.now() + Math.random();
    reads.current[key] = generation;
    const setLoading = status === PENDING ? setPendingLoader : setAckLoader;
    const setFailed = status === PENDING ? setPendingFailed : setAckFailed;
    setLoading(true);
    readAllPages<RequestEntry>(requestsCall(storeId, status), { scope }).then(
      (headers) => {
        if (reads.current[key] !== generation) return;
        reads.current[key] = 0;
        const read = readList(headers, outlets.current, status);
        setLists((current) => {
          // The other column is carried over untouched, because a reply for one status says
          // nothing about the other list, which may have changed in the meantime.
          let next: RequestLists =
            status === PENDING ? { ...current, ir: read } : { ...current, acknowledgedir: read };
          for (const notice of noticesDuringRead.current) {
            const moved = applyNotice(next, notice, outlets.current);
            next =
              status === PENDING
                ? { ...next, ir: moved.ir }
                : { ...next, acknowledgedir: moved.acknowledgedir };
          }
          return next;
        });
        if (reads.current.pending === 0 && reads.current.ack === 0) noticesDuringRead.current = [];
        setFailed(false);
        setLoading(false);
      },
      (error) => {
        // A superseded read must stay silent when it fails too; otherwise it would switch off the
        // loading sign of the newer read and report an error the user no longer needs.
        if (reads.current[key] !== generation) return;
        reads.current[key] = 0;
        log.error('InventoryRequestScreen', 'could not read the inventory requests', error);
        // The list already on screen is kept. The failed flag shows only in an empty column, so
        // after a failed refresh the message bar is what tells the user.
        setFailed(true);
        setLoading(false);
        messageBar.show(MESSAGES.listNotRead);
      },
    );
  }

  const renderIRPending = () => readRequests(PENDING);
  const renderIRAcknowledge = () => readRequests(ACKNOWLEDGED);

  function handleSelectedIR(entry: RequestEntry) {
    setSelected(entry);
    // One request at a time is chosen across the two columns, so picking here removes the
    // highlight from the acknowledged side. getProductsAckIR does the reverse.
    setAckChosen(null);
    getProductsRequested(entry.irHeader_id);
  }

  function getProductsRequested(headerId: string) {
    // The number is captured for this call. Picking three requests quickly gives reads 1, 2 and 3;
    // replies 1 and 2 no longer equal the counter and are ignored, even if one of them arrives
    // last.
    const read = ++lineRead.current;
    setLoader(true);
    // Switches Cancel and Acknowledge off until the new lines are in. After a failed read it stays
    // null, so a request whose lines are unknown cannot be decided.
    setLinesOf(null);
    readAllPages<LineRecord>(linesCall(headerId), { scope }).then(
      (lines) => {
        if (read !== lineRead.current) return;
        // Names and SKUs are looked up in the items and components held at this moment, and the
        // resulting rows are stored as they are.
        setIrdetails(pendingLineRows(lines, items.current, components.current));
        setLinesOf(headerId);
        setLoader(false);
      },
      (error) => {
        if (read !== lineRead.current) return;
        log.error('InventoryRequestScreen', 'could not read the request lines', error);
        messageBar.show(MESSAGES.linesNotRead);
        setLoader(false);
      },
    );
  }

  // Opens the read-only dialog of an acknowledged request, but not before its lines have arrived;
  // a failed read leaves it closed with a message. Clearing the pending choice also makes
  // linesReady false, so nothing can be decided meanwhile.
  function getProductsAckIR(entry: RequestEntry) {
    const read = ++lineRead.current;
    setAckChosen(entry);
    setSelected(null);
    setLoader(true);
    readAllPages<LineRecord>(linesCall(entry.irHeader_id), { scope }).then(
      (lines) => {
        if (read !== lineRead.current) return;
        setAckIRdetails(acknowledgedLineRows(lines, items.current, components.current));
        setLoader(false);
        setOpenAckIR(true);
      },
      (error) => {
        if (read !== lineRead.current) return;
        log.error('InventoryRequestScreen', 'could not read the request lines', error);
        messageBar.show(MESSAGES.linesNotRead);
        setLoader(false);
      },
    );
  }

  // Shared by the delivery, cancel and acknowledged dialogs and by a successful decision, hence it
  // closes all three. It leaves the deciding lock alone; openAcknowledge and openCancel release
  // that when a dialog opens again.
  function handleClose() {
    setOpen(false);
    setWarning(false);
    setOpenAckIR(false);
    messageBar.hide();
    setInstruction('');
    setBtnLoader(false);
  }

  function handleTextFieldChange(row: LineRow, text: string, index: number) {
    // Both the position and the id must match, so a change event from a row that has since been
    // replaced by another request's row alters nothing. The text is stored unchecked.
    setIrdetails((rows) =>
      rows.map((r, i) => (i === index && r.ird_id === row.ird_id ? { ...r, product_quantity: text } : r)),
    );
  }

  // A decision needs a chosen request whose own lines are loaded, with no line read running and at
  // least one line present. A request without lines can therefore be neither acknowledged nor
  // cancelled from here.
  const linesReady = selected !== null && linesOf === selected.irHeader_id && !loader && irdetails.length > 0;

  function openAcknowledge() {
    if (!linesReady) return;
    deciding.current = false;
    // A new confirmation code is generated at each opening. Retries inside the same open dialog
    // keep it, so the code shown to the user is the one that gets written.
    setDlvryCode(generateReferenceNumber());
    setOpen(true);
  }

  function openCancel() {
    if (!linesReady) return;
    deciding.current = false;
    setWarning(true);
  }

  function validate(): boolean {
    // Instructions made up of blanks count as missing. The two branches mirror the fields the
    // dialog shows, so a store with a delivery company is not asked for a schedule date.
    return handOver ? instruction.trim() !== '' : schedule !== '';
  }

  /** The quantities to deliver, or null when one is not a whole number of 0 or more. */
  function quantities() {
    const lines = irdetails.map((row) => ({
      ird_id: row.ird_id,
      deliveredqty: deliveredQuantity(row.product_quantity),
    }));
    // One bad row spoils the whole set: if the rows convert to 3, null and 0, the result is null
    // and nothing is sent. A 0 is a valid quantity, which is why the test compares with null and
    // not for truthiness.
    return lines.every((l) => l.deliveredqty !== null)
      ? (lines as { ird_id: string; deliveredqty: number }[])
      : null;
  }

  // Splits the acknowledgement into its two paths. The field check comes before either path takes
  // the lock, so a refused form can be corrected and submitted again straight away.
  function submit() {
    if (deciding.current) return;
    if (!validate()) return messageBar.show(MESSAGES.fill);
    if (handOver) void renderPackageCreation();
    else void decide(true);
  }

  function cancelRequest() {
    if (deciding.current) return;
    void decide(false);
  }

  // Writes an acknowledgement without a delivery company, or a cancellation. The quantities are
  // sent in both cases, so an invalid quantity stops a cancellation as well.
  async function decide(acknowledge: boolean) {
    const request = selected;
    if (!request || !linesReady) return;
    const lines = quantities();
    if (!lines) return messageBar.show(MESSAGES.quantity);
    // Taken before the first await, with nothing asynchronous in front of it; a second click in
    // the same instant already finds the lock closed.
    deciding.current = true;
    setBtnLoader(true);
    // One moment serves both the modification time and the expiry, so the rows of a decision agree
    // with each other.
    const now = new Date();
    const rows = decisionRows({
      storeId,
      headerId: request.irHeader_id,
      lines,
      modifiedDatetime: formatTimestamp(now),
      ttl: computeTtl(user.timeZone, now),
      acknowledge: acknowledge ? { schedule_date: scheduleDateIso(schedule), dlvryCode } : undefined,
    });
    let header: RequestEntry;
    try {
      const written = await sendBatch<RequestEntry>(rows);
      // The last record of the reply is taken as the request header, so the header row has to stay
      // at the end of what decisionRows builds. An empty reply gives undefined here and is turned
      // into a failure below.
      header = written[written.length - 1];
      if (!header) throw new Error('the reply holds no request header');
    } catch (error) {
      log.error('InventoryRequestScreen', 'the decision on a request was not written', error);
      decisionFailed(error, MESSAGES.notDecided);
      return;
    }
    handleClose();
    afterDecision(header, acknowledge);
  }

  /** A decision that did not go through: told, its dialog usable again, and re-read if another user decided. */
  function decisionFailed(error: unknown, message: string) {
    deciding.current = false;
    setBtnLoader(false);
    // Tested first because a request acknowledged by this hand-over, with its package still owed,
    // could otherwise be reported as decided by someone else. The id is compared so that a
    // remainder from another request does not change the message.
    if (partial.current?.header && partial.current.requestId === selected?.irHeader_id)
      messageBar.show(HAND_OVER_MESSAGES.packageOwed);
    else if (alreadyDecided(error)) {
      messageBar.show(MESSAGES.decided);
      renderIRPending();
      renderIRAcknowledge();
    } else messageBar.show(message);
  }

  /**
   * Hands the chosen request to the delivery company: finds or makes the outlet's account, its
   * location and their grouping, then writes the package with the acknowledgement. Whatever
   * stops it leaves "Confirm Delivery?" open and usable, and a retry picks up what was made.
   */
  async function renderPackageCreation() {
    const request = selected;
    if (!request || !linesReady) return;
    const lines = quantities();
    if (!lines) return messageBar.show(MESSAGES.quantity);
    // May be undefined when the request names an outlet that is not in the list; the refusal check
    // below ends the hand-over in that case, before anything is written.
    const outlet = outlets.current.find((o) => o.outlet_id === request.link_outlet_id);
    deciding.current = true;
    setBtnLoader(true);
    // Ends the hand-over for a reason found by checking, with no error thrown. It frees the lock
    // and the buttons together, since releasing just one would leave the dialog unusable.
    const stop = (message: string) => {
      deciding.current = false;
      setBtnLoader(false);
      messageBar.show(message);
    };
    const ready = await companyReady();
    // Looked at before the result of the company read, so a specific reason reaches the user in
    // preference to the general failure text. It must come after the wait, which is what fills
    // companyId.
    const refusal = handOverRefusal(companyId.current, outlet);
    if (refusal || !outlet) return stop(refusal ?? HAND_OVER_MESSAGES.noAddress);
    if (!ready) return stop(HAND_OVER_MESSAGES.failed);
    const company = companyId.current;
    // A function and not a constant, so the account and each location get the time at which their
    // own input is built.
    const made = () => ({ companyId: company, outlet, now: formatTimestamp() });
    try {
      const { getAccountByCodeIndex: account } = await sendRequest<{
        getAccountByCodeIndex: FoundAccount | null;
      }>(accountDocument(outlet.outlet_code ?? ''), { scope });
      // No account has this outlet's code yet, so account, location and grouping are all made. On
      // a retry after the account was written, the lookup can find it and the code takes the path
      // for existing accounts instead.
      if (!account) {
        // The account and the location do not need each other and are written side by side. The
        // grouping joins their two ids, so it has to wait for both.
        const [created, location] = await Promise.all([
          writeOne<{ account_id: string; code: string; name: string }>(
            'createFNCKAccountTable',
            accountInput(made(), newRecordId()),
            ['account_id', 'code', 'name'],
          ).then((written) => {
            // Noted as soon as the account itself is written, not after the pair. If the location
            // then fails, the next try meets an existing account, and this note is what still
            // brings about its log entry.
            accountsMade.current.set(written.account_id, written);
            return written;
          }),
          writeOne<{ location_id: string }>('createFNCKLocationTable', locationInput(made(), newRecordId()), [
            'location_id',
          ]),
        ]);
        const grouping = await writeOne<{ alg_id: string }>(
          'createFNCKAcntLctnGrpingTable',
          groupingInput(created.account_id, newRecordId(), location.location_id),
          ['alg_id'],
        );
        await createFNCKPackage(created.account_id, grouping.alg_id);
        return;
      }
      const groupings = await readAllPages<AccountGrouping>(groupingsCall(account.account_id), { scope });
      // Chooses how to go on from an existing account: refuse, use a grouping that is already
      // there, make the missing location and grouping, or let the user choose an address.
      const road = handOverRoad(account, groupings, company, allLocations.current);
      switch (road.road) {
        case 'refuse':
          return stop(road.message);
        case 'package':
          await createFNCKPackage(road.accountId, road.algId);
          return;
        // The account stands but has no usable grouping, so just the location and the grouping are
        // made. They go one after the other because the grouping needs the location's id.
        case 'repair': {
          const location = await writeOne<{ location_id: string }>(
            'createFNCKLocationTable',
            locationInput(made(), newRecordId()),
            ['location_id'],
          );
          const grouping = await writeOne<{ alg_id: string }>(
            'createFNCKAcntLctnGrpingTable',
            groupingInput(road.accountId, newRecordId(), location.location_id),
            ['alg_id'],
          );
          await createFNCKPackage(road.accountId, grouping.alg_id);
          return;
        }
        case 'choose':
          // "Confirm Delivery?" waits behind the choice; Cancel there makes it usable again.
          setAcctLocations(road.options);
          setAcctId(road.accountId);
          // No address is preselected, so the user must pick one; handleCreatePackage refuses an
          // empty value.
          setLocId('');
          setOpenLocation(true);
          return;
        case 'create':
          return;
      }
    } catch (error) {
      // Failures of createFNCKPackage arrive here too, since its calls above are awaited. By then
      // it has stored in partial what was written, and decisionFailed words its message from that.
      log.error('InventoryRequestScreen', 'the request was not handed over for delivery', error);
      decisionFailed(error, HAND_OVER_MESSAGES.failed);
    }
  }

  /** One record written by its own mutation; a reply without it is a failure. */
  async function writeOne<T>(root: string, input: InputValue, selection: string[]): Promise<T> {
    const data = await sendRequest<Record<string, T | null>>(mutation(field(root, { input }, selection)));
    const written = data[root];
    // A reply can come back without an error and still hold null for the record. Throwing here
    // keeps callers from reading an id off nothing and going on to the next write.
    if (!written) throw new Error(`${root} answered nothing`);
    return written;
  }

  /** Submit of "Multiple locations detected". */
  function handleCreatePackage() {
    if (packaging.current) return;
    // The value must still be among the options on offer, so a choice left from an earlier list is
    // refused as well as an empty one.
    if (locId === '' || !acctLocations.some((o) => o.value === locId))
      return messageBar.show(HAND_OVER_MESSAGES.chooseAddress);
    setBtnLoader(true);
    // Caught here because the try block of renderPackageCreation ended when the choice dialog
    // opened. The failure leaves that dialog open, so the user can submit again or cancel.
    createFNCKPackage(acctId, locId).catch((error) => {
      log.error('InventoryRequestScreen', 'the delivery package was not written', error);
      decisionFailed(error, HAND_OVER_MESSAGES.failed);
    });
  }

  // Cancelling the choice returns to the delivery dialog, which is still open behind it. The lock
  // and loading flag have been held since its Submit, so they must be released here for it to work
  // again.
  function closeLocations() {
    setOpenLocation(false);
    messageBar.hide();
    deciding.current = false;
    setBtnLoader(false);
  }

  /**
   * The package and the acknowledgement in one document. Only once it is written are the
   * activity entries made: "Create …" for an account made on the way (by this hand-over or an
   * earlier try of it), then the acknowledgement's.
   */
  async function createFNCKPackage(accountId: string, algId: string) {
    // The request, quantities and outlet are derived anew, because after an address choice this
    // runs from a later render than the one that began the hand-over. If any of them is gone the
    // write is given up.
    const request = selected;
    const lines = quantities();
    const outlet = outlets.current.find((o) => o.outlet_id === request?.link_outlet_id);
    if (!request || !lines || !outlet) throw new Error('the chosen request changed during the hand-over');
    if (algId.trim() === '') throw new Error('the grouping has no identifier');
    packaging.current = true;
    setPacking(true);
    try {
      const now = new Date();
      // The package row has to come first, because the retry below separates it from the decision
      // by position. A hand-over has no date field, so the current time serves as the schedule
      // date.
      const rows = packageRows({
        companyId: companyId.current,
        outlet,
        now: formatTimestamp(now),
        packageId: newRecordId(),
        accountId,
        algId,
        instruction,
        requestorName: request.requestor_name ?? '',
        dlvryCode,
        scheduleIso: now.toISOString(),
        decision: {
          storeId,
          headerId: request.irHeader_id,
          lines,
          modifiedDatetime: formatTimestamp(now),
          ttl: computeTtl(user.timeZone, now),
        },
      });
      // A retry after a partial write sends only what is missing: the rows of a batch stand or
      // fail one by one, and a request acknowledged once cannot be acknowledged again.
      const prior = partial.current?.requestId === request.irHeader_id ? partial.current : null;
      const [packageRow, ...decisionPart] = rows;
      // With nothing written before, every row goes out. If the acknowledgement stands and the
      // package is missing, the package row goes alone; if the package stands and the
      // acknowledgement is missing, the decision rows go without it.
      const sent = prior?.header ? [packageRow] : prior?.packageWritten ? decisionPart : rows;
      let written: Record<string, unknown>;
      try {
        written = await sendRequest<Record<string, unknown>>(buildBatch(sent));
      } catch (error) {
        // A failed request can still carry data for the rows that did succeed. Any other kind of
        // error tells nothing about what was written, and then the earlier knowledge is carried
        // forward unchanged.
        const data = error instanceof RequestError ? error.data : null;
        const acknowledged = data?.updateR_IRHeader as RequestEntry | null | undefined;
        // Merged with the previous remainder, so a second failure does not forget what the first
        // try achieved. The header counts just when its status shows the acknowledgement took
        // effect.
        partial.current = {
          requestId: request.irHeader_id,
          packageWritten: Boolean(prior?.packageWritten || data?.createFNCKPackageTable),
          header: prior?.header ?? (acknowledged?.status === ACKNOWLEDGED ? acknowledged : undefined),
        };
        // Passed on after being recorded: the callers report it and release the lock, which this
        // method does not do.
        throw error;
      }
      // After a retry that sent the package alone, the reply holds no header, so the one kept from
      // the earlier try is used. The package is checked below in the same way.
      const header = (prior?.header ?? written.updateR_IRHeader) as RequestEntry | null;
      if (!header || !(prior?.packageWritten || written.createFNCKPackageTable))
        throw new Error('the reply holds no package or request header');
      partial.current = null;
      handleClose();
      setOpenLocation(false);
      const createdAccount = accountsMade.current.get(accountId);
      // Removed as soon as it is read, so the account's creation is logged once and not again with
      // the next package for the same outlet.
      accountsMade.current.delete(accountId);
      if (createdAccount)
        void createUserLog(
          {
            action: LOG_ACTION.create,
            page: IR_PAGE,
            description: `Create Pellaton Account for outlet ${createdAccount.name} [${createdAccount.code}] and create IR Package`,
          },
          user,
        );
      afterDecision(header, true);
    } finally {
      // Runs on failure as well, so the choice dialog can be submitted again. The deciding lock is
      // not touched here; decisionFailed frees it after an error.
      packaging.current = false;
      setPacking(false);
    }
  }

  // Clears the chosen request, logs the decision and publishes the notice. The two lists are not
  // changed here: they move when a notice reaches subscribeIR or when they are read again.
  function afterDecision(header: RequestEntry, acknowledged: boolean) {
    setIrdetails([]);
    setSelected(null);
    setLinesOf(null);
    setInstruction('');
    setLoader(false);
    const outlet = outlets.current.find((o) => o.outlet_id === header.link_outlet_id);
    const named = `${header.code} for outlet ${outlet?.outlet_location ?? ''} [${outlet?.outlet_code ?? ''}]`;
    // Not awaited, so the notice to the other consoles does not wait for the log entry to be
    // written.
    void createUserLog(
      {
        action: LOG_ACTION.update,
        page: IR_PAGE,
        description: acknowledged ? `Acknowledged IR ${named}` : `Cancelled IR ${named}`,
      },
      user,
    );
    if (client.current) publishInventoryNotice(client.current, storeId, header);
  }

  // Collects the lines of the acknowledged requests for the export files. It reads one request
  // after another and reports progress after each; a single failed read ends the export, so no
  // file is offered with requests missing.
  async function renderReportForDownload() {
    const run = ++exportRun.current;
    // A copy taken at the start fixes what is exported, and total with it, even if notices change
    // the column while the lines are being read.
    const requests = [...lists.acknowledgedir];
    if (requests.length === 0) return setExportState({ phase: 'empty' });
    setExportState({ phase: 'reading', done: 0, total: requests.length });
    const rows: ExportLine[] = [];
    let done = 0;
    for (const request of requests) {
      try {
        const lines = await readAllPages<LineRecord>(linesCall(request.irHeader_id), { scope });
        rows.push(...exportLines(request, lines, items.current, components.current));
      } catch (error) {
        log.error('InventoryRequestScreen', 'could not read the lines to export', error);
        // An export that was closed or restarted meanwhile must not bring its dialog back with an
        // error, so its failure is just logged.
        if (run === exportRun.current)
          setExportState({ phase: 'failed', message: 'The requests could not be read for the export.' });
        return;
      }
      done += 1;
      // Checked after each read, so a closed export stops before the next request. A run still
      // current shows its progress: 3 of 8 requests read gives 37.50%.
      if (run !== exportRun.current) return;
      setExportState({ phase: 'reading', done, total: requests.length });
    }
    setExportState({ phase: 'ready', rows });
  }

  function closeExport() {
    // Raising the number is what stops a loop still reading. Clearing the state alone would let
    // its next progress report open the dialog again.
    exportRun.current += 1;
    setExportState(null);
  }

  // The rows come in as an argument because closing the dialog first throws away the state that
  // held them. A write that fails is then told in the message bar, as the dialog is gone.
  function download(kind: ExportKind, rows: ExportLine[]) {
    closeExport();
    exportRows(kind, IR_EXPORT, rows).catch((error) => {
      log.error('InventoryRequestScreen', 'the export file was not written', error);
      messageBar.show('The file could not be written.');
    });
  }

  // The columns can hold thousands of requests: they draw again only when their list or
  // choice changes, not at every keystroke of a dialog.
  const handlers = useRef({ pending: handleSelectedIR, acknowledged: getProductsAckIR });
  // Renewed at every render so that the two stable callbacks below call the latest handlers.
  // Without this line they would keep those of the first render.
  handlers.current = { pending: handleSelectedIR, acknowledged: getProductsAckIR };
  const pickPending = useCallback((e: RequestEntry) => handlers.current.pending(e), []);
  const pickAcknowledged = useCallback((e: RequestEntry) => handlers.current.acknowledged(e), []);

  // Placed after the last hook call, because React needs the same hooks in the same order at every
  // render, whether or not the user is allowed in.
  if (!allowed) return null;

  // The four columns fit the half of a 1024-pixel window, so the "Qty" fields are never cut
  // off at its edge; wider windows stretch them in proportion.
  const lineColumns: ListColumn<LineRow>[] = [
    {
      id: 'name',
      header: 'Item Name',
      text: (r) => r.product_name,
      width: 110,
      danger: isAdmin ? (r) => r.isArchived : undefined,
    },
    {
      id: 'sku',
      header: 'SKU',
      text: (r) => r.product_sku,
      width: 90,
      danger: isAdmin ? (r) => r.isArchived : undefined,
    },
    {
      id: 'requested',
      header: 'Requested Qty',
      text: (r) => String(r.product_requested_quantity),
      width: 140,
      align: 'center',
    },
    ...(isAdmin
      ? [
          {
            id: 'qty',
            header: 'Qty',
            width: 120,
            align: 'center' as const,
            // The editable column exists just for users in position 'A'; for others the quantities
            // stay as they were loaded. The row's index is found by object identity, which holds
            // because the table and irdetails share the same row objects in a render.
            render: (r: LineRow) => (
              <TextField
                size="small"
                type="number"
                value={r.product_quantity}
                slotProps={{
                  htmlInput: { 'aria-label': `Qty of ${r.product_name || r.ird_id}`, min: 0, step: 1 },
                }}
                onChange={(e) => handleTextFieldChange(r, e.target.value, irdetails.indexOf(r))}
              />
            ),
          },
        ]
      : []),
  ];

  // Called only for a column with no entries. A refresh over a filled column therefore shows no
  // placeholder and leaves the old entries visible until the reply comes.
  const emptyColumn = (loading: boolean, failed: boolean, text: string) =>
    loading ? (
      <Skeleton variant="rectangular" height={64} animation="pulse" aria-label="Loading" />
    ) : (
      <Stack sx={{ mt: 4, color: 'text.secondary', alignItems: 'center' }}>
        <Inventory2Icon fontSize="large" />
        <Typography>{failed ? MESSAGES.listNotRead : text}</Typography>
      </Stack>
    );

  return (
    <Box sx={{ p: 2 }}>
      <Stack direction="row" sx={{ mb: 2, alignItems: 'center' }}>
        <Typography variant="h5" component="h1" sx={{ flex: 1 }}>
          Inventory Request
        </Typography>
        <Button
          startIcon={<SyncIcon />}
          onClick={() => {
            // Both lists are read again, since a request may have moved from one to the other. The
            // chosen request and the quantities typed for it are left as they are.
            renderIRPending();
            renderIRAcknowledge();
          }}
        >
          Refresh
        </Button>
      </Stack>
      <Stack direction="row" spacing={2}>
        <Box sx={{ width: '25%' }} component="section" aria-label="Pending">
          <Typography variant="h6">Pending</Typography>
          {lists.ir.length > 0 ? (
            <RequestColumn
              list={lists.ir}
              chosen={selected?.irHeader_id ?? null}
              onPick={pickPending}
              label="Pending requests"
            />
          ) : (
            emptyColumn(pendingLoader, pendingFailed, 'No Pending Requests')
          )}
        </Box>
        <Box sx={{ width: '50%' }} component="section" aria-label="Request">
          <Typography variant="h6">{selected?.code ?? 'IR No.'}</Typography>
          <Typography>{selected ? (selected.outlet_location ?? '') : 'Outlet'}</Typography>
          <Typography>{`Requested By : ${selected?.requestor_name ?? ''}`}</Typography>
          <Typography>{`Date Requested : ${detailDate(selected?.createdDatetime)}`}</Typography>
          <ListTable
            label="Requested items"
            rows={selected ? irdetails : []}
            columns={lineColumns}
            rowKey={(r) => r.ird_id}
            loading={loader && selected !== null}
            emptyText="No Data"
            countedAs="items"
          />
          <Stack direction="row" spacing={2} sx={{ mt: 2 }}>
            <Button variant="outlined" color="error" disabled={!linesReady || btnLoader} onClick={openCancel}>
              Cancel
            </Button>
            <Button
              variant="contained"
              startIcon={<DirectionsCarIcon />}
              disabled={!linesReady || btnLoader}
              onClick={openAcknowledge}
            >
              Acknowledge
            </Button>
          </Stack>
        </Box>
        <Box sx={{ width: '25%' }} component="section" aria-label="Acknowledged">
          <Stack direction="row" sx={{ alignItems: 'center' }}>
            <Typography variant="h6" sx={{ flex: 1 }}>
              Acknowledged
            </Typography>
            <IconButton
              aria-label="Export acknowledged requests"
              onClick={() => void renderReportForDownload()}
            >
              <DownloadIcon />
            </IconButton>
          </Stack>
          {lists.acknowledgedir.length > 0 ? (
            <RequestColumn
              list={lists.acknowledgedir}
              chosen={ackChosen?.irHeader_id ?? null}
              onPick={pickAcknowledged}
              label="Acknowledged requests"
            />
          ) : (
            emptyColumn(ackLoader, ackFailed, 'No Acknowledged Requests')
          )}
        </Box>
      </Stack>

      <FormDialog
        open={open}
        title="Confirm Delivery?"
        busy={btnLoader}
        maxWidth="md"
        onCancel={handleClose}
        onSubmit={submit}
      >
        <Typography variant="h6">{selected?.code ?? ''}</Typography>
        <Typography>{selected?.outlet_location ?? ''}</Typography>
        <Typography>{`Requested By : ${selected?.requestor_name ?? ''}`}</Typography>
        <Typography>{`Date Requested : ${detailDate(selected?.createdDatetime)}`}</Typography>
        <Stack direction="row" spacing={2} sx={{ mt: 1 }}>
          <Box sx={{ width: '50%' }}>
            <ListTable
              label="Items to deliver"
              rows={irdetails}
              columns={[
                { id: 'name', header: 'Item Name', text: (r) => r.product_name },
                { id: 'sku', header: 'SKU', text: (r) => r.product_sku },
                { id: 'qty', header: 'Qty', text: (r) => r.product_quantity, width: 70, align: 'center' },
              ]}
              rowKey={(r) => r.ird_id}
              loading={loader}
              emptyText="No Data"
              pageSize={5}
            />
          </Box>
          <Box sx={{ width: '50%' }}>
            {handOver ? (
              <TextField
                label="Add Instructions"
                placeholder="Add instructions for the driver..."
                multiline
                minRows={4}
                fullWidth
                value={instruction}
                onChange={(e) => {
                  setInstruction(e.target.value);
                  messageBar.hide();
                }}
              />
            ) : (
              <Stack spacing={2}>
                <Typography>Schedule</Typography>
                <TextField
                  label="Schedule Date"
                  type="date"
                  value={schedule.replaceAll('/', '-')}
                  onKeyDown={(e) => {
                    // Blocks typing into the date, so it is set through the picker. Tab, Enter and
                    // Escape still pass, otherwise the keyboard could not leave, submit or close
                    // the form.
                    if (e.key !== 'Tab' && e.key !== 'Enter' && e.key !== 'Escape') e.preventDefault();
                  }}
                  onChange={(e) => {
                    // Dashes become slashes for the stored value. Clearing the field stores an
                    // empty string, which validate() then refuses.
                    setSchedule(e.target.value.replaceAll('-', '/'));
                    messageBar.hide();
                  }}
                  slotProps={{ inputLabel: { shrink: true } }}
                />
                <TextInput label="Delivery Confirmation Code" value={dlvryCode} readOnly hideCount />
              </Stack>
            )}
          </Box>
        </Stack>
      </FormDialog>

      <FormDialog
        open={openLocation}
        title="Multiple locations detected"
        busy={packing}
        onCancel={closeLocations}
        onSubmit={handleCreatePackage}
      >
        <ChoiceField
          label="Address"
          placeholder="Address"
          options={acctLocations}
          value={locId}
          onChange={(choice) => {
            setLocId(choice?.value ?? '');
            messageBar.hide();
          }}
        />
      </FormDialog>

      <Confirmation open={warning} title="Cancel?" onYes={cancelRequest} onNo={handleClose}>
        Are you sure you want to cancel this request?
      </Confirmation>

      <FormDialog
        open={openAckIR}
        title={`Acknowledge IR (Confirmation Code: ${ackChosen?.dlvryCode ?? ''})`}
        onCancel={handleClose}
        cancelText="Close"
        maxWidth="md"
      >
        <Typography variant="h6">{ackChosen?.code ?? ''}</Typography>
        <Typography>{`Outlet : ${ackChosen?.outlet_location ?? ''}`}</Typography>
        <Typography>{`Requested By : ${ackChosen?.requestor_name ?? ''}`}</Typography>
        <Stack direction="row" spacing={4} sx={{ my: 1 }}>
          <Box>
            <Typography variant="caption">Date Requested</Typography>
            <Typography>{dialogDateTime(ackChosen?.createdDatetime)}</Typography>
          </Box>
          <Box>
            <Typography variant="caption">Date Acknowledged</Typography>
            <Typography>{dialogDateTime(ackChosen?.modifiedDatetime)}</Typography>
          </Box>
          {user.hasFennick !== true && (
            <Box>
              <Typography variant="caption">Date Schedule</Typography>
              <Typography>{dialogDate(ackChosen?.schedule_date)}</Typography>
            </Box>
          )}
        </Stack>
        <ListTable
          label="Delivered items"
          rows={ackIRdetails}
          columns={[
            { id: 'name', header: 'Item Name', text: (r) => r.product_name },
            { id: 'sku', header: 'SKU', text: (r) => r.product_sku },
            { id: 'requested', header: 'Requested Qty', text: (r) => String(r.product_requested_quantity) },
            { id: 'qty', header: 'Qty', text: (r) => String(r.product_quantity) },
          ]}
          rowKey={(r) => r.ird_id}
          loading={loader}
          emptyText="No Data"
          pageSize={5}
        />
      </FormDialog>

      <Dialog
        open={exportState !== null}
        maxWidth="xs"
        fullWidth
        slotProps={{ paper: { 'aria-label': 'Export' } }}
      >
        <Box sx={{ p: 2 }}>
          {exportState?.phase === 'reading' && (
            <>
              <Typography sx={{ fontWeight: 'bold' }}>
                Exporting File... {((exportState.done * 100) / exportState.total).toFixed(2)}%
              </Typography>
              <LinearProgress
                variant="determinate"
                value={(exportState.done * 100) / exportState.total}
                aria-label="Requests read"
              />
            </>
          )}
          {exportState?.phase === 'ready' && (
            <>
              <Typography sx={{ fontWeight: 'bold' }}>Exporting File... 100.00%</Typography>
              <LinearProgress variant="determinate" value={100} aria-label="Requests read" />
              <Stack direction="row" spacing={1} sx={{ mt: 2 }}>
                {(['pdf', 'csv', 'xlsx'] as const).map((kind) => (
                  <Button key={kind} variant="contained" onClick={() => download(kind, exportState.rows)}>
                    {kind === 'xlsx' ? 'EXCEL' : kind.toUpperCase()}
                  </Button>
                ))}
                <Button variant="outlined" onClick={closeExport}>
                  Cancel
                </Button>
              </Stack>
            </>
          )}
          {(exportState?.phase === 'empty' || exportState?.phase === 'failed') && (
            <Stack spacing={1}>
              <Typography role="alert">
                {exportState.phase === 'empty'
                  ? 'There are no acknowledged requests to export.'
                  : exportState.message}
              </Typography>
              <Button variant="outlined" onClick={closeExport}>
                Close
              </Button>
            </Stack>
          )}
        </Box>
      </Dialog>
      {messageBar.bar}
    </Box>
  );
}

/**
 * The memo pays off because its props stay equal between keystrokes: the list comes straight from
 * state, the id and label are plain strings, and onPick is one of the stable callbacks. An inline
 * function passed as onPick would make the whole column draw again each time.
 */
const RequestColumn = memo(function RequestColumn({
  list,
  chosen,
  onPick,
  label,
}: {
  list: RequestEntry[];
  /**
   * Null when nothing in this column is chosen. It equals no entry's id, so no row is highlighted.
   */
  chosen: string | null;
  onPick: (entry: RequestEntry) => void;
  label: string;
}) {
  return (
    // A column scrolls within the window, so the chosen request's details and actions stay in
    // sight beside an entry picked far down a long list.
    <List aria-label={label} dense sx={{ maxHeight: 'calc(100vh - 136px)', overflowY: 'auto' }}>
      {list.map((entry) => (
        <ListItemButton
          key={entry.irHeader_id}
          selected={entry.irHeader_id === chosen}
          onClick={() => onPick(entry)}
        >
          <ListItemAvatar>
            <Avatar>
              <Inventory2Icon />
            </Avatar>
          </ListItemAvatar>
          <ListItemText
            primary={entry.outlet_location ?? ''}
            secondary={
              <>
                <span style={{ display: 'block' }}>{`IR No. : ${entry.code ?? ''}`}</span>
                <span style={{ display: 'block' }}>{`Total Items : ${entry.total_items ?? ''}`}</span>
              </>
            }
          />
        </ListItemButton>
      ))}
    </List>
  );
});
