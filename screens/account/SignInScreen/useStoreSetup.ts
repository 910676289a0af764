// The new store's setup (the account panel's last step): its form, the store, account and
// default-discount writes, and the handlers of the panel's fields.
import { useRef, useState } from 'react';
import {
  formatTimestamp,
  log,
  newRecordId,
  type RequestScope,
  renderGeocodeByAddress,
  sendRequest,
  type UserLogEntry,
  userLogEntries,
} from '../../../services';
import type { RetailUserAccount, RetailUserStore } from '../accountRecords';
import type { SetupHandlers } from './AccountPanel';
import {
  accountInput,
  discountInput,
  emptySetupForm,
  generateStoreCode,
  type SetupForm,
  storeInput,
  takeCoordinate,
  validate,
  withRetailManagement,
  withSubType,
} from './accountSetup';
import { createAccountDocument, createDiscountDocument, createStoreDocument } from './documents';
import { DASHBOARD_ROUTE, MESSAGES } from './signIn';

/**
 * What the hook borrows from its caller. It keeps the form and the busy flag itself, while
 * messages, the lifetime of its requests and the sign-in that follows stay with the screen.
 */
interface SetupNeeds {
  scope: RequestScope;
  showMessage: (text: string) => void;
  hideMessage: () => void;
  /** Signs the new account in and opens the console. */
  enter: (account: RetailUserAccount, store: RetailUserStore, entry: UserLogEntry, route: string) => void;
}

/**
 * Submitting runs one chain: validate the form, write the store, write the account, send the
 * discount, then hand both records to enter. A failure in either of the two awaited writes ends in
 * onSubmit's catch, which shows one message and frees the form for another try.
 */
export function useStoreSetup({ scope, showMessage, hideMessage, enter }: SetupNeeds) {
  // Passed as a function, so the empty form is built on the first render and not again on later
  // ones.
  const [form, setForm] = useState<SetupForm>(() => emptySetupForm());
  const [busy, setBusy] = useState(false);
  // A store written by a setup whose account write then failed: a retry by the same pool
  // user reuses it rather than making a second store.
  const createdStore = useRef<{ username: string; store: RetailUserStore } | null>(null);
  const keep = <T>(work: Promise<T>) => scope.keep(work);

  // Takes a function of the current form rather than a finished form, so two changes made before a
  // render build on each other. The message goes because it spoke about the form before this
  // change.
  function updateForm(change: (current: SetupForm) => SetupForm) {
    hideMessage();
    setForm(change);
  }

  // Sent without the scope, unlike the two writes before it, and its rejection is swallowed here
  // so it can't surface as an unhandled one.
  function createDefaultDiscount(storeId: string) {
    // Not waited for: a store without its default discount is still usable.
    sendRequest(createDiscountDocument(discountInput(storeId, newRecordId(), formatTimestamp()))).catch(
      () => {},
    );
  }

  // The store must come first because the account's input is made from the store record. Both
  // writes throw on failure and leave the reporting to onSubmit.
  async function createAccount(values: SetupForm) {
    const previous = createdStore.current;
    let store: RetailUserStore;
    if (previous && previous.username === values.username) {
      store = previous.store;
    } else {
      const reply = await sendRequest<{ createR_Store: RetailUserStore | null }>(
        createStoreDocument(storeInput(values, newRecordId(), formatTimestamp())),
        { scope },
      );
      // A reply can arrive without a record. Throwing here sends that case down the same path as a
      // failed request, before anything is remembered for a retry.
      if (!reply.createR_Store) throw new Error('the store write returned no store');
      store = reply.createR_Store;
      // Remembered before the account write starts, so the store is still known if that write
      // fails.
      createdStore.current = { username: values.username, store };
    }
    const reply = await sendRequest<{ createR_UserAccount: RetailUserAccount | null }>(
      createAccountDocument(
        accountInput(store, values.username, values.email, newRecordId(), formatTimestamp()),
      ),
      { scope },
    );
    if (!reply.createR_UserAccount) throw new Error('the account write returned no account');
    // Both records exist now, so a later setup must write a store of its own.
    createdStore.current = null;
    createDefaultDiscount(store.store_id);
    enter(reply.createR_UserAccount, store, userLogEntries.createAccount(), DASHBOARD_ROUTE);
  }

  // Busy is lowered on the two failing paths only. After a success it stays up, because enter is
  // taking the user out of this form.
  function onSubmit() {
    setBusy(true);
    if (!validate(form)) {
      showMessage(MESSAGES.fillAllFields);
      setBusy(false);
      return;
    }
    keep(createAccount(form)).catch((error: unknown) => {
      log.error('signIn', 'the store account setup failed', error);
      showMessage(MESSAGES.setupFailed);
      setBusy(false);
    });
  }

  const handlers: SetupHandlers = {
    onTextChange: (name, text) => updateForm((current) => ({ ...current, [name]: text })),
    // Sets the form directly, so leaving the name field recomputes the code from the name without
    // clearing a message on show.
    onNameBlur: () => setForm((current) => ({ ...current, storeCode: generateStoreCode(current.storeName) })),
    onAddressBlur: () => {
      // The address is the one on show at blur. The reply is merged into whatever the form holds
      // when it arrives, so text typed during the lookup is kept, and the numbers become text like
      // typed coordinates.
      const address = form.address;
      keep(renderGeocodeByAddress(address)).then(({ lat, lng }) =>
        setForm((current) => ({ ...current, latitude: String(lat), longitude: String(lng) })),
      );
    },
    onCoordinateChange: (name, text) => {
      hideMessage();
      // Refused text leaves the field as it was, though the message is already hidden by then.
      if (takeCoordinate(text)) setForm((current) => ({ ...current, [name]: text }));
    },
    onRetailChange: (checked) => updateForm((current) => withRetailManagement(current, checked)),
    onTransactionChange: (withTransaction) => updateForm((current) => ({ ...current, withTransaction })),
    onTypeChange: (storeType) => updateForm((current) => ({ ...current, storeType })),
    onSubTypeChange: (storeSubType) => updateForm((current) => withSubType(current, storeSubType)),
    onFlagChange: (name, checked) => updateForm((current) => ({ ...current, [name]: checked })),
    onSubmit,
  };

  return {
    form,
    setForm,
    busy,
    handlers,
    /** Forgets a store kept for a retry (a new sign-in may be another pool user's). */
    forgetCreatedStore: () => {
      createdStore.current = null;
    },
  };
}
