// The inventory-request screen against the local services and broker, as the demo store's users.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import mqtt from 'mqtt';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { raiseDemoRequest } from '../../../cloud/broker/demoRequest';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import { BACKLOG_REQUESTS } from '../../../cloud/seed/requests';
import { inventoryRequestTopic, outletRequestTopic } from '../../../services/broker';
import { screenHarness } from '../../../testing/screenHarness';
import { DEMO_A1, DEMO_ADMIN, renderLayoutScreen, signInAs } from '../../../testing/screens';
import { InventoryRequestScreen, IR_PAGE, MESSAGES } from './InventoryRequestScreen';

// The broker clients need a WebSocket that fires jsdom's events.
globalThis.WebSocket = NodeWebSocket as unknown as typeof WebSocket;

const harness = screenHarness();
const headers = () => harness.records('R_IRHeader');
const headerCoded = (code: string) =>
  headers()
    .findBy('link_store_id', DEMO_STORE_ID)
    .find((h) => h.code === code)!;
const linesOf = (id: unknown) =>
  harness
    .records('R_IRDetail')
    .all()
    .filter((l) => l.link_irheader_id === id);

let listeners: mqtt.MqttClient[] = [];
afterEach(async () => {
  for (const l of listeners) await l.endAsync();
  listeners = [];
});

/** Everything the broker carries on the store's two request topics of an outlet, in order. */
async function listen(outletId: string) {
  const { accessToken } = await harness.signInTokens(DEMO_ADMIN.username, DEMO_ADMIN.password);
  const listener = await mqtt.connectAsync(harness.settings.broker.url, {
    protocolVersion: 4,
    reconnectPeriod: 0,
    timerVariant: 'native',
    username: harness.settings.broker.username,
    password: accessToken,
  });
  listeners.push(listener);
  const seen: { topic: string; text: string; retain: boolean }[] = [];
  listener.on('message', (topic, payload, packet) =>
    seen.push({ topic, text: payload.toString(), retain: packet.retain }),
  );
  await listener.subscribeAsync(
    [outletRequestTopic(DEMO_STORE_ID, outletId), inventoryRequestTopic(DEMO_STORE_ID)],
    {
      qos: 0,
    },
  );
  return seen;
}

/** Leaves the demo store's own requests only, without the backlog of small ones. */
function withoutBacklog() {
  for (const h of headers().findBy('link_store_id', DEMO_STORE_ID))
    if (String(h.code).startsWith('IR-BKL-')) headers().delete(headers().keyOf(h));
}

function openScreen() {
  const view = renderLayoutScreen(InventoryRequestScreen, '/base/workflow/inventoryrequest');
  return { ...view, user: userEvent.setup({ delay: null }) };
}

// By label rather than role: role queries over the long pending list take seconds.
const pending = () => within(screen.getByLabelText('Pending requests'));
const acknowledged = () => screen.queryByRole('list', { name: 'Acknowledged requests' });
const entryOf = (list: ReturnType<typeof pending>, code: string) =>
  list.getByText(`IR No. : ${code}`).closest('[role="button"]') as HTMLElement;

async function choose(code: string) {
  await screen.findByRole('list', { name: 'Pending requests' });
  fireEvent.click(entryOf(pending(), code));
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'Acknowledge' }).hasAttribute('disabled')).toBe(false),
  );
}

describe('inventory-request screen', () => {
  it('lists every pending request across pages, and a raised one once however often it is told', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    openScreen();
    await screen.findByRole('list', { name: 'Pending requests' }, { timeout: 15_000 });
    const listed = () => screen.getByLabelText('Pending requests').querySelectorAll('[role="button"]').length;
    expect(listed()).toBe(BACKLOG_REQUESTS + 3);
    expect(acknowledged()?.textContent).toContain('IR-MKT-0000');

    const notice = raiseDemoRequest(harness.cloud.graphql.records);
    // Told again until the screen's subscription stands; it is listed once all the same.
    await waitFor(async () => {
      await harness.cloud.publish(inventoryRequestTopic(DEMO_STORE_ID), `#${JSON.stringify(notice)}`);
      expect(pending().getAllByText(`IR No. : ${notice.code}`)).toHaveLength(1);
    });
    await harness.cloud.publish(inventoryRequestTopic(DEMO_STORE_ID), JSON.stringify(notice));
    expect(listed()).toBe(BACKLOG_REQUESTS + 4);
  }, 40_000);

  it('acknowledges with one document, the header last, then tells the outlet first', async () => {
    const request = headerCoded('IR-MKT-0001');
    const seen = await listen(request.link_outlet_id as string);
    withoutBacklog();
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await choose('IR-MKT-0001');
    const table = within(screen.getByRole('table', { name: 'Requested items' }));
    const first = table.getAllByRole('spinbutton')[0];
    fireEvent.change(first, { target: { value: '1.5' } });
    await user.click(screen.getByRole('button', { name: 'Acknowledge' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Confirm Delivery?' }));
    const code = (dialog.getByLabelText('Delivery Confirmation Code') as HTMLInputElement).value;
    expect(code).toMatch(/^IR\d{15}$/);
    await user.click(dialog.getByRole('button', { name: 'Submit' }));
    expect(screen.getByRole('status').textContent).toContain(MESSAGES.fill);
    fireEvent.change(dialog.getByLabelText('Schedule Date'), { target: { value: '2026-03-05' } });
    await user.click(dialog.getByRole('button', { name: 'Submit' }));
    expect(screen.getByRole('status').textContent).toContain(MESSAGES.quantity);
    expect(headerCoded('IR-MKT-0001').status).toBe(1);

    await user.click(dialog.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.change(first, { target: { value: '2' } });
    harness.hooks().recordRequests();
    await user.click(screen.getByRole('button', { name: 'Acknowledge' }));
    const again = within(await screen.findByRole('dialog', { name: 'Confirm Delivery?' }));
    fireEvent.change(again.getByLabelText('Schedule Date'), { target: { value: '2026-03-05' } });
    await user.click(again.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(headerCoded('IR-MKT-0001').status).toBe(2));

    const mutation = harness.hooks().requests.find((r) => r.operation === 'mutation')!;
    const lines = linesOf(request.irHeader_id).filter(
      (l) => l.link_item_id !== 'null' || l.link_component_id !== 'null',
    );
    expect(mutation.fields.map((f) => f.field)).toEqual([
      ...lines.map(() => 'updateR_IRDetail'),
      'updateR_IRHeader',
    ]);
    expect(mutation.fields.slice(0, -1).every((f) => /^[A-Z]{6}$/.test(f.alias))).toBe(true);
    const stored = headerCoded('IR-MKT-0001');
    expect(stored.schedule_date).toBe(new Date(2026, 2, 5).toISOString());
    expect(stored.dlvryCode).toMatch(/^IR\d{15}$/);
    const ttls = new Set([
      stored.ttl,
      ...lines.map((l) => linesOf(request.irHeader_id).find((x) => x.irDetail_id === l.irDetail_id)!.ttl),
    ]);
    expect(ttls.size).toBe(1);
    expect(linesOf(request.irHeader_id).some((l) => l.deliveredqty === 2)).toBe(true);

    await waitFor(() => expect(seen.length).toBeGreaterThanOrEqual(2));
    expect(seen.slice(0, 2).map((s) => s.topic)).toEqual([
      outletRequestTopic(DEMO_STORE_ID, request.link_outlet_id as string),
      inventoryRequestTopic(DEMO_STORE_ID),
    ]);
    expect(seen[0].text).toBe(seen[1].text);
    expect(JSON.parse(seen[0].text)).toMatchObject({ irHeader_id: request.irHeader_id, status: 2 });
    expect(seen[0].text).toBe(JSON.stringify(JSON.parse(seen[0].text)));
    expect(seen.some((s) => s.retain)).toBe(false);
    // The notice comes back and moves the request.
    await waitFor(() => expect(acknowledged()?.textContent).toContain('IR-MKT-0001'));
    expect(
      screen.queryByText('IR No. : IR-MKT-0001', { selector: '[aria-label="Pending requests"] *' }),
    ).toBeNull();
    await waitFor(() =>
      expect(harness.logEntries(IR_PAGE)).toContain(
        'Update | Acknowledged IR IR-MKT-0001 for outlet Makati Branch [MKT]',
      ),
    );
  }, 40_000);

  it('is refused a decision another console took first, says so and publishes nothing', async () => {
    const request = headerCoded('IR-CEB-0001');
    const seen = await listen(request.link_outlet_id as string);
    withoutBacklog();
    await signInAs(harness.settings, DEMO_A1);
    const { user } = openScreen();
    await choose('IR-CEB-0001');
    // No field for the quantities below "A".
    expect(
      within(screen.getByRole('table', { name: 'Requested items' })).queryAllByRole('spinbutton'),
    ).toHaveLength(0);
    headers().put({ ...request, status: 3 });
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Cancel?' })).getByRole('button', { name: 'Yes' }),
    );
    await waitFor(() => expect(screen.getByRole('status').textContent).toContain(MESSAGES.decided));
    expect(screen.getByRole('dialog', { name: 'Cancel?' })).toBeTruthy();
    expect(headerCoded('IR-CEB-0001').status).toBe(3);
    expect(harness.logEntries(IR_PAGE)).toEqual([]);
    expect(seen).toEqual([]);
  }, 40_000);
});
