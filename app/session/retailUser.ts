// The signed-in user record that every screen reads.

export interface RetailUser {
  store_userid: string | null;
  store_readOnly: boolean;
  store_id: string | null;
  store_hasComponent: boolean;
  hasFennick: boolean;
  store_hasModifier: boolean;
  withQB: boolean;
  lat: number;
  lng: number;
  timeZone: string | null;
  subType: string | null;
  withTransaction: boolean | null;
  store_name: string | null;
  store_code: string | null;
  position: string | null;
  withKeyIn: boolean | null;
  pellatonAcct: string | null;
  // Present only in a record built at sign-in, setup or profile edit.
  quindleAcct?: string | null;
  hasRetail?: boolean | null;
  hasYardMgmt?: boolean | null;
  hasWarehouseMgmt?: boolean | null;
  main_address?: string | null;
}

/** The record of nobody signed in: exactly these 17 fields. */
export function emptyRetailUser(): RetailUser {
  return {
    store_userid: null,
    store_readOnly: false,
    store_id: null,
    store_hasComponent: false,
    hasFennick: false,
    store_hasModifier: false,
    withQB: false,
    lat: 0,
    lng: 0,
    timeZone: null,
    subType: null,
    withTransaction: false,
    store_name: null,
    store_code: null,
    position: null,
    withKeyIn: false,
    pellatonAcct: null,
  };
}

export function isSignedIn(user: RetailUser | null | undefined): boolean {
  return Boolean(user?.store_id);
}
