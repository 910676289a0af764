// The user-activity log: one `R_UserActivityLog` record per action that changes data, and
// per sign-in, account setup and sign-out. Writing an entry never holds up or undoes the
// action it records; a failed write is only logged.
import { sendRequest } from './graphql/client';
import { field, mutation } from './graphql/document';
import { computeTtl, formatTimestamp, newRecordId } from './graphql/formats';
import { log } from './log';

export const LOG_ACTION = {
  create: 'Create',
  update: 'Update',
  delete: 'Delete',
  signIn: 'Sign In',
  signOut: 'Sign Out',
} as const;

export const LOG_PAGE = {
  main: 'Main',
  general: 'Settings/General',
  users: 'Settings/Users',
  unitsOfMeasure: 'Settings/Units of measure',
  specificationLabels: 'Settings/Specification Labels',
  sequence: 'Settings/Sequence',
  item: 'Assets/Item',
  component: 'Assets/Component',
  modifiers: 'Assets/Modifiers',
  categories: 'Assets/Categories',
  discounts: 'Assets/Discounts',
  services: 'Assets/Services',
  employee: 'Assets/Employee',
  customers: 'Assets/Customers',
  outlets: 'Assets/Outlets',
} as const;

export const LOG_APPLICATION = 'Console';

export interface UserLogEntry {
  action: string;
  description: string;
  page: string;
}

type Change = typeof LOG_ACTION.create | typeof LOG_ACTION.update | typeof LOG_ACTION.delete;

const entry = (action: string, page: string, description: string): UserLogEntry => ({
  action,
  page,
  description,
});

/**
 * The entries of subsystems 1 and 2, texts exact, differences and all: store administration
 * texts end with a full stop and catalogue texts do not; user entries join name and full
 * name with " for " on create and delete but bracket the full name on update.
 */
export const userLogEntries = {
  signIn: () => entry(LOG_ACTION.signIn, LOG_PAGE.main, 'User signed in as admin.'),
  createAccount: () => entry(LOG_ACTION.create, LOG_PAGE.main, 'Create a new account.'),
  signOut: () => entry(LOG_ACTION.signOut, LOG_PAGE.main, 'User signed out as admin.'),
  updateStoreInformation: () => entry(LOG_ACTION.update, LOG_PAGE.general, 'Update Store Information.'),
  changeConsolePassword: () => entry(LOG_ACTION.update, LOG_PAGE.general, 'Change console password.'),
  user: (action: Change, username: string, fullname: string) =>
    entry(
      action,
      LOG_PAGE.users,
      action === LOG_ACTION.update
        ? `${action} user ${username} [${fullname}].`
        : `${action} user ${username} for ${fullname}.`,
    ),
  unitOfMeasure: (action: Change, uomName: string, uomCode: string) =>
    entry(action, LOG_PAGE.unitsOfMeasure, `${action} unit of measure ${uomName} [${uomCode}].`),
  specificationLabel: (action: Change, label: string) =>
    entry(action, LOG_PAGE.specificationLabels, `${action} label ${label}.`),
  keyInSequence: () =>
    entry(LOG_ACTION.update, LOG_PAGE.sequence, 'Update items and components sequence in key-in.'),
  transactionSequence: () =>
    entry(LOG_ACTION.update, LOG_PAGE.sequence, 'Update items sequence display in transactions.'),
  categorySequence: () => entry(LOG_ACTION.update, LOG_PAGE.sequence, 'Update category sequence.'),
  item: (action: Change, itemName: string, itemCode: string) =>
    entry(action, LOG_PAGE.item, `${action} item ${itemName} [${itemCode}]`),
  component: (action: Change, componentName: string, componentSku: string) =>
    entry(action, LOG_PAGE.component, `${action} components ${componentName} [${componentSku}]`),
  modifier: (action: Change, modifierName: string, modifierCode: string) =>
    entry(action, LOG_PAGE.modifiers, `${action} modifier ${modifierName} [${modifierCode}]`),
  category: (action: Change, categoryName: string) =>
    entry(action, LOG_PAGE.categories, `${action} category ${categoryName}`),
  discount: (action: Change, discountName: string) =>
    entry(action, LOG_PAGE.discounts, `${action} discount ${discountName}`),
  service: (action: Change, serviceName: string, serviceCode: string) =>
    entry(action, LOG_PAGE.services, `${action} service ${serviceName} [${serviceCode}]`),
  employee: (action: Change, fullname: string) =>
    entry(action, LOG_PAGE.employee, `${action} employee ${fullname}`),
  customer: (action: Change, accountName: string, accountCode: string) =>
    entry(action, LOG_PAGE.customers, `${action} customer ${accountName} [${accountCode}]`),
  outlet: (action: Change, outletName: string, outletCode: string) =>
    entry(action, LOG_PAGE.outlets, `${action} outlet ${outletName} [${outletCode}]`),
};

/**
 * An entry with who wrote it. Screens of the main layout pass the signed-in record; sign-in
 * and account setup, which write before the record is in the state, name `id` (store),
 * `user`, `type` (position) and `tz` themselves.
 */
export interface UserLogRequest extends UserLogEntry {
  id?: string | null;
  user?: string | null;
  type?: string | null;
  tz?: string | null;
}

/** Who writes an entry: the fields of the signed-in record it takes. */
export interface UserLogAuthor {
  store_id: string | null;
  store_userid: string | null;
  position: string | null;
  timeZone: string | null;
}

/** The `R_UserActivityLog` input of an entry, as written. */
export function userLogInput(request: UserLogRequest, author?: UserLogAuthor | null, now = new Date()) {
  const timeZone = request.tz ?? author?.timeZone ?? null;
  return {
    store_id: request.id ?? author?.store_id ?? null,
    log_id: newRecordId(),
    actionName: request.action,
    application: LOG_APPLICATION,
    description: request.description,
    pageName: request.page,
    performedBy: request.user ?? author?.store_userid ?? null,
    performedDatetime: formatTimestamp(now),
    userType: request.type ?? author?.position ?? null,
    ttl: computeTtl(timeZone, now),
  };
}

/**
 * Writes one entry. The caller does not wait for it; the returned promise only settles
 * (never rejects) for those who want to know it is done.
 */
export function createUserLog(request: UserLogRequest, author?: UserLogAuthor | null): Promise<void> {
  const input = userLogInput(request, author);
  if (!input.store_id) {
    log.warn('userLog', `entry "${request.action}" not written: no store`);
    return Promise.resolve();
  }
  const document = mutation(field('createR_UserActivityLog', { input }, ['log_id']), {
    name: 'createR_UserActivityLog',
  });
  // Sent at once: a sign-out that follows still finds this entry carrying its user's token.
  return sendRequest(document).then(
    () => log.debug('userLog', `entry "${request.action}" written`),
    // The failure itself is already in the diagnostic log with the request.
    () => undefined,
  );
}
