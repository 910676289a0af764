// Which rail buttons, drawer groups and entries a signed-in user is offered. Plain data and
// predicates over the signed-in user record, so the whole table can be read in one place.
import { maySee, type RetailUser } from '../../../app/session';

/**
 * Index into MENUS. The number also links a rail button to its menu, so a new one needs an entry
 * in MENUS, which the Record type enforces, and a button in RAIL, which it does not.
 */
export type MenuType = 0 | 1 | 2 | 3 | 4 | 5 | 6;

type Condition = (user: RetailUser) => boolean;

const always: Condition = () => true;
/**
 * The flags are compared with true, so a null or missing flag hides what depends on it.
 */
const hasRetail: Condition = (u) => u.hasRetail === true;
const hasYardMgmt: Condition = (u) => u.hasYardMgmt === true;
const hasWarehouseMgmt: Condition = (u) => u.hasWarehouseMgmt === true;
const isElectronics: Condition = (u) => u.subType === 'EL';
const isElectronicsOrWear: Condition = (u) => u.subType === 'EL' || u.subType === 'RTW';
const withTransaction: Condition = (u) => u.withTransaction === true;
const withKeyIn: Condition = (u) => u.withKeyIn === true;

/**
 * Each name except 'logo' must have an icon in the component that draws the rail.
 */
export type RailIcon = 'logo' | 'pie' | 'map' | 'people' | 'tree' | 'document' | 'cog' | 'signOut';

export interface RailButton {
  /** Shown as the tooltip (all but the logo) and naming the button and its menu. */
  name: string;
  icon: RailIcon;
  /** The menu the button opens; the logout button opens the confirmation instead. */
  menu: MenuType | 'logout';
  shownWhen: Condition;
}

/**
 * Filtering keeps this order, so it is the order from top to bottom on the rail. Names must stay
 * unique: the rail uses them as React keys and to tell which tooltip is showing.
 */
export const RAIL: readonly RailButton[] = [
  { name: 'Orvane Brevant', icon: 'logo', menu: 0, shownWhen: always },
  { name: 'Visualization', icon: 'pie', menu: 1, shownWhen: hasRetail },
  { name: 'Map', icon: 'map', menu: 2, shownWhen: (u) => maySee(u, 'map') },
  { name: 'Assets', icon: 'people', menu: 3, shownWhen: always },
  { name: 'Workflow', icon: 'tree', menu: 4, shownWhen: hasRetail },
  { name: 'Reports', icon: 'document', menu: 5, shownWhen: hasRetail },
  { name: 'Settings', icon: 'cog', menu: 6, shownWhen: (u) => maySee(u, 'administration') },
  { name: 'Logout', icon: 'signOut', menu: 'logout', shownWhen: always },
];

/**
 * The label is the React key within its group and so must be unique there; the path need not be,
 * as two entries of menu 0 share '/dashboard/db'.
 */
export interface MenuEntry {
  label: string;
  /** Below the layout's own address. */
  path: string;
  shownWhen: Condition;
}

export interface MenuGroup {
  /** Null for a menu without headings. */
  heading: string | null;
  /**
   * Tested before the entries' own conditions, so an entry shows only if both hold. A group that
   * passes is kept even when none of its entries do, so this condition has to cover that case if a
   * lone heading is to be avoided.
   */
  shownWhen: Condition;
  entries: readonly MenuEntry[];
}

/**
 * Leaving out the condition makes the entry visible whenever its group is.
 */
const entry = (label: string, path: string, shownWhen: Condition = always): MenuEntry => ({
  label,
  path,
  shownWhen,
});

/**
 * The drawer compares entry labels with this constant to decide where the open-request count goes.
 * Using it in the table as well keeps the two in step when the wording changes.
 */
export const INVENTORY_REQUEST_ENTRY = 'Inventory Request';

/**
 * Groups and entries are shown in the order written here. Adding a report also means adding its
 * row at the same place in the test's list, and each path must exist in the route table.
 */
export const MENUS: Record<MenuType, readonly MenuGroup[]> = {
  0: [
    {
      heading: null,
      shownWhen: always,
      entries: [
        entry('Retail Management', '/dashboard/db', hasRetail),
        entry('Warehouse Management', '/dashboard/db', hasWarehouseMgmt),
        entry('Yard Management', '/yardmap', hasYardMgmt),
      ],
    },
  ],
  1: [{ heading: null, shownWhen: always, entries: [entry('Dashboard', '/dashboard/db')] }],
  2: [
    {
      heading: null,
      shownWhen: always,
      entries: [
        entry('Live Map', '/livemap'),
        entry('Heat Map', '/heatmap', hasRetail),
        entry('Yard Map', '/yardmap', hasYardMgmt),
      ],
    },
  ],
  3: [
    {
      heading: 'Retail Management',
      shownWhen: hasRetail,
      entries: [
        entry('Outlets', '/asset/outlets'),
        entry('Employees', '/asset/employees'),
        entry('Categories', '/asset/categories'),
        // Only an explicit false hides these: a record without the flag shows them.
        entry('Components', '/asset/components', (u) => u.store_hasComponent !== false),
        entry('Modifiers', '/asset/modifiers', (u) => u.store_hasModifier !== false),
        entry('Items', '/asset/items'),
        entry('Services', '/asset/services', isElectronics),
        entry('Discounts', '/asset/discounts'),
        entry('Customers', '/asset/customers'),
      ],
    },
    {
      heading: 'Yard Management',
      shownWhen: hasYardMgmt,
      entries: [entry('Devices', '/asset/devices'), entry('Properties', '/asset/properties')],
    },
  ],
  4: [
    {
      heading: null,
      shownWhen: always,
      entries: [entry(INVENTORY_REQUEST_ENTRY, '/workflow/inventoryrequest')],
    },
  ],
  5: [
    {
      heading: 'Performance',
      shownWhen: always,
      entries: [entry('Attendance Report', '/report/attendance')],
    },
    {
      heading: 'Stocks',
      shownWhen: always,
      entries: [
        entry('Inventory Report', '/report/inventory'),
        entry('Replacement Report', '/report/replacement', isElectronicsOrWear),
        entry('Stock History Report', '/report/stockhistory'),
      ],
    },
    {
      heading: 'Sales And Refunds',
      // Repeats the conditions of the two entries joined by "or", so the heading goes when both
      // are hidden: an 'FS' store without transactions sees neither, while an 'FS' store with them
      // sees the sales report alone. A change to either entry's condition has to be made here too.
      shownWhen: (u) => isElectronicsOrWear(u) || withTransaction(u),
      entries: [
        entry('Refund Report', '/report/refund', isElectronicsOrWear),
        entry('Sales Report', '/report/sales', withTransaction),
      ],
    },
    {
      heading: 'Variance',
      shownWhen: always,
      entries: [
        entry('Cash Variance Report', '/report/cash/variance'),
        entry('Inventory Variance Report', '/report/inventoryvariance', withKeyIn),
      ],
    },
    {
      heading: 'Others',
      shownWhen: always,
      entries: [
        entry('Expense History Report', '/report/expensehistory'),
        entry('Purchase History Report', '/report/purchasehistory'),
        entry('Reconciliation Report', '/report/reconciliation', withKeyIn),
        entry('Summary Report', '/report/summary'),
        entry('Warranty Report', '/report/warranty', isElectronics),
      ],
    },
    {
      heading: 'Users Logs',
      // The permission sits on the group because its single entry has no condition of its own;
      // heading and entry appear or vanish together.
      shownWhen: (u) => maySee(u, 'activityLogs'),
      entries: [entry('Activity Logs Report', '/report/userlogs')],
    },
  ],
  6: [{ heading: null, shownWhen: always, entries: [entry('Configuration', '/adminSettings')] }],
};

/**
 * Looks the name up in RAIL whether or not the button is visible to the user, and gives an empty
 * string if no button opens the menu. The drawer uses it as its accessible label.
 */
export function menuName(menu: MenuType): string {
  return RAIL.find((button) => button.menu === menu)?.name ?? '';
}

/**
 * Returns a new array holding the same button objects, so callers must not modify them.
 */
export function visibleRail(user: RetailUser): RailButton[] {
  return RAIL.filter((button) => button.shownWhen(user));
}

/**
 * A group as the drawer needs it, with the conditions already applied to its entries.
 */
export interface VisibleGroup {
  heading: string | null;
  entries: MenuEntry[];
}

/** The groups of a menu that show for this user, each with only its entries that show. */
export function visibleMenu(menu: MenuType, user: RetailUser): VisibleGroup[] {
  return MENUS[menu]
    .filter((group) => group.shownWhen(user))
    .map((group) => ({ heading: group.heading, entries: group.entries.filter((e) => e.shownWhen(user)) }));
}
