// The dashboard open in the browser while the outlets' simulator sells: the sales total and
// today's chart point follow each sale, and the sale's notice shows.
import { DEMO_STORE_ID } from '../cloud/seed/demo';
import { fleetOf, OutletSimulator } from '../cloud/simulator';
import { axisLabel } from '../screens/live/SalesDashboardScreen/dashboardFigures';
import { expect, signInAsDemoAdmin, test } from './fixtures';

/**
 * 1234.5 becomes ₱ 1,234.50. The sign and the space are two characters, which the notice check
 * cuts off again with slice(2).
 */
const money = (value: number) =>
  `₱ ${new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(value)}`;

test('a sale at an outlet moves the open dashboard’s total and chart point and shows its notice', async ({
  page,
  consoleUrl,
  settings,
  testCloud,
}) => {
  const records = testCloud.cloud.graphql.records;
  const simulator = new OutletSimulator({
    fleet: fleetOf(records, DEMO_STORE_ID),
    graphqlUrl: settings.graphql.endpoint,
    brokerUrl: settings.broker.url,
    pool: {
      endpoint: settings.userPool.endpoint as string,
      userPoolId: settings.userPool.id,
      clientId: settings.userPool.webClientId,
    },
    seed: 41,
  });
  try {
    // A sale made before the page opens gives today a total to show on first load, apart from any
    // live update.
    await simulator.sell();
    // Today's sales as stored, by the store's (Manila) day.
    const startOfToday = Date.now() - ((Date.now() + 8 * 3600_000) % 86_400_000);
    // Adding 8 hours before taking the remainder gives the time since Manila's midnight: at 17:30
    // UTC it is 01:30 there, so the day began 1.5 hours ago, at 16:00 UTC. The sum is a function
    // because it is needed again after the next sale.
    const storedToday = () =>
      records
        .table('R_SalesHeader')
        .all()
        .filter((h) => h.link_store_id === DEMO_STORE_ID)
        .filter((h) => Date.parse(String(h.transaction_date).replace('+0000', 'Z')) > startOfToday)
        .reduce((sum, h) => sum + (h.total_price as number), 0);

    await signInAsDemoAdmin(page, consoleUrl, settings);
    const sales = page.getByTestId('stat-Sales');
    await expect(sales).toHaveText(money(storedToday()));
    const chart = page.getByRole('img', { name: /Daily Sales$/ });
    // The pattern is anchored at both ends so that the label cannot match inside a longer one;
    // first() allows for the same text elsewhere in the chart.
    await expect(
      chart.locator('text', { hasText: new RegExp(`^${axisLabel(storedToday())}$`) }).first(),
    ).toBeAttached();
    // Messages are never queued: the sale is made once the dashboard follows the topic.
    await expect(page.locator('[data-live="subscribed"]')).toBeAttached();

    const sale = await simulator.sell();
    const outlet = simulator.outlets.find((o) => o.outlet_id === sale.message.outlet_id);
    // The expected total is summed again and now takes in the second sale. The page is not
    // reloaded, so the change has to reach it live.
    await expect(sales).toHaveText(money(storedToday()));
    await expect(
      chart.locator('text', { hasText: new RegExp(`^${axisLabel(storedToday())}$`) }).first(),
    ).toBeAttached();
    const notice = page.getByRole('status').filter({ hasText: 'Congratulations!' });
    await expect(notice).toContainText(
      `${outlet?.outlet_location} has received ${money(sale.message.total_price).slice(2)}.`,
    );
  } finally {
    // Runs when a check fails too, so the simulator does not outlive the test.
    await simulator.stop();
  }
});
