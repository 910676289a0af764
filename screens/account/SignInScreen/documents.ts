// The requests of sign-in and store account setup.
import type { DocumentNode } from 'graphql';
import { type Arguments, field, mutation, query } from '../../../services/graphql/document';
import {
  ACCOUNT_FIELDS,
  type RetailUserAccount,
  type RetailUserStore,
  STORE_FIELDS,
} from '../accountRecords';

export interface LoginAccount extends RetailUserAccount {
  store: RetailUserStore | null;
}

/** The console account of a pool user, with its store: what the signed-in record is built from. */
export function userLoginDocument(username: string): DocumentNode {
  return query(
    field('userLogin', { username }, [...ACCOUNT_FIELDS, { field: 'store', selection: STORE_FIELDS }]),
    {
      name: 'userLogin',
    },
  );
}

export function createStoreDocument(input: Arguments[string]): DocumentNode {
  return mutation(field('createR_Store', { input }, STORE_FIELDS), { name: 'createR_Store' });
}

export function createAccountDocument(input: Arguments[string]): DocumentNode {
  return mutation(field('createR_UserAccount', { input }, ACCOUNT_FIELDS), { name: 'createR_UserAccount' });
}

export function createDiscountDocument(input: Arguments[string]): DocumentNode {
  return mutation(field('createR_Discount', { input }, ['discount_id']), { name: 'createR_Discount' });
}
