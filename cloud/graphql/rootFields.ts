// The two tables that drive the local GraphQL API, as the hosted one is driven by its data
// sources and resolver templates: which record types exist (their key and the field naming
// their store), and what each root field of the SDL does. Generic resolvers serve every row;
// a new record family is its SDL file plus rows here (see README.md).

/** A record's store is that of its parent: the `parent` record whose `match` field equals this record's `via` field. */
export interface ParentRule {
  via: string;
  parent: string;
  match: string;
}

/**
 * A record of the delivery company, not of a store: `company` names the company's `company_id`.
 * A store's callers reach the records of the company their store links (its `pellatonAcctCode`).
 */
export interface CompanyRule {
  company: string;
}

export interface RecordSpec {
  /** Key fields, in storage order; together they identify one record. */
  key: string[];
  /**
   * The field holding the owning store's `store_id`, the parent it hangs off, or the delivery
   * company's field; null for shared reference data.
   */
  store: string | ParentRule | CompanyRule | null;
  /** Further fields looked up by value (each gets an index). */
  lookups?: string[];
  /** Of those, the fields also looked up in any letter case of A to Z (user names). */
  caselessLookups?: string[];
  /** Object fields resolved from another record: the target's key fields, each taken from a field of this record. */
  links?: Record<string, LinkSpec>;
  /** List fields resolved from other records: those of `type` whose `match` field holds this record's `from` field. */
  lists?: Record<string, ListLinkSpec>;
}

export interface ListLinkSpec {
  type: string;
  match: string;
  from: string;
}

export interface LinkSpec {
  type: string;
  /** Target key field to the field of this record that holds its value. */
  key: Record<string, string>;
  /** Target key fields given by the caller instead, as arguments of the object field (each `String!`). */
  args?: Record<string, string>;
}

export const RECORDS: Record<string, RecordSpec> = {
  R_Store: { key: ['store_id'], store: 'store_id' },
  R_UserAccount: {
    key: ['link_store_id', 'user_id'],
    store: 'link_store_id',
    lookups: ['username'],
    caselessLookups: ['username'],
    links: { store: { type: 'R_Store', key: { store_id: 'link_store_id' } } },
  },
  PellatonCompany: { key: ['company_code'], store: null },
  R_Discount: { key: ['link_store_id', 'discount_id'], store: 'link_store_id' },
  R_UserActivityLog: { key: ['store_id', 'log_id'], store: 'store_id' },
  R_UnitOfMeasure: { key: ['store_id', 'uom_id'], store: 'store_id' },
  R_SpecificationLabels: { key: ['store_id', 'label_id'], store: 'store_id' },
  R_Category: { key: ['link_store_id', 'category_id'], store: 'link_store_id' },
  R_Item: { key: ['link_store_id', 'item_id'], store: 'link_store_id' },
  R_ItemXuom: {
    key: ['item_id', 'itemXuom_id'],
    store: { via: 'item_id', parent: 'R_Item', match: 'item_id' },
  },
  // A price is addressed by its outlet too: a write naming another outlet finds no row.
  R_ItemPriceXUOM: { key: ['link_outlet_id', 'ipxuId'], store: 'link_store_id' },
  R_PriceXItem: {
    key: ['link_item_id', 'priceXItem_id'],
    store: { via: 'link_item_id', parent: 'R_Item', match: 'item_id' },
  },
  R_ItemXComponent: {
    key: ['link_item_id', 'itemXcomp_id'],
    store: { via: 'link_item_id', parent: 'R_Item', match: 'item_id' },
  },
  R_ItemXModifier: {
    key: ['link_item_id', 'itemXmod_id'],
    store: { via: 'link_item_id', parent: 'R_Item', match: 'item_id' },
  },
  R_ItemXLabelsAndContent: { key: ['item_id', 'ilc_id'], store: 'store_id' },
  R_Component: { key: ['link_store_id', 'component_id'], store: 'link_store_id' },
  R_ComponentXuom: {
    key: ['component_id', 'componentXuom_id'],
    store: { via: 'component_id', parent: 'R_Component', match: 'component_id' },
    links: { uom: { type: 'R_UnitOfMeasure', key: { uom_id: 'uom_id' }, args: { store_id: 'store_id' } } },
  },
  R_PriceXComponent: {
    key: ['priceXcomp_id'],
    store: { via: 'link_component_id', parent: 'R_Component', match: 'component_id' },
  },
  R_Modifier: {
    key: ['link_store_id', 'modifier_id'],
    store: 'link_store_id',
    links: {
      component: {
        type: 'R_Component',
        key: { link_store_id: 'link_store_id', component_id: 'link_component_id' },
      },
    },
  },
  R_PriceXModifier: {
    key: ['priceXmod_id'],
    store: { via: 'link_modifier_id', parent: 'R_Modifier', match: 'modifier_id' },
  },
  R_Service: { key: ['link_store_id', 'service_id'], store: 'link_store_id' },
  // A fee is written with its store but changed by its service and id alone.
  R_ServiceXOutlet: { key: ['service_id', 'sxo_id'], store: 'link_store_id' },
  R_StockHistory: { key: ['link_store_id', 'stockhistory_id'], store: 'link_store_id' },
  R_Outlet: { key: ['link_store_id', 'outlet_id'], store: 'link_store_id' },
  R_CustomerAccount: { key: ['link_store_id', 'custAcct_id'], store: 'link_store_id' },
  R_StoreXProperty: { key: ['store_id', 'sxpId'], store: 'store_id' },
  R_PropertyXUsers: { key: ['store_id', 'pxuId'], store: 'store_id' },
  // A floor plan is archived by its id and property alone, so its store stays out of the key.
  R_PropertyXFloorPlan: { key: ['pxfpId'], store: 'store_id' },
  R_StoreXBeacons: { key: ['store_id', 'deviceId'], store: 'store_id' },
  RegistryDevice: { key: ['deviceType', 'deviceId'], store: null },
  R_IRHeader: { key: ['link_store_id', 'irHeader_id'], store: 'link_store_id' },
  R_IRDetail: {
    key: ['link_irheader_id', 'irDetail_id'],
    store: { via: 'link_irheader_id', parent: 'R_IRHeader', match: 'irHeader_id' },
  },
  // Sales roll-ups, kept by the service itself from the sales headers (rollups.ts).
  R_DailyCollection: { key: ['storeId', 'dcId'], store: 'storeId' },
  R_WeeklyCollection: { key: ['storeId', 'wcId'], store: 'storeId' },
  R_MonthlyCollection: { key: ['storeId', 'mcId'], store: 'storeId' },
  // Sales, shifts and expenses that the outlets record, read by the reports and live screens
  // Looked up by store as well, when the roll-ups are computed afresh.
  R_SalesHeader: {
    key: ['link_store_id', 'salesHeader_id'],
    store: 'link_store_id',
    lookups: ['link_store_id'],
  },
  R_SalesDetail: {
    key: ['link_store_id', 'salesDetail_id'],
    store: 'link_store_id',
    lists: {
      salesModifier: { type: 'R_SalesModifier', match: 'link_salesdetail_id', from: 'salesDetail_id' },
    },
  },
  R_SalesModifier: { key: ['link_store_id', 'salesModifier_id'], store: 'link_store_id' },
  R_AttendanceLog: { key: ['link_store_id', 'attendanceLog_id'], store: 'link_store_id' },
  R_ExpenseHistory: { key: ['link_store_id', 'expenseHist_id'], store: 'link_store_id' },
  R_RefundAndReplacement: { key: ['link_store_id', 'rar_id'], store: 'link_store_id' },
  // The delivery company's records, which the hand-over of a request writes (delivery.ts).
  FNCKAccountTable: { key: ['account_id'], store: { company: 'company_id' }, lookups: ['code'] },
  FNCKLocationTable: { key: ['location_id'], store: { company: 'company_id' } },
  FNCKAcntLctnGrpingTable: {
    key: ['account_id', 'alg_id'],
    store: { via: 'account_id', parent: 'FNCKAccountTable', match: 'account_id' },
  },
  FNCKPackageTable: { key: ['package_id'], store: { company: 'company_id' } },
  R_DailySalesHeader: {
    key: ['link_store_id', 'dsheader_id'],
    store: 'link_store_id',
    lists: { dsdetails: { type: 'R_DailySalesDetail', match: 'link_dshead_id', from: 'dsheader_id' } },
  },
  // A line is addressed by its id alone; its store is a field of its own.
  R_DailySalesDetail: {
    key: ['dsdetail_id'],
    store: 'link_store_id',
    links: {
      dsHeader: {
        type: 'R_DailySalesHeader',
        key: { link_store_id: 'link_store_id', dsheader_id: 'link_dshead_id' },
      },
    },
  },
};

/** The positions of console accounts that call the API: the store's own administrator, further
 * console administrators, and an outlet's device (its manager account). */
export type Position = 'A' | 'A1' | 'M';

export interface FamilyRights {
  /** Who lists and gets the family's records. */
  read: readonly Position[];
  /** Who creates, updates and deletes them, unless `create`, `update` or `delete` says otherwise. */
  write: readonly Position[];
  create?: readonly Position[];
  update?: readonly Position[];
  delete?: readonly Position[];
  /**
   * The field naming a record's outlet: "M" writes only records whose outlet is its own (before
   * and after the write). A family that lets "M" write names it, or else `author`.
   */
  outlet?: string;
  /** Positions that may change only some fields (besides the key) of the records they may write. */
  onlyFields?: Partial<Record<Position, readonly string[]>>;
  /** Fields a writer must fill with its own account's values: [record field, account field]. */
  author?: readonly (readonly [string, string])[];
}

const ALL: readonly Position[] = ['A', 'A1', 'M'];
const ADMIN: readonly Position[] = ['A'];
/** Catalogue and store vocabularies: "A" keeps them, the other consoles and the devices read them. */
const KEPT_BY_ADMIN: FamilyRights = { read: ALL, write: ADMIN };

const YARD_KEPT_BY_ADMIN: FamilyRights = { read: ['A', 'A1'], write: ADMIN };

/** Written once by an outlet's device for its own outlet, read by the console administrators. */
const OUTLET_RECORD: FamilyRights = {
  read: ['A', 'A1'],
  write: ['M'],
  update: [],
  delete: [],
  outlet: 'link_outlet_id',
};

/** Written once by the console administrators of a store, inside the delivery company it links. */
const DELIVERY_RECORD: FamilyRights = { read: ['A', 'A1'], write: [], create: ['A', 'A1'] };

/** What the customers screen's edit and deactivation send. */
const CUSTOMER_EDIT_FIELDS = [
  'accountName',
  'contactNum',
  'emailAdd',
  'creditLimit',
  'photo',
  'isActive',
  'isToSync',
  'modifiedBy',
  'modifiedDatetime',
];

/** Who administers the store's users in the user pool (creates, reads, changes, disables them). */
export const POOL_ADMINISTRATION: readonly Position[] = ADMIN;

/** What an outlet's device reports about itself on its outlet record. */
const DEVICE_STATUS_FIELDS = [
  'lastUpdateDatetime',
  'isWifi',
  'appVersion',
  'androidVersion',
  'deviceModel',
  'signalStatus',
  'batteryStatus',
  'isCharging',
  'cashier',
];

/**
 * Who may do what, by record family and the caller's position. Every type of RECORDS has its
 * row here (the service does not start otherwise); the generic resolvers enforce it, so a
 * caller outside a list is refused whatever root field it uses. A store is set up by a pool user
 * without any account (it then writes that store's first "A" account for itself), so `R_Store`
 * has no creator among the positions. Console accounts carry further rules of their own
 * (accounts.ts): nobody changes their own position, user name, `readOnly` or `isArchived`.
 */
export const RIGHTS: Record<string, FamilyRights> = {
  R_Store: { read: ALL, write: ADMIN, create: [] },
  R_UserAccount: { read: ALL, write: ADMIN },
  PellatonCompany: { read: ['A', 'A1'], write: [] },
  R_UserActivityLog: {
    read: ADMIN,
    write: ALL,
    update: [],
    delete: [],
    author: [
      ['performedBy', 'user_id'],
      ['userType', 'user_position'],
    ],
  },
  R_UnitOfMeasure: KEPT_BY_ADMIN,
  R_SpecificationLabels: KEPT_BY_ADMIN,
  // Catalogue
  R_Discount: KEPT_BY_ADMIN,
  R_Category: KEPT_BY_ADMIN,
  R_Item: KEPT_BY_ADMIN,
  R_ItemXuom: KEPT_BY_ADMIN,
  R_ItemPriceXUOM: KEPT_BY_ADMIN,
  R_PriceXItem: KEPT_BY_ADMIN,
  R_ItemXComponent: KEPT_BY_ADMIN,
  R_ItemXModifier: KEPT_BY_ADMIN,
  R_ItemXLabelsAndContent: KEPT_BY_ADMIN,
  R_Component: KEPT_BY_ADMIN,
  R_ComponentXuom: KEPT_BY_ADMIN,
  R_PriceXComponent: KEPT_BY_ADMIN,
  R_Modifier: KEPT_BY_ADMIN,
  R_PriceXModifier: KEPT_BY_ADMIN,
  R_Service: KEPT_BY_ADMIN,
  R_ServiceXOutlet: KEPT_BY_ADMIN,
  // Recorded by the outlets' devices; the console only mends prices and expiry of old rows.
  R_StockHistory: { read: ALL, write: ['A', 'M'], create: ['M'], delete: [], outlet: 'link_outlet_id' },
  // Outlets and yard assets
  R_Outlet: {
    read: ALL,
    write: ADMIN,
    update: ['A', 'M'],
    outlet: 'outlet_id',
    onlyFields: { M: DEVICE_STATUS_FIELDS },
  },
  // The outlets sell on account; every console user edits and deactivates an account, only
  // "A" adds one, and nobody but "A" changes its number, code or who made it.
  R_CustomerAccount: {
    read: ALL,
    write: ADMIN,
    update: ['A', 'A1'],
    onlyFields: { A1: CUSTOMER_EDIT_FIELDS },
  },
  // Yard assets are the console's own: "A" keeps them, "A1" reads them, the devices neither.
  R_StoreXProperty: YARD_KEPT_BY_ADMIN,
  R_PropertyXUsers: YARD_KEPT_BY_ADMIN,
  R_PropertyXFloorPlan: YARD_KEPT_BY_ADMIN,
  // Any console user registers a beacon; a registration is never changed.
  R_StoreXBeacons: { read: ['A', 'A1'], write: [], create: ['A', 'A1'] },
  // The maker's registry of devices, looked up by the console when a beacon is added.
  RegistryDevice: { read: ['A', 'A1'], write: [] },
  // Raised by an outlet's device, decided in the console by its administrators.
  // Raised by an outlet's device for its own outlet, decided in the console by its
  // administrators; a decided request is never changed again (inventoryRequests.ts).
  R_IRHeader: {
    read: ALL,
    write: ['A', 'A1', 'M'],
    create: ['M'],
    update: ['A', 'A1'],
    delete: [],
    outlet: 'link_outlet_id',
  },
  R_IRDetail: {
    read: ALL,
    write: ['A', 'A1', 'M'],
    create: ['M'],
    update: ['A', 'A1'],
    delete: [],
    outlet: 'link_outlet_id',
  },
  // The delivery company's accounts, locations, their groupings and packages: every console
  // user hands a request over, within the company its store links (see README.md); nobody
  // changes or removes them from here.
  FNCKAccountTable: DELIVERY_RECORD,
  FNCKLocationTable: DELIVERY_RECORD,
  FNCKAcntLctnGrpingTable: DELIVERY_RECORD,
  FNCKPackageTable: DELIVERY_RECORD,
  // The sales roll-ups are the service's own: the consoles read them, nobody writes them.
  R_DailyCollection: { read: ['A', 'A1'], write: [] },
  R_WeeklyCollection: { read: ['A', 'A1'], write: [] },
  R_MonthlyCollection: { read: ['A', 'A1'], write: [] },
  // What the outlets sell, who clocks in and what they pay out: each device records its own
  // outlet's, once (a shift is closed by an update); the console administrators read them.
  R_SalesHeader: OUTLET_RECORD,
  R_SalesDetail: OUTLET_RECORD,
  R_SalesModifier: OUTLET_RECORD,
  R_AttendanceLog: { ...OUTLET_RECORD, update: ['M'] },
  R_ExpenseHistory: OUTLET_RECORD,
  R_RefundAndReplacement: OUTLET_RECORD,
  R_DailySalesHeader: OUTLET_RECORD,
  R_DailySalesDetail: OUTLET_RECORD,
};

export type RootFieldKind = 'list' | 'get' | 'create' | 'update' | 'delete' | 'userLogin';

export interface RootFieldSpec {
  field: string;
  type: string;
  kind: RootFieldKind;
  /** Lists: the argument (and record field) naming the partition read. */
  scope?: string;
  /** Lists whose scope is neither the store field nor the parent link: the record the scope names. */
  scopeParent?: { parent: string; match: string };
  /**
   * Lists read in the order of a date field, between the texts of two arguments (both included);
   * by `instants`, between the instants the field and the bounds name (a bound without a zone is UTC).
   */
  range?: { field: string; from: string; to: string; instants?: boolean };
  /** Lists: filter fields whose `between` compares the instants the texts name, as `range.instants` does. */
  instantFilters?: readonly string[];
  /** Gets: argument name to key field, where they differ. */
  args?: Record<string, string>;
  /**
   * Gets by a looked-up field (one of the type's `lookups`) rather than the key: the first
   * record, in key order, that the caller reaches; null when there is none.
   */
  lookup?: string;
}

export const ROOT_FIELDS: RootFieldSpec[] = [
  // Store and accounts
  { field: 'userLogin', type: 'R_UserAccount', kind: 'userLogin' },
  { field: 'getStore', type: 'R_Store', kind: 'get' },
  { field: 'createR_Store', type: 'R_Store', kind: 'create' },
  { field: 'updateR_Store', type: 'R_Store', kind: 'update' },
  { field: 'getPellatonAccountByCode', type: 'PellatonCompany', kind: 'get', args: { code: 'company_code' } },
  { field: 'listAllEmployees', type: 'R_UserAccount', kind: 'list', scope: 'link_store_id' },
  { field: 'createR_UserAccount', type: 'R_UserAccount', kind: 'create' },
  { field: 'updateR_UserAccount', type: 'R_UserAccount', kind: 'update' },
  // User-activity log: written, never changed; read by the store's administrator
  { field: 'listUserActivityLogs', type: 'R_UserActivityLog', kind: 'list', scope: 'store_id' },
  { field: 'createR_UserActivityLog', type: 'R_UserActivityLog', kind: 'create' },
  // Store vocabularies
  { field: 'listUOMByStore', type: 'R_UnitOfMeasure', kind: 'list', scope: 'store_id' },
  { field: 'createR_UnitOfMeasure', type: 'R_UnitOfMeasure', kind: 'create' },
  { field: 'updateR_UnitOfMeasure', type: 'R_UnitOfMeasure', kind: 'update' },
  { field: 'listSpecLabelsByStore', type: 'R_SpecificationLabels', kind: 'list', scope: 'store_id' },
  { field: 'createR_SpecificationLabels', type: 'R_SpecificationLabels', kind: 'create' },
  { field: 'updateR_SpecificationLabels', type: 'R_SpecificationLabels', kind: 'update' },
  // Catalogue
  { field: 'listAllDiscounts', type: 'R_Discount', kind: 'list', scope: 'link_store_id' },
  { field: 'createR_Discount', type: 'R_Discount', kind: 'create' },
  { field: 'updateR_Discount', type: 'R_Discount', kind: 'update' },
  { field: 'listAllCategories', type: 'R_Category', kind: 'list', scope: 'link_store_id' },
  { field: 'createR_Category', type: 'R_Category', kind: 'create' },
  { field: 'updateR_Category', type: 'R_Category', kind: 'update' },
  { field: 'listAllItems', type: 'R_Item', kind: 'list', scope: 'link_store_id' },
  { field: 'createR_Item', type: 'R_Item', kind: 'create' },
  { field: 'updateR_Item', type: 'R_Item', kind: 'update' },
  { field: 'listItemXUomByItemId', type: 'R_ItemXuom', kind: 'list', scope: 'item_id' },
  { field: 'createR_ItemXuom', type: 'R_ItemXuom', kind: 'create' },
  { field: 'updateR_ItemXuom', type: 'R_ItemXuom', kind: 'update' },
  { field: 'deleteR_ItemXuom', type: 'R_ItemXuom', kind: 'delete' },
  { field: 'listItemPriceXUomByStore', type: 'R_ItemPriceXUOM', kind: 'list', scope: 'link_store_id' },
  { field: 'createR_ItemPriceXUOM', type: 'R_ItemPriceXUOM', kind: 'create' },
  { field: 'updateR_ItemPriceXUOM', type: 'R_ItemPriceXUOM', kind: 'update' },
  { field: 'listItemPrices', type: 'R_PriceXItem', kind: 'list', scope: 'link_item_id' },
  { field: 'createR_PriceXItem', type: 'R_PriceXItem', kind: 'create' },
  { field: 'updateR_PriceXItem', type: 'R_PriceXItem', kind: 'update' },
  { field: 'listComponentsByItem', type: 'R_ItemXComponent', kind: 'list', scope: 'link_item_id' },
  {
    field: 'listIXCByCompId',
    type: 'R_ItemXComponent',
    kind: 'list',
    scope: 'link_component_id',
    scopeParent: { parent: 'R_Component', match: 'component_id' },
  },
  { field: 'createR_ItemXComponent', type: 'R_ItemXComponent', kind: 'create' },
  { field: 'updateR_ItemXComponent', type: 'R_ItemXComponent', kind: 'update' },
  { field: 'listModifiersByItem', type: 'R_ItemXModifier', kind: 'list', scope: 'link_item_id' },
  {
    field: 'listIXMByModId',
    type: 'R_ItemXModifier',
    kind: 'list',
    scope: 'link_modifier_id',
    scopeParent: { parent: 'R_Modifier', match: 'modifier_id' },
  },
  { field: 'createR_ItemXModifier', type: 'R_ItemXModifier', kind: 'create' },
  { field: 'updateR_ItemXModifier', type: 'R_ItemXModifier', kind: 'update' },
  {
    field: 'listItemLabelsAndContentByStore',
    type: 'R_ItemXLabelsAndContent',
    kind: 'list',
    scope: 'store_id',
  },
  { field: 'createR_ItemXLabelsAndContent', type: 'R_ItemXLabelsAndContent', kind: 'create' },
  { field: 'updateR_ItemXLabelsAndContent', type: 'R_ItemXLabelsAndContent', kind: 'update' },
  { field: 'listAllComponents', type: 'R_Component', kind: 'list', scope: 'link_store_id' },
  { field: 'createR_Component', type: 'R_Component', kind: 'create' },
  { field: 'updateR_Component', type: 'R_Component', kind: 'update' },
  { field: 'listCompXUomByCompId', type: 'R_ComponentXuom', kind: 'list', scope: 'component_id' },
  { field: 'createR_ComponentXuom', type: 'R_ComponentXuom', kind: 'create' },
  { field: 'updateR_ComponentXuom', type: 'R_ComponentXuom', kind: 'update' },
  { field: 'deleteR_ComponentXuom', type: 'R_ComponentXuom', kind: 'delete' },
  { field: 'listComponentPrices', type: 'R_PriceXComponent', kind: 'list', scope: 'link_component_id' },
  {
    field: 'listPriceByOutlet',
    type: 'R_PriceXComponent',
    kind: 'list',
    scope: 'link_outlet_id',
    scopeParent: { parent: 'R_Outlet', match: 'outlet_id' },
  },
  { field: 'createR_PriceXComponent', type: 'R_PriceXComponent', kind: 'create' },
  { field: 'updateR_PriceXComponent', type: 'R_PriceXComponent', kind: 'update' },
  { field: 'listAllModifiers', type: 'R_Modifier', kind: 'list', scope: 'link_store_id' },
  { field: 'createR_Modifier', type: 'R_Modifier', kind: 'create' },
  { field: 'updateR_Modifier', type: 'R_Modifier', kind: 'update' },
  { field: 'listModifierPrices', type: 'R_PriceXModifier', kind: 'list', scope: 'link_modifier_id' },
  { field: 'createR_PriceXModifier', type: 'R_PriceXModifier', kind: 'create' },
  { field: 'updateR_PriceXModifier', type: 'R_PriceXModifier', kind: 'update' },
  { field: 'listServicesByStoreId', type: 'R_Service', kind: 'list', scope: 'link_store_id' },
  { field: 'createR_Service', type: 'R_Service', kind: 'create' },
  { field: 'updateR_Service', type: 'R_Service', kind: 'update' },
  {
    field: 'listServicesXOutletByServiceId',
    type: 'R_ServiceXOutlet',
    kind: 'list',
    scope: 'service_id',
    scopeParent: { parent: 'R_Service', match: 'service_id' },
  },
  { field: 'createR_ServiceXOutlet', type: 'R_ServiceXOutlet', kind: 'create' },
  { field: 'updateR_ServiceXOutlet', type: 'R_ServiceXOutlet', kind: 'update' },
  // Stock history: written by the outlets' app; the console reads it by date and fills in prices
  {
    field: 'listStockHistoryByDateIndex',
    type: 'R_StockHistory',
    kind: 'list',
    scope: 'link_store_id',
    range: { field: 'createdDatetime', from: 'from', to: 'to', instants: true },
  },
  { field: 'createR_StockHistory', type: 'R_StockHistory', kind: 'create' },
  { field: 'updateR_StockHistory', type: 'R_StockHistory', kind: 'update' },
  // Inventory requests: raised by the outlets, decided in the console
  { field: 'listAllRequests', type: 'R_IRHeader', kind: 'list', scope: 'link_store_id' },
  { field: 'listIRDetailsByHeaderId', type: 'R_IRDetail', kind: 'list', scope: 'link_irheader_id' },
  { field: 'createR_IRHeader', type: 'R_IRHeader', kind: 'create' },
  { field: 'updateR_IRHeader', type: 'R_IRHeader', kind: 'update' },
  { field: 'createR_IRDetail', type: 'R_IRDetail', kind: 'create' },
  { field: 'updateR_IRDetail', type: 'R_IRDetail', kind: 'update' },
  // Sales, attendance and expenses: read by date in instants (the outlets write "+0000" times,
  // the console's bounds carry no zone)
  {
    field: 'listSalesHeaderByDateIndex',
    type: 'R_SalesHeader',
    kind: 'list',
    scope: 'link_store_id',
    range: { field: 'transaction_date', from: 'from', to: 'to', instants: true },
  },
  {
    field: 'listSalesDetailByHeader',
    type: 'R_SalesDetail',
    kind: 'list',
    scope: 'link_salesheader_id',
    scopeParent: { parent: 'R_SalesHeader', match: 'salesHeader_id' },
  },
  { field: 'listSalesDetailsByStore', type: 'R_SalesDetail', kind: 'list', scope: 'link_store_id' },
  {
    field: 'listSalesDetailsByCustomer',
    type: 'R_SalesDetail',
    kind: 'list',
    scope: 'custAcct_id',
    scopeParent: { parent: 'R_CustomerAccount', match: 'custAcct_id' },
  },
  { field: 'createR_SalesHeader', type: 'R_SalesHeader', kind: 'create' },
  { field: 'createR_SalesDetail', type: 'R_SalesDetail', kind: 'create' },
  { field: 'createR_SalesModifier', type: 'R_SalesModifier', kind: 'create' },
  {
    field: 'listAttendanceByDateIndex',
    type: 'R_AttendanceLog',
    kind: 'list',
    scope: 'link_store_id',
    range: { field: 'timedIn', from: 'from', to: 'to', instants: true },
  },
  {
    field: 'listAttendanceByTimeOut',
    type: 'R_AttendanceLog',
    kind: 'list',
    scope: 'link_store_id',
    range: { field: 'timedOut', from: 'from', to: 'to', instants: true },
  },
  { field: 'getAttendanceById', type: 'R_AttendanceLog', kind: 'get' },
  { field: 'createR_AttendanceLog', type: 'R_AttendanceLog', kind: 'create' },
  { field: 'updateR_AttendanceLog', type: 'R_AttendanceLog', kind: 'update' },
  {
    field: 'listExpenseHistoryByaDateIndex',
    type: 'R_ExpenseHistory',
    kind: 'list',
    scope: 'link_store_id',
    range: { field: 'createdDatetime', from: 'from', to: 'to', instants: true },
  },
  { field: 'createR_ExpenseHistory', type: 'R_ExpenseHistory', kind: 'create' },
  // Refunds, replacements and warranty claims
  {
    field: 'listRefundsAndReplacementsByStore',
    type: 'R_RefundAndReplacement',
    kind: 'list',
    scope: 'link_store_id',
    instantFilters: ['createdDatetime'],
  },
  { field: 'createR_RefundAndReplacement', type: 'R_RefundAndReplacement', kind: 'create' },
  // Daily sales: a turnover header per shift and its lines
  {
    field: 'listDailySalesHeaderByDateIndex',
    type: 'R_DailySalesHeader',
    kind: 'list',
    scope: 'link_store_id',
    range: { field: 'createdDatetime', from: 'from', to: 'to', instants: true },
  },
  {
    field: 'listDailySalesDetailsById',
    type: 'R_DailySalesDetail',
    kind: 'list',
    scope: 'link_dshead_id',
    scopeParent: { parent: 'R_DailySalesHeader', match: 'dsheader_id' },
  },
  { field: 'listDSDetailsByStore', type: 'R_DailySalesDetail', kind: 'list', scope: 'link_store_id' },
  { field: 'createR_DailySalesHeader', type: 'R_DailySalesHeader', kind: 'create' },
  { field: 'createR_DailySalesDetail', type: 'R_DailySalesDetail', kind: 'create' },
  // Outlets (their manager and employee accounts are R_UserAccount above)
  { field: 'listAllOutlets', type: 'R_Outlet', kind: 'list', scope: 'link_store_id' },
  { field: 'createR_Outlet', type: 'R_Outlet', kind: 'create' },
  { field: 'updateR_Outlet', type: 'R_Outlet', kind: 'update' },
  // Customer accounts
  { field: 'listCustomerAcctsByStore', type: 'R_CustomerAccount', kind: 'list', scope: 'link_store_id' },
  { field: 'createR_CustomerAccount', type: 'R_CustomerAccount', kind: 'create' },
  { field: 'updateR_CustomerAccount', type: 'R_CustomerAccount', kind: 'update' },
  // Properties, their authorised users and floor plans
  { field: 'listPropertiesByStore', type: 'R_StoreXProperty', kind: 'list', scope: 'store_id' },
  { field: 'createR_StoreXProperty', type: 'R_StoreXProperty', kind: 'create' },
  { field: 'updateR_StoreXProperty', type: 'R_StoreXProperty', kind: 'update' },
  { field: 'listPropertyXUsersByStore', type: 'R_PropertyXUsers', kind: 'list', scope: 'store_id' },
  { field: 'createR_PropertyXUsers', type: 'R_PropertyXUsers', kind: 'create' },
  { field: 'updateR_PropertyXUsers', type: 'R_PropertyXUsers', kind: 'update' },
  { field: 'listFloorPlansByStore', type: 'R_PropertyXFloorPlan', kind: 'list', scope: 'store_id' },
  { field: 'createR_PropertyXFloorPlan', type: 'R_PropertyXFloorPlan', kind: 'create' },
  { field: 'updateR_PropertyXFloorPlan', type: 'R_PropertyXFloorPlan', kind: 'update' },
  // Beacons of a store, and the device registry (shared, read-only)
  { field: 'listBeaconsByStore', type: 'R_StoreXBeacons', kind: 'list', scope: 'store_id' },
  { field: 'createR_StoreXBeacons', type: 'R_StoreXBeacons', kind: 'create' },
  { field: 'getZLNDevices', type: 'RegistryDevice', kind: 'get' },
  // The delivery company of a store's field-sales link: its locations, an outlet's account by
  // its code, the account's groupings with locations, and the packages handed over
  {
    field: 'listLocationsByCompany',
    type: 'FNCKLocationTable',
    kind: 'list',
    scope: 'company_id',
  },
  { field: 'getAccountByCodeIndex', type: 'FNCKAccountTable', kind: 'get', lookup: 'code' },
  { field: 'listLocationByAccount', type: 'FNCKAcntLctnGrpingTable', kind: 'list', scope: 'account_id' },
  { field: 'createFNCKAccountTable', type: 'FNCKAccountTable', kind: 'create' },
  { field: 'createFNCKLocationTable', type: 'FNCKLocationTable', kind: 'create' },
  { field: 'createFNCKAcntLctnGrpingTable', type: 'FNCKAcntLctnGrpingTable', kind: 'create' },
  { field: 'createFNCKPackageTable', type: 'FNCKPackageTable', kind: 'create' },
  // Sales roll-ups of the dashboard
  { field: 'listDCByStore', type: 'R_DailyCollection', kind: 'list', scope: 'storeId' },
  { field: 'listWCByStore', type: 'R_WeeklyCollection', kind: 'list', scope: 'storeId' },
  { field: 'listMCByStore', type: 'R_MonthlyCollection', kind: 'list', scope: 'storeId' },
];
