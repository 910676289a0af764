// The console's rights: which positions may enter it, what each may write from its screens
// and which parts of the console each sees. The drawer and every screen ask here ("may this
// position add here?") rather than compare positions themselves. The writes mirror the
// GraphQL service's table of rights for the record families the console writes (a test holds
// the two together); a family the console only reads has no row here.
import type { RetailUser } from './retailUser';

/** Positions that may sign in to the console. */
export const CONSOLE_POSITIONS: readonly string[] = ['A', 'A1'];

/** The store's own administrator and the further console administrators. */
export type ConsolePosition = 'A' | 'A1';

export type WriteKind = 'create' | 'update' | 'delete';

/** Who writes one record family from the console: creates, changes (archiving included), deletes. */
export type FamilyWrites = Readonly<Record<WriteKind, readonly ConsolePosition[]>>;

const ADMINISTRATOR_KEEPS: FamilyWrites = { create: ['A'], update: ['A'], delete: ['A'] };

export const CONSOLE_WRITES = {
  // Store administration
  R_Store: { create: [], update: ['A'], delete: ['A'] },
  R_UserAccount: ADMINISTRATOR_KEEPS,
  R_UnitOfMeasure: ADMINISTRATOR_KEEPS,
  R_SpecificationLabels: ADMINISTRATOR_KEEPS,
  // Catalogue
  R_Discount: ADMINISTRATOR_KEEPS,
  R_Category: ADMINISTRATOR_KEEPS,
  R_Item: ADMINISTRATOR_KEEPS,
  R_ItemXuom: ADMINISTRATOR_KEEPS,
  R_ItemPriceXUOM: ADMINISTRATOR_KEEPS,
  R_PriceXItem: ADMINISTRATOR_KEEPS,
  R_ItemXComponent: ADMINISTRATOR_KEEPS,
  R_ItemXModifier: ADMINISTRATOR_KEEPS,
  R_ItemXLabelsAndContent: ADMINISTRATOR_KEEPS,
  R_Component: ADMINISTRATOR_KEEPS,
  R_ComponentXuom: ADMINISTRATOR_KEEPS,
  R_PriceXComponent: ADMINISTRATOR_KEEPS,
  R_Modifier: ADMINISTRATOR_KEEPS,
  R_PriceXModifier: ADMINISTRATOR_KEEPS,
  R_Service: ADMINISTRATOR_KEEPS,
  R_ServiceXOutlet: ADMINISTRATOR_KEEPS,
  // The outlets record stock history; the administrator mends the price and expiry of old rows.
  R_StockHistory: { create: [], update: ['A'], delete: [] },
  // Outlets and yard assets; further administrators edit customers' accounts, never add them.
  R_Outlet: ADMINISTRATOR_KEEPS,
  R_CustomerAccount: { create: ['A'], update: ['A', 'A1'], delete: ['A'] },
  R_StoreXProperty: ADMINISTRATOR_KEEPS,
  R_PropertyXUsers: ADMINISTRATOR_KEEPS,
  R_PropertyXFloorPlan: ADMINISTRATOR_KEEPS,
  // Any console user registers a beacon; a registration is never changed.
  R_StoreXBeacons: { create: ['A', 'A1'], update: [], delete: [] },
  // The outlets raise inventory requests; every console user decides on them.
  R_IRHeader: { create: [], update: ['A', 'A1'], delete: [] },
  R_IRDetail: { create: [], update: ['A', 'A1'], delete: [] },
} as const satisfies Record<string, FamilyWrites>;

export type ConsoleFamily = keyof typeof CONSOLE_WRITES;

/** Parts of the console shown to some positions only. */
export const CONSOLE_SECTIONS = {
  /** The drawer's map menu. */
  map: ['A'],
  /** The drawer's settings menu and store administration. */
  administration: ['A'],
  /** The activity-log report. */
  activityLogs: ['A'],
  /** The devices list's "Add", which leads to the form beside it (that form is everyone's). */
  deviceAddShortcut: ['A'],
} as const satisfies Record<string, readonly ConsolePosition[]>;

export type ConsoleSection = keyof typeof CONSOLE_SECTIONS;

type Holder = Pick<RetailUser, 'position'> | null | undefined;

function holds(positions: readonly string[], user: Holder): boolean {
  const position = user?.position;
  return typeof position === 'string' && positions.includes(position);
}

/** Whether an account of this position may enter the console. */
export function mayEnter(position: string | null | undefined): boolean {
  return typeof position === 'string' && CONSOLE_POSITIONS.includes(position);
}

/** Whether the signed-in user may write a record of the family in this way from the console. */
export function mayWrite(user: Holder, family: ConsoleFamily, kind: WriteKind): boolean {
  return holds(CONSOLE_WRITES[family][kind], user);
}

/** Whether the signed-in user keeps the family: adds, changes and removes its records. */
export function mayKeep(user: Holder, family: ConsoleFamily): boolean {
  return (['create', 'update', 'delete'] as const).every((kind) => mayWrite(user, family, kind));
}

/** Whether the signed-in user sees this part of the console. */
export function maySee(user: Holder, section: ConsoleSection): boolean {
  return holds(CONSOLE_SECTIONS[section], user);
}
