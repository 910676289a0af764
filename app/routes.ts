// The main layout's route table, in the order the layout declares it. Each screen's code
// is loaded the first time its route is shown.
import type { ComponentType } from 'react';
import type { ScreenProps } from './layout/screenProps';

export interface RouteEntry {
  /**
   * Must start with a slash: BaseLayout drops the first character unchecked, so "yardmap" would be
   * mounted as "ardmap". It is also the React key of the route, so it must be unique.
   */
  path: string;
  /**
   * The same name as the export that load picks. load spells it out again, so a rename has to
   * change both.
   */
  screen: string;
  /**
   * LazyScreenLoader's effect depends on this function's identity, so it has to stay the same
   * between renders; a new function each time would start the load again. When the promise
   * rejects, the loading mark stays and the error is logged.
   */
  load: () => Promise<ComponentType<ScreenProps>>;
}

/**
 * The order does not decide which screen opens, because React Router ranks routes by how specific
 * they are. An entry holds no positions: BaseLayout mounts the whole table for any signed-in user.
 * A new entry also changes the count of 32 that the layout test expects.
 */
export const ROUTES: readonly RouteEntry[] = [
  {
    path: '/dashboard/db',
    screen: 'SalesDashboardScreen',
    // Both segments are needed: "/base/dashboard" alone matches no entry and falls to the layout's
    // "*" route, which leaves the content area empty.
    load: () => import('../screens/live/SalesDashboardScreen').then((m) => m.SalesDashboardScreen),
  },
  {
    path: '/updatedatafunc',
    screen: 'UpdateDataScreen',
    load: () => import('../screens/catalogue/UpdateDataScreen').then((m) => m.UpdateDataScreen),
  },
  {
    path: '/yardmap',
    screen: 'YardMapScreen',
    load: () => import('../screens/assets/YardMapScreen').then((m) => m.YardMapScreen),
  },
  {
    path: '/livemap',
    screen: 'LiveMapScreen',
    // Addresses below this one reach the same screen, so "/base/livemap/db" opens the live map,
    // with the dashboard shown inside it.
    load: () => import('../screens/live/LiveMapScreen').then((m) => m.LiveMapScreen),
  },
  {
    path: '/heatmap',
    screen: 'SalesHeatMapScreen',
    load: () => import('../screens/live/SalesHeatMapScreen').then((m) => m.SalesHeatMapScreen),
  },
  {
    path: '/report/sales',
    screen: 'SalesReportScreen',
    load: () => import('../screens/reports/SalesReportScreen').then((m) => m.SalesReportScreen),
  },
  {
    path: '/asset/customers',
    screen: 'CustomersScreen',
    load: () => import('../screens/assets/CustomersScreen').then((m) => m.CustomersScreen),
  },
  {
    path: '/asset/devices',
    screen: 'DevicesScreen',
    load: () => import('../screens/assets/DevicesScreen').then((m) => m.DevicesScreen),
  },
  {
    path: '/asset/outlets',
    screen: 'OutletsScreen',
    load: () => import('../screens/assets/OutletsScreen').then((m) => m.OutletsScreen),
  },
  {
    path: '/asset/services',
    screen: 'ServicesScreen',
    // The first path segment does not follow the source folder: this "/asset" screen comes from
    // catalogue, while "/asset/outlets" comes from assets. Moving a module changes its import here
    // but not its address.
    load: () => import('../screens/catalogue/ServicesScreen').then((m) => m.ServicesScreen),
  },
  {
    path: '/asset/employees',
    screen: 'EmployeesScreen',
    load: () => import('../screens/assets/EmployeesScreen').then((m) => m.EmployeesScreen),
  },
  {
    path: '/asset/categories',
    screen: 'CategoriesScreen',
    load: () => import('../screens/catalogue/CategoriesScreen').then((m) => m.CategoriesScreen),
  },
  {
    path: '/asset/components',
    screen: 'ComponentsScreen',
    load: () => import('../screens/catalogue/ComponentsScreen').then((m) => m.ComponentsScreen),
  },
  {
    path: '/asset/modifiers',
    screen: 'ModifiersScreen',
    load: () => import('../screens/catalogue/ModifiersScreen').then((m) => m.ModifiersScreen),
  },
  {
    path: '/asset/items',
    screen: 'ItemsScreen',
    load: () => import('../screens/catalogue/ItemsScreen').then((m) => m.ItemsScreen),
  },
  {
    path: '/asset/discounts',
    screen: 'DiscountsScreen',
    load: () => import('../screens/catalogue/DiscountsScreen').then((m) => m.DiscountsScreen),
  },
  {
    path: '/asset/properties',
    screen: 'PropertiesScreen',
    load: () => import('../screens/assets/PropertiesScreen').then((m) => m.PropertiesScreen),
  },
  {
    path: '/report/inventory',
    screen: 'InventoryReportScreen',
    // Segments are compared whole, so "/base/report/inventoryvariance" does not open this screen
    // although its text begins the same way.
    load: () => import('../screens/reports/InventoryReportScreen').then((m) => m.InventoryReportScreen),
  },
  {
    path: '/report/reconciliation',
    screen: 'ReconciliationReportScreen',
    load: () =>
      import('../screens/reports/ReconciliationReportScreen').then((m) => m.ReconciliationReportScreen),
  },
  {
    path: '/report/cash/variance',
    screen: 'CashVarianceReportScreen',
    // There is no entry for "/report/cash" itself. Adding one would place this path beneath it,
    // which the layout test refuses.
    load: () => import('../screens/reports/CashVarianceReportScreen').then((m) => m.CashVarianceReportScreen),
  },
  {
    path: '/report/inventoryvariance',
    screen: 'InventoryVarianceReportScreen',
    load: () =>
      import('../screens/reports/InventoryVarianceReportScreen').then((m) => m.InventoryVarianceReportScreen),
  },
  {
    path: '/report/attendance',
    screen: 'AttendanceReportScreen',
    load: () => import('../screens/reports/AttendanceReportScreen').then((m) => m.AttendanceReportScreen),
  },
  {
    path: '/workflow/inventoryrequest',
    screen: 'InventoryRequestScreen',
    load: () => import('../screens/live/InventoryRequestScreen').then((m) => m.InventoryRequestScreen),
  },
  {
    path: '/report/stockhistory',
    screen: 'StockHistoryReportScreen',
    load: () => import('../screens/reports/StockHistoryReportScreen').then((m) => m.StockHistoryReportScreen),
  },
  {
    path: '/report/expensehistory',
    screen: 'ExpenseHistoryReportScreen',
    load: () =>
      import('../screens/reports/ExpenseHistoryReportScreen').then((m) => m.ExpenseHistoryReportScreen),
  },
  {
    path: '/report/summary',
    screen: 'SummaryReportScreen',
    load: () => import('../screens/reports/SummaryReportScreen').then((m) => m.SummaryReportScreen),
  },
  {
    path: '/report/refund',
    screen: 'RefundReportScreen',
    load: () => import('../screens/reports/RefundReportScreen').then((m) => m.RefundReportScreen),
  },
  {
    path: '/report/replacement',
    screen: 'ReplacementReportScreen',
    load: () => import('../screens/reports/ReplacementReportScreen').then((m) => m.ReplacementReportScreen),
  },
  {
    path: '/report/purchasehistory',
    screen: 'PurchaseHistoryReportScreen',
    load: () =>
      import('../screens/reports/PurchaseHistoryReportScreen').then((m) => m.PurchaseHistoryReportScreen),
  },
  {
    path: '/report/warranty',
    screen: 'WarrantyReportScreen',
    load: () => import('../screens/reports/WarrantyReportScreen').then((m) => m.WarrantyReportScreen),
  },
  {
    path: '/report/userlogs',
    screen: 'ActivityLogsScreen',
    load: () => import('../screens/reports/ActivityLogsScreen').then((m) => m.ActivityLogsScreen),
  },
  {
    path: '/adminSettings',
    screen: 'AdminSettingsScreen',
    // React Router ignores case by default, so "/base/adminsettings" opens this screen too.
    load: () => import('../screens/account/AdminSettingsScreen').then((m) => m.AdminSettingsScreen),
  },
];
