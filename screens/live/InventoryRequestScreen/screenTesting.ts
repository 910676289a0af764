// What the inventory-request screen's tests share: the demo store's requests, the screen opened
// as a route of the layout, a request chosen, and a listener on the broker's request topics.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import mqtt from 'mqtt';
import { afterEach, expect } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import { inventoryRequestTopic, outletRequestTopic } from '../../../services/broker';
import type { ScreenHarness } from '../../../testing/screenHarness';
import { DEMO_ADMIN, renderLayoutScreen } from '../../../testing/screens';
import { InventoryRequestScreen } from './InventoryRequestScreen';

// The broker clients need a WebSocket that fires jsdom's events.
globalThis.WebSocket = NodeWebSocket as unknown as typeof WebSocket;

export function requestScreenTesting(harness: ScreenHarness) {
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
      { qos: 0 },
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
    await screen.findByLabelText('Pending requests');
    fireEvent.click(entryOf(pending(), code));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Acknowledge' }).hasAttribute('disabled')).toBe(false),
    );
  }

  return {
    headers,
    headerCoded,
    linesOf,
    listen,
    withoutBacklog,
    openScreen,
    pending,
    acknowledged,
    entryOf,
    choose,
  };
}
