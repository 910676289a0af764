// The stand-in of the outlets' point-of-sale apps: each demo outlet's device signs in with its
// own manager ("M") account, writes every sale through the GraphQL API (the header and its
// lines in one request; the service keeps the roll-ups), then announces it on the store's
// storesales topic together with a livemapStatus report of the device, and now and then
// raises an inventory request. Messages go out with quality of service 0 and never retained.
// `npm run cloud` and `npm start` run it at the gentle pace of the settings; tests and
// benchmarks call `sell`, `report` and `raiseRequest` at any rate, with a fixed seed.
import mqtt, { type MqttClient } from 'mqtt';
import { type PoolEndpoint, signInSession } from '../common/poolSignIn';
import type { Fleet, FleetOutlet } from './fleet';
import { type Random, seededRandom } from './random';

export const storeSalesTopic = (storeId: string) => `orvaneretail/${storeId}/storesales`;
export const livemapStatusTopic = (storeId: string) => `orvaneretail/${storeId}/livemapStatus`;
export const inventoryRequestTopic = (storeId: string) => `orvaneretailer/${storeId}/inventoryRequest`;

export interface SimulatorOptions {
  fleet: Fleet;
  graphqlUrl: string;
  brokerUrl: string;
  pool: PoolEndpoint;
  /** Sales, ids and device states follow from it. */
  seed?: number;
  /** The clock of the sales (tests move it); the machine's by default. */
  now?: () => number;
}

/** The gentle pace of a demo; any rate of 0 turns that activity off. */
export interface Pace {
  salesPerMinute: number;
  statusReportsPerMinute: number;
  inventoryRequestsPerHour: number;
}

export interface SimulatedSale {
  header: Record<string, unknown>;
  lines: Record<string, unknown>[];
  /** The storesales message as published. */
  message: { transact_date: string; total_price: number; outlet_id: string };
}

interface Device {
  outlet: FleetOutlet;
  token: string;
  /** When the token expires, in milliseconds. */
  expiresAt: number;
  client: MqttClient | null;
  connecting: Promise<MqttClient> | null;
  battery: number;
  charging: boolean;
  receipts: number;
  requests: number;
}

/** The stored timestamp form: UTC to the second, then "+0000". */
export const stampOf = (at: number) => `${new Date(at).toISOString().slice(0, 19)}+0000`;

const APP_VERSIONS = ['3.2.0', '3.2.1', '3.3.0'];
const ANDROID_VERSIONS = ['9', '11', '13'];
const MODELS = ['SUNMI V2 Pro', 'SUNMI T2 mini', 'iMin Swift 1'];

const SALE_DOCUMENT = (lines: number) => {
  const vars = ['$header: CreateR_SalesHeaderInput!'];
  const fields = ['createR_SalesHeader(input: $header) { salesHeader_id }'];
  for (let i = 0; i < lines; i++) {
    vars.push(`$l${i}: CreateR_SalesDetailInput!`);
    fields.push(`L${i}: createR_SalesDetail(input: $l${i}) { salesDetail_id }`);
  }
  return `mutation Sale(${vars.join(', ')}) { ${fields.join(' ')} }`;
};

export class OutletSimulator {
  private readonly random: Random;
  private readonly now: () => number;
  private readonly devices = new Map<string, Device>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopped = false;
  /** Sales written and announced, in order (tests and benchmarks compare against them). */
  readonly sold: SimulatedSale[] = [];

  constructor(private readonly options: SimulatorOptions) {
    this.random = seededRandom(options.seed ?? 1);
    this.now = options.now ?? Date.now;
    if (options.fleet.outlets.length === 0)
      throw new Error('The demo store has no outlet whose manager can sign in: serve once with `--fresh`.');
    if (options.fleet.items.length === 0) throw new Error('The demo store sells no items.');
  }

  get outlets(): readonly FleetOutlet[] {
    return this.options.fleet.outlets;
  }

  private readonly signingIn = new Map<string, Promise<Device>>();

  /** The device of an outlet, signed in with a token that is good for another minute at least. */
  private device(outlet: FleetOutlet): Promise<Device> {
    const device = this.devices.get(outlet.outlet_id);
    if (device && device.expiresAt - Date.now() > 60_000) return Promise.resolve(device);
    // Sales that start together wait for one sign-in.
    let pending = this.signingIn.get(outlet.outlet_id);
    if (!pending) {
      pending = this.signIn(outlet, device).finally(() => this.signingIn.delete(outlet.outlet_id));
      this.signingIn.set(outlet.outlet_id, pending);
    }
    return pending;
  }

  private async signIn(outlet: FleetOutlet, known: Device | undefined): Promise<Device> {
    let device = known;
    const session = await signInSession(this.options.pool, outlet.username, outlet.password);
    const token = session.getAccessToken();
    if (device) {
      device.token = token.getJwtToken();
      device.expiresAt = token.getExpiration() * 1000;
      // The broker ends a connection with its token; the next one signs in with the new one.
      device.client?.end(true);
      device.client = null;
    } else {
      device = {
        outlet,
        token: token.getJwtToken(),
        expiresAt: token.getExpiration() * 1000,
        client: null,
        connecting: null,
        battery: 40 + this.random.below(60),
        charging: false,
        receipts: 0,
        requests: 0,
      };
      this.devices.set(outlet.outlet_id, device);
    }
    return device;
  }

  private broker(device: Device): Promise<MqttClient> {
    if (device.client?.connected) return Promise.resolve(device.client);
    if (!device.connecting)
      device.connecting = this.connect(device).finally(() => {
        device.connecting = null;
      });
    return device.connecting;
  }

  private async connect(device: Device): Promise<MqttClient> {
    device.client?.end(true);
    device.client = await mqtt.connectAsync(this.options.brokerUrl, {
      protocolVersion: 4,
      reconnectPeriod: 0,
      connectTimeout: 5000,
      username: 'outlet',
      password: device.token,
      // Node's own timers, also where a test page's window makes the client think it runs in one.
      timerVariant: 'native',
      clientId: `sim-${device.outlet.outlet_id.slice(0, 16)}-${this.random.uuid().slice(0, 8)}`,
    });
    device.client.on('error', () => {});
    return device.client;
  }

  private async publish(device: Device, topic: string, payload: object): Promise<void> {
    const client = await this.broker(device);
    await client.publishAsync(topic, JSON.stringify(payload), { qos: 0, retain: false });
  }

  private async graphql(device: Device, query: string, variables: Record<string, unknown>): Promise<void> {
    const response = await fetch(this.options.graphqlUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: device.token },
      body: JSON.stringify({ query, variables }),
    });
    const reply = (await response.json().catch(() => null)) as { errors?: { message: string }[] } | null;
    if (!response.ok || !reply || reply.errors?.length)
      throw new Error(
        `the write was refused: ${reply?.errors?.map((e) => e.message).join('; ') ?? `HTTP ${response.status}`}`,
      );
  }

  private pickOutlet(outletId?: string): FleetOutlet {
    const outlet = outletId
      ? this.outlets.find((o) => o.outlet_id === outletId)
      : this.random.pick(this.outlets);
    if (!outlet) throw new Error(`no simulated outlet ${outletId}`);
    return outlet;
  }

  /** Builds the records of one sale at an outlet, at the simulator's clock. */
  private saleAt(device: Device, at: number): SimulatedSale {
    const { fleet } = this.options;
    const stamp = stampOf(at);
    const salesHeader_id = this.random.uuid();
    const lineCount = 1 + this.random.below(3);
    const lines: Record<string, unknown>[] = [];
    let cents = 0;
    let items = 0;
    for (let i = 0; i < lineCount; i++) {
      const item = this.random.pick(fleet.items);
      const quantity = 1 + this.random.below(4);
      cents += Math.round(item.price * 100) * quantity;
      items += quantity;
      lines.push({
        link_store_id: fleet.storeId,
        salesDetail_id: this.random.uuid(),
        link_salesheader_id: salesHeader_id,
        link_item_id: item.item_id,
        link_service_id: 'null',
        link_outlet_id: device.outlet.outlet_id,
        quantity,
        price: item.price,
        createdDatetime: stamp,
      });
    }
    const total_price = cents / 100;
    device.receipts += 1;
    const header = {
      link_store_id: fleet.storeId,
      salesHeader_id,
      link_outlet_id: device.outlet.outlet_id,
      link_user_id: fleet.cashiers.length ? this.random.pick(fleet.cashiers) : 'null',
      receipt_no: `${device.outlet.outlet_id.slice(0, 6).toUpperCase()}-${String(device.receipts).padStart(6, '0')}`,
      transaction_date: stamp,
      total_price,
      total_item: items,
      discount: 0,
      discount_type: '',
      idCardNumber: 'null',
      createdDatetime: stamp,
      modifiedDatetime: stamp,
    };
    return {
      header,
      lines,
      message: { transact_date: new Date(at).toISOString(), total_price, outlet_id: device.outlet.outlet_id },
    };
  }

  /**
   * One sale at an outlet (a random one unless named): written through the API first, and only
   * once it is stored announced on storesales, with the device's status report beside it.
   */
  async sell(outletId?: string): Promise<SimulatedSale> {
    const device = await this.device(this.pickOutlet(outletId));
    const sale = this.saleAt(device, this.now());
    const variables: Record<string, unknown> = { header: sale.header };
    sale.lines.forEach((line, i) => {
      variables[`l${i}`] = line;
    });
    await this.graphql(device, SALE_DOCUMENT(sale.lines.length), variables);
    await this.publish(device, storeSalesTopic(this.options.fleet.storeId), sale.message);
    await this.report(device.outlet.outlet_id, sale);
    this.sold.push(sale);
    return sale;
  }

  /** A status report of an outlet's device; with a sale, the report carries its amount. */
  async report(outletId?: string, sale?: SimulatedSale): Promise<Record<string, unknown>> {
    const device = await this.device(this.pickOutlet(outletId));
    // The battery runs down while selling and fills up on the charger.
    if (device.battery <= 15) device.charging = true;
    if (device.battery >= 95) device.charging = false;
    device.battery = Math.max(1, Math.min(100, device.battery + (device.charging ? 3 : -1)));
    const report = {
      outlet_id: device.outlet.outlet_id,
      lastUpdateDatetime: new Date(this.now()).toISOString(),
      isWifi: this.random.next() < 0.6,
      appVersion: this.random.pick(APP_VERSIONS),
      androidVersion: this.random.pick(ANDROID_VERSIONS),
      deviceModel: this.random.pick(MODELS),
      signalStatus: 1 + this.random.below(5),
      batteryStatus: device.battery,
      isCharging: device.charging,
      cashier:
        (sale?.header.link_user_id as string | undefined) ??
        this.random.pick(this.options.fleet.cashiers.length ? this.options.fleet.cashiers : ['null']),
      total_Amount: sale ? sale.message.total_price : 0,
      salesHeader_id: sale ? (sale.header.salesHeader_id as string) : 'null',
    };
    await this.publish(device, livemapStatusTopic(this.options.fleet.storeId), report);
    return report;
  }

  /** An outlet raises an inventory request: the request and its lines are stored, then its status 1 notice goes out. */
  async raiseRequest(outletId?: string): Promise<Record<string, unknown>> {
    const device = await this.device(this.pickOutlet(outletId));
    device.requests += 1;
    const stamp = stampOf(this.now());
    const notice = {
      irHeader_id: this.random.uuid(),
      code: `IR-${device.outlet.outlet_id.slice(0, 6).toUpperCase()}-${String(device.requests).padStart(4, '0')}`,
      total_items: 1 + this.random.below(9),
      status: 1,
      dlvryCode: 'null',
      schedule_date: 'null',
      link_outlet_id: device.outlet.outlet_id,
      requestor_name: device.outlet.outlet_location || 'Outlet staff',
      createdDatetime: stamp,
      modifiedDatetime: stamp,
    };
    // Announced only once it is stored, so a console that reads the requests again agrees.
    await this.storeRequest(device, notice);
    await this.publish(device, inventoryRequestTopic(this.options.fleet.storeId), notice);
    return notice;
  }

  /** Stores a raised request and its lines through the API, the header first, in one request. */
  protected async storeRequest(device: Device, notice: Record<string, unknown>): Promise<void> {
    const { fleet } = this.options;
    const header = { ...notice, link_store_id: fleet.storeId };
    const vars = ['$header: CreateR_IRHeaderInput!'];
    const fields = ['createR_IRHeader(input: $header) { irHeader_id }'];
    const variables: Record<string, unknown> = { header };
    for (let i = 0; i < (notice.total_items as number); i++) {
      vars.push(`$l${i}: CreateR_IRDetailInput!`);
      fields.push(`L${i}: createR_IRDetail(input: $l${i}) { irDetail_id }`);
      variables[`l${i}`] = {
        link_irheader_id: notice.irHeader_id,
        irDetail_id: this.random.uuid(),
        link_outlet_id: device.outlet.outlet_id,
        link_item_id: this.random.pick(fleet.items).item_id,
        link_component_id: 'null',
        quantity: 1 + this.random.below(10),
        deliveredqty: 0,
        createdDatetime: notice.createdDatetime,
        modifiedDatetime: notice.createdDatetime,
      };
    }
    await this.graphql(device, `mutation Request(${vars.join(', ')}) { ${fields.join(' ')} }`, variables);
  }

  /** Runs at a pace until `stop`: each activity on its own timer, a little irregular. */
  run(pace: Pace, onError: (error: unknown) => void = () => {}): void {
    const every = (perMinute: number, work: () => Promise<unknown>) => {
      if (!(perMinute > 0)) return;
      const mean = 60_000 / perMinute;
      const schedule = () => {
        if (this.stopped) return;
        const timer = setTimeout(
          () => {
            this.timers.delete(timer);
            work().catch(onError).finally(schedule);
          },
          mean * (0.5 + this.random.next()),
        );
        timer.unref?.();
        this.timers.add(timer);
      };
      schedule();
    };
    every(pace.salesPerMinute, () => this.sell());
    every(pace.statusReportsPerMinute, () => this.report());
    every(pace.inventoryRequestsPerHour / 60, () => this.raiseRequest());
  }

  async stop(): Promise<void> {
    this.stopped = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    await Promise.all(
      [...this.devices.values()].map((device) => device.client?.endAsync(true).catch(() => undefined)),
    );
    for (const device of this.devices.values()) device.client = null;
  }
}
