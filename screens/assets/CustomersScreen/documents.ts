// The GraphQL documents of the customers screen, built with the request layer.
import type { DocumentNode } from 'graphql';
import type { RetailUser } from '../../../app/session';
import { ABSENT_TEXT, field, formatTimestamp, type ListCall, mutation } from '../../../services';

export const CUSTOMER_FIELDS = [
  'custAcct_id',
  'accountName',
  'accountNo',
  'accountCode',
  'contactNum',
  'creditLimit',
  'emailAdd',
  'createdBy',
  'modifiedBy',
  'createdDatetime',
  'modifiedDatetime',
  'photo',
];

const EDIT_REPLY_FIELDS = [
  'custAcct_id',
  'accountName',
  'contactNum',
  'emailAdd',
  'modifiedBy',
  'modifiedDatetime',
  'photo',
  'creditLimit',
];

const DEACTIVATE_REPLY_FIELDS = ['custAcct_id', 'accountName', 'accountNo', 'accountCode'];

/** Accounts that are still in use; deactivated ones stay stored for the sales that name them. */
export const ACTIVE_ACCOUNTS = { isActive: { eq: true } } as const;

/** The active accounts of the store, every field the screen shows. */
export function customerAccountsCall(storeId: string): ListCall {
  return {
    field: 'listCustomerAcctsByStore',
    args: { link_store_id: storeId, filter: ACTIVE_ACCOUNTS, limit: 2000 },
    selection: CUSTOMER_FIELDS,
  };
}

/** An account as the dialog hands it to the writers, taken at Submit. */
export interface CustomerInput {
  custAcct_id: string;
  accountName: string;
  accountNo: string;
  accountCode: string;
  contactNum: string;
  emailAdd: string;
  creditLimit: number;
  /** "null", or "/customers/" and the stored file name. */
  photo: string;
}

export function createCustomerDocument(user: RetailUser, account: CustomerInput): DocumentNode {
  const now = formatTimestamp();
  return mutation(
    field(
      'createR_CustomerAccount',
      {
        input: {
          custAcct_id: account.custAcct_id,
          link_store_id: user.store_id,
          accountName: account.accountName,
          accountCode: account.accountCode,
          accountNo: account.accountNo,
          contactNum: account.contactNum,
          emailAdd: account.emailAdd,
          creditLimit: account.creditLimit,
          createdBy: user.store_userid,
          modifiedBy: ABSENT_TEXT,
          createdDatetime: now,
          modifiedDatetime: now,
          photo: account.photo,
          isActive: true,
          isToSync: true,
        },
      },
      CUSTOMER_FIELDS,
    ),
    { name: 'createR_CustomerAccount' },
  );
}

/** The edit: the number and code were fixed when the account was added and are never sent. */
export function updateCustomerDocument(user: RetailUser, account: CustomerInput): DocumentNode {
  return mutation(
    field(
      'updateR_CustomerAccount',
      {
        input: {
          custAcct_id: account.custAcct_id,
          link_store_id: user.store_id,
          accountName: account.accountName,
          contactNum: account.contactNum,
          emailAdd: account.emailAdd,
          creditLimit: account.creditLimit,
          modifiedBy: user.store_userid,
          modifiedDatetime: formatTimestamp(),
          photo: account.photo,
          isToSync: true,
        },
      },
      EDIT_REPLY_FIELDS,
    ),
    { name: 'updateR_CustomerAccount' },
  );
}

/** Deactivation, with who did it and when, like any other change of the account. */
export function deactivateCustomerDocument(user: RetailUser, accountId: string): DocumentNode {
  return mutation(
    field(
      'updateR_CustomerAccount',
      {
        input: {
          custAcct_id: accountId,
          link_store_id: user.store_id,
          isActive: false,
          modifiedBy: user.store_userid,
          modifiedDatetime: formatTimestamp(),
          isToSync: true,
        },
      },
      DEACTIVATE_REPLY_FIELDS,
    ),
    { name: 'deactivateCustomerAccount' },
  );
}
