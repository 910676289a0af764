// The General panel: store details, the profile edit (which rebuilds the signed-in record),
// the console password change and the link to a field-sales company.
import { useRef, useState } from 'react';
import { useDispatch } from 'react-redux';
import { loginSuccess } from '../../../app/session';
import { getSettings } from '../../../app/settings';
import { answered } from '../../../app/ui/useSave';
import {
  adminGetUser,
  adminUpdateUserAttributes,
  changePassword,
  currentUsername,
  getAuthenticatedUser,
  renderGeocodeByAddress,
  sendRequest,
  userLogEntries,
} from '../../../services';
import {
  buildRetailUser,
  type PellatonCompany,
  type RetailUserAccount,
  type RetailUserStore,
} from '../accountRecords';
import { SUPPLY_ALL_FIELDS } from './adminSettings';
import {
  companyLookupDocument,
  linkCompanyDocument,
  storeDetailsDocument,
  updateStoreInfoDocument,
} from './documents';
import { endListRead, FAILURE_MESSAGES, type Frame, PASSWORD_MISMATCH } from './frame';
import {
  type ProfileForm,
  type StoreDetails,
  type StoreRecord,
  toStoreDetails,
  validateStoreInfo,
} from './general';

export interface PasswordFields {
  oldPass: string;
  password: string;
  confirmPass: string;
}

const EMPTY_PASSWORDS: PasswordFields = { oldPass: '', password: '', confirmPass: '' };

export function useGeneral(frame: Frame) {
  const dispatch = useDispatch();
  const [details, setDetails] = useState<StoreDetails | null>(null);
  const [detailsFailed, setDetailsFailed] = useState(false);
  const [storeUsername, setStoreUsername] = useState('');
  const [email, setEmail] = useState('');
  const [openEdit, setOpenEdit] = useState(false);
  const [profile, setProfile] = useState<ProfileForm | null>(null);
  const [openChangePass, setOpenChangePass] = useState(false);
  const [passwords, setPasswords] = useState<PasswordFields>(EMPTY_PASSWORDS);
  const [openPellatonConnection, setOpenPellatonConnection] = useState(false);
  const [pellatonAcctCode, setPellatonAcctCode] = useState('');
  const [hasPellaton, setHasPellaton] = useState(true);
  // The profile dialog closes on Submit while it fades out: a second click must not send again.
  const profileSent = useRef(false);

  function getStoreDetails(storeId: string, pellatonAcct: string | null | undefined) {
    sendRequest<{ getStore: StoreRecord | null; getPellatonAccountByCode: PellatonCompany | null }>(
      storeDetailsDocument(storeId, pellatonAcct),
      { scope: frame.latest('store') },
    )
      .then((data) => {
        setDetails(toStoreDetails(answered(data.getStore), data.getPellatonAccountByCode));
        setDetailsFailed(false);
        endListRead(frame, 'General');
      })
      // The panel keeps what it showed; another panel chosen meanwhile keeps its own marks.
      .catch(() => {
        setDetailsFailed(true);
        if (frame.isShown('General')) frame.fail(FAILURE_MESSAGES.storeNotRead);
        else frame.showMessage(FAILURE_MESSAGES.storeNotRead);
      });
  }

  /** The signed-in pool user's name and e-mail, once the identity-pool credentials are set. */
  function readPoolEmail() {
    const username = currentUsername() ?? '';
    setStoreUsername(username);
    // Nothing waits on this lookup, so it tells its failure without ending anyone's marks.
    const notRead = () => frame.showMessage(FAILURE_MESSAGES.emailNotRead);
    frame.scope.keep(getAuthenticatedUser()).then((ready) => {
      if (!ready || !username) {
        notRead();
        return;
      }
      frame.scope.keep(adminGetUser(username)).then((poolUser) => {
        const address = poolUser.attributes.email ?? '';
        setEmail(address);
        // A profile dialog opened before the lookup came back gets the address too.
        setProfile((form) => (form && form.email === '' ? { ...form, email: address } : form));
      }, notRead);
    });
  }

  /** Runs when the screen opens. */
  function start() {
    const { store_id, pellatonAcct } = frame.user;
    if (!store_id) return;
    getStoreDetails(store_id, pellatonAcct);
    readPoolEmail();
  }

  /** Choosing "General" reads nothing, unless the details could not be read before. */
  function readDetailsIfFailed(): boolean {
    const { store_id, pellatonAcct } = frame.user;
    if (!detailsFailed || !store_id) return false;
    getStoreDetails(store_id, pellatonAcct);
    return true;
  }

  function handleEditStoreInfo() {
    const user = frame.user;
    setProfile({
      storeCode: details?.store_code ?? user.store_code ?? '',
      storeName: user.store_name ?? '',
      address: details?.store_address ?? '',
      latitude: String(user.lat ?? 0),
      longitude: String(user.lng ?? 0),
      contactPerson: details?.store_contactPerson ?? '',
      contactNumber: details?.store_contactNumber ?? '',
      email,
      withTransaction: user.withTransaction === true,
      hasComponent: user.store_hasComponent === true,
      hasModifier: user.store_hasModifier === true,
      withKeyIn: details?.withKeyIn ?? false,
    });
    profileSent.current = false;
    frame.hideMessage();
    setOpenEdit(true);
  }

  function changeProfile(change: Partial<ProfileForm>) {
    setProfile((form) => (form ? { ...form, ...change } : form));
    frame.hideMessage();
  }

  /** Leaving the address field looks the address up; an unknown one puts the store at 0, 0. */
  function geocodeProfileAddress() {
    if (!profile) return;
    frame.scope.keep(renderGeocodeByAddress(profile.address)).then(({ lat, lng }) => {
      setProfile((form) => (form ? { ...form, latitude: String(lat), longitude: String(lng) } : form));
    });
  }

  function updateStoreInfo(form: ProfileForm) {
    const user = frame.user;
    const storeId = user.store_id;
    if (!storeId) return;
    const poolEmail = email;
    const username = storeUsername;
    const storeType = details?.store_type ?? 'null';
    void frame.save({
      write: async (signedIn) => {
        const data = await sendRequest<{
          updateR_Store: RetailUserStore | null;
          updateR_UserAccount: RetailUserAccount | null;
        }>(updateStoreInfoDocument(signedIn, { form, storeType }));
        const rebuilt = buildRetailUser(answered(data.updateR_UserAccount), answered(data.updateR_Store));
        // The profile is saved by now: a refused e-mail change is told on its own.
        const emailChanged =
          form.email !== poolEmail && username
            ? await adminUpdateUserAttributes(username, { email: form.email, email_verified: 'true' }).then(
                () => true,
                () => false,
              )
            : undefined;
        return { rebuilt, emailChanged };
      },
      apply: ({ rebuilt, emailChanged }) => {
        dispatch(loginSuccess({ user: rebuilt }));
        getStoreDetails(storeId, rebuilt.pellatonAcct);
        if (emailChanged === true) setEmail(form.email);
        else if (emailChanged === false) frame.fail(FAILURE_MESSAGES.emailNotChanged);
      },
      entry: () => userLogEntries.updateStoreInformation(),
      failure: FAILURE_MESSAGES.profileNotSaved,
    });
  }

  /** Checks the profile, closes the dialog and sends the update, once per opening. */
  function submitStoreInfo(closeDialogs: () => void) {
    if (!profile || profileSent.current) return;
    if (!validateStoreInfo(profile)) {
      frame.showMessage(SUPPLY_ALL_FIELDS);
      return;
    }
    const form = { ...profile };
    profileSent.current = true;
    closeDialogs();
    frame.setLoader(true);
    updateStoreInfo(form);
  }

  function closeProfile() {
    setOpenEdit(false);
  }

  function openPasswordDialog() {
    setPasswords(EMPTY_PASSWORDS);
    frame.hideMessage();
    setOpenChangePass(true);
  }

  function closePasswordDialog() {
    setOpenChangePass(false);
    frame.hideMessage();
  }

  function handleChangeNewPassword() {
    const { oldPass, password, confirmPass } = passwords;
    frame.setSubmitLoader(true);
    if (password !== confirmPass) {
      frame.showMessage(PASSWORD_MISMATCH);
      frame.setSubmitLoader(false);
      return;
    }
    void frame.save({
      write: () => changePassword(oldPass, password),
      apply: () => {
        setOpenChangePass(false);
        setPasswords(EMPTY_PASSWORDS);
        frame.setSubmitLoader(false);
      },
      // Recorded only once the pool has taken the new password.
      entry: () => userLogEntries.changeConsolePassword(),
      // The pool's own words, and the dialog stays open for another try.
      failure: (error) => (error instanceof Error ? error.message : String(error)),
    });
  }

  function openConnection() {
    // Each opening offers the code field again (the last code typed stays in it), so a code
    // that did not exist is not the end of the road.
    setHasPellaton(true);
    frame.hideMessage();
    setOpenPellatonConnection(true);
  }

  function closeConnection() {
    setOpenPellatonConnection(false);
    frame.hideMessage();
  }

  function connectPellatonAccount() {
    const user = frame.user;
    const storeId = user.store_id;
    if (!storeId) return;
    // A pasted code keeps no surrounding blanks.
    const code = pellatonAcctCode.trim();
    setPellatonAcctCode(code);
    frame.setSubmitLoader(true);
    // A failed lookup or store update leaves the dialog open for another try.
    void frame.save({
      write: async () => {
        const { getPellatonAccountByCode: company } = await sendRequest<{
          getPellatonAccountByCode: PellatonCompany | null;
        }>(companyLookupDocument(code));
        if (!company) return null;
        const data = await sendRequest<{ updateR_Store: RetailUserStore | null }>(
          linkCompanyDocument(storeId, code),
        );
        return { company, store: answered(data.updateR_Store) };
      },
      apply: (linked) => {
        frame.setSubmitLoader(false);
        frame.hideMessage();
        if (!linked) {
          setHasPellaton(false);
          return;
        }
        const account = {
          user_id: user.store_userid ?? '',
          readOnly: user.store_readOnly,
          user_position: user.position ?? '',
        };
        dispatch(loginSuccess({ user: buildRetailUser(account, linked.store) }));
        setDetails((d) => (d ? { ...d, companyName: linked.company.company_name } : d));
        setOpenPellatonConnection(false);
      },
      failure: FAILURE_MESSAGES.companyNotLinked,
    });
  }

  /** The field-sales product's page opens in the system browser, outside the console. */
  function createPellatonAccount() {
    window.open(getSettings().fieldSalesPageUrl, '_blank', 'noopener');
    setOpenPellatonConnection(false);
  }

  return {
    details,
    detailsFailed,
    email,
    start,
    readDetailsIfFailed,
    profile: { open: openEdit, form: profile },
    handleEditStoreInfo,
    changeProfile,
    geocodeProfileAddress,
    submitStoreInfo,
    closeProfile,
    password: { open: openChangePass, fields: passwords },
    setPasswords,
    openPasswordDialog,
    closePasswordDialog,
    handleChangeNewPassword,
    connection: { open: openPellatonConnection, code: pellatonAcctCode, hasPellaton },
    setPellatonAcctCode,
    openConnection,
    closeConnection,
    connectPellatonAccount,
    createPellatonAccount,
  };
}
