// The inventory-request screen against the local services and broker, as the demo store's users.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import ExcelJS from 'exceljs';
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { raiseDemoRequest } from '../../../cloud/broker/demoRequest';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import { BACKLOG_REQUESTS } from '../../../cloud/seed/requests';
import { inventoryRequestTopic, outletRequestTopic } from '../../../services/broker';
import { savedCsvText, watchDownloads } from '../../../testing/downloads';
import { screenHarness } from '../../../testing/screenHarness';
import { DEMO_A1, DEMO_ADMIN, signInAs } from '../../../testing/screens';
import { IR_PAGE, MESSAGES } from './InventoryRequestScreen';
import { requestScreenTesting } from './screenTesting';

const harness = screenHarness();
const { headers, headerCoded, linesOf, listen, withoutBacklog, openScreen, pending, acknowledged, choose } =
  requestScreenTesting(harness);

describe('inventory-request screen', () => {
  it('lists every pending request across pages, and a raised one once however often it is told', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    openScreen();
    await screen.findByRole('list', { name: 'Pending requests' }, { timeout: 15_000 });
    const listed = () => screen.getByLabelText('Pending requests').querySelectorAll('[role="button"]').length;
    // Three pending requests are seeded besides the backlog; the one raised below makes it four.
    expect(listed()).toBe(BACKLOG_REQUESTS + 3);
    expect(acknowledged()?.textContent).toContain('IR-MKT-0000');

    // The request is put into the records here and the test publishes its notice itself, so it
    // controls how often the screen is told.
    const notice = raiseDemoRequest(harness.cloud.graphql.records);
    // Told again until the screen's subscription stands; it is listed once all the same.
    await waitFor(async () => {
      // These notices carry a "#" before the JSON and the one after the loop does not; the screen
      // has to take both forms as the same request. While nothing is listed, getAllByText throws
      // and the loop publishes again.
      await harness.cloud.publish(inventoryRequestTopic(DEMO_STORE_ID), `#${JSON.stringify(notice)}`);
      expect(pending().getAllByText(`IR No. : ${notice.code}`)).toHaveLength(1);
    });
    await harness.cloud.publish(inventoryRequestTopic(DEMO_STORE_ID), JSON.stringify(notice));
    expect(listed()).toBe(BACKLOG_REQUESTS + 4);
  }, 40_000);

  it('acknowledges with one document, the header last, then tells the outlet first', async () => {
    // Kept from before the decision, for its id and outlet; the header is read again later for its
    // new state.
    const request = headerCoded('IR-MKT-0001');
    const seen = await listen(request.link_outlet_id as string);
    withoutBacklog();
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await choose('IR-MKT-0001');
    const table = within(screen.getByRole('table', { name: 'Requested items' }));
    const first = table.getAllByRole('spinbutton')[0];
    // A fraction is put in on purpose: delivered quantities must be whole, and 1.5 is refused
    // further down.
    fireEvent.change(first, { target: { value: '1.5' } });
    await user.click(screen.getByRole('button', { name: 'Acknowledge' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Confirm Delivery?' }));
    const code = (dialog.getByLabelText('Delivery Confirmation Code') as HTMLInputElement).value;
    expect(code).toMatch(/^IR\d{15}$/);
    await user.click(dialog.getByRole('button', { name: 'Submit' }));
    // Both the date and the quantity are wrong at this point, and the missing date is reported
    // first. Only when it is filled in does the quantity message appear.
    expect(screen.getByRole('status').textContent).toContain(MESSAGES.fill);
    fireEvent.change(dialog.getByLabelText('Schedule Date'), { target: { value: '2026-03-05' } });
    await user.click(dialog.getByRole('button', { name: 'Submit' }));
    expect(screen.getByRole('status').textContent).toContain(MESSAGES.quantity);
    // Neither refused submit may reach the stored header.
    expect(headerCoded('IR-MKT-0001').status).toBe(1);

    await user.click(dialog.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The same input element is used again, as the table stays in place while the dialog opens and
    // closes.
    fireEvent.change(first, { target: { value: '2' } });
    // Recording begins after the refusals, so the first mutation found below is the
    // acknowledgement itself.
    harness.hooks().recordRequests();
    await user.click(screen.getByRole('button', { name: 'Acknowledge' }));
    const again = within(await screen.findByRole('dialog', { name: 'Confirm Delivery?' }));
    fireEvent.change(again.getByLabelText('Schedule Date'), { target: { value: '2026-03-05' } });
    await user.click(again.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(headerCoded('IR-MKT-0001').status).toBe(2));

    const mutation = harness.hooks().requests.find((r) => r.operation === 'mutation')!;
    // Lines whose item and component links are both the text "null" are not updated, so they must
    // not be counted in the expected document.
    const lines = linesOf(request.irHeader_id).filter(
      (l) => l.link_item_id !== 'null' || l.link_component_id !== 'null',
    );
    // GraphQL runs the top-level fields of a mutation in order. With three lines, the header comes
    // fourth, so it turns to status 2 after the line updates have run.
    expect(mutation.fields.map((f) => f.field)).toEqual([
      ...lines.map(() => 'updateR_IRDetail'),
      'updateR_IRHeader',
    ]);
    expect(mutation.fields.slice(0, -1).every((f) => /^[A-Z]{6}$/.test(f.alias))).toBe(true);
    const stored = headerCoded('IR-MKT-0001');
    // Months count from 0 in Date, so 2 is March. The chosen day is stored as its local midnight
    // in UTC: at UTC+8, 5 March becomes 2026-03-04T16:00:00.000Z.
    expect(stored.schedule_date).toBe(new Date(2026, 2, 5).toISOString());
    expect(stored.dlvryCode).toMatch(/^IR\d{15}$/);
    // The header and its updated lines must share one ttl, so that they expire together; the set
    // collapses equal values to one.
    const ttls = new Set([
      stored.ttl,
      ...lines.map((l) => linesOf(request.irHeader_id).find((x) => x.irDetail_id === l.irDetail_id)!.ttl),
    ]);
    expect(ttls.size).toBe(1);
    expect(linesOf(request.irHeader_id).some((l) => l.deliveredqty === 2)).toBe(true);

    // More messages may follow, so only the first two are compared: the outlet's topic, then the
    // store's.
    await waitFor(() => expect(seen.length).toBeGreaterThanOrEqual(2));
    expect(seen.slice(0, 2).map((s) => s.topic)).toEqual([
      outletRequestTopic(DEMO_STORE_ID, request.link_outlet_id as string),
      inventoryRequestTopic(DEMO_STORE_ID),
    ]);
    expect(seen[0].text).toBe(seen[1].text);
    expect(JSON.parse(seen[0].text)).toMatchObject({ irHeader_id: request.irHeader_id, status: 2 });
    // The text must equal its own compact re-serialisation, so it has no added spaces.
    expect(seen[0].text).toBe(JSON.stringify(JSON.parse(seen[0].text)));
    // A broker keeps a retained message and hands it to later subscribers, who would take an old
    // decision for a new one.
    expect(seen.some((s) => s.retain)).toBe(false);
    // The notice comes back and moves the request.
    await waitFor(() => expect(acknowledged()?.textContent).toContain('IR-MKT-0001'));
    // The selector limits the search to the pending list, as the same code is now shown among the
    // acknowledged ones.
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
    // The record changes after the request was chosen, so the screen still holds it as pending,
    // just as when another console decides in between.
    headers().put({ ...request, status: 3 });
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Cancel?' })).getByRole('button', { name: 'Yes' }),
    );
    await waitFor(() => expect(screen.getByRole('status').textContent).toContain(MESSAGES.decided));
    // The dialog stays open after the refusal, and neither the log nor the topics show a decision
    // that did not happen.
    expect(screen.getByRole('dialog', { name: 'Cancel?' })).toBeTruthy();
    expect(headerCoded('IR-CEB-0001').status).toBe(3);
    expect(harness.logEntries(IR_PAGE)).toEqual([]);
    expect(seen).toEqual([]);
  }, 40_000);
});

describe('export of the acknowledged requests', () => {
  it('writes their linked lines to PDF, CSV and XLSX, each read back by its own library', async () => {
    withoutBacklog();
    const request = headerCoded('IR-MKT-0000');
    // Taken before the extra line is stored, so it holds the seeded lines only; the extra one is
    // added to the expected rows by hand, at the end.
    const linked = linesOf(request.irHeader_id).filter(
      (l) => l.link_item_id !== 'null' || l.link_component_id !== 'null',
    );
    // A line whose item is gone is still exported, without a name.
    harness
      .records('R_IRDetail')
      .put({ ...linked[0], irDetail_id: 'zz-gone', link_item_id: 'gone', link_component_id: 'null' });
    const nameOf = (line: Record<string, unknown>) =>
      line.link_item_id !== 'null'
        ? (harness.records('R_Item').get(JSON.stringify([DEMO_STORE_ID, line.link_item_id]))?.item_name ?? '')
        : harness.records('R_Component').get(JSON.stringify([DEMO_STORE_ID, line.link_component_id]))
            ?.componentName;
    // Six text cells for each line, as CSV gives back text only. The two date columns are left out
    // and checked by their format instead.
    const expected = [...linked, { ...linked[0], link_item_id: 'gone' }].map((l) => [
      'IR-MKT-0000',
      'Ana Santos',
      'Makati Branch',
      nameOf(l),
      String(l.quantity),
      String(l.deliveredqty),
    ]);
    const downloads = watchDownloads();
    try {
      await signInAs(harness.settings, DEMO_ADMIN);
      const { user } = openScreen();
      await screen.findByRole('list', { name: 'Acknowledged requests' });
      // Each export waits for its dialog to close before the next begins, which keeps the
      // downloads in the order PDF, CSV, XLSX that the destructuring below relies on.
      for (const kind of ['PDF', 'CSV', 'EXCEL']) {
        await user.click(screen.getByRole('button', { name: 'Export acknowledged requests' }));
        await user.click(await screen.findByRole('button', { name: kind }));
        await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Export' })).toBeNull());
      }
      await waitFor(() => expect(downloads.saved).toHaveLength(3));
      const [pdf, csv, xlsx] = downloads.saved;
      // The name carries the day in the form of toDateString, for example "IR_Report_Thu Mar 05
      // 2026.pdf", with the day always in two digits.
      for (const [file, extension] of [
        [pdf, 'pdf'],
        [csv, 'csv'],
        [xlsx, 'xlsx'],
      ] as const)
        expect(file.name).toMatch(
          new RegExp(`^IR_Report_[A-Z][a-z]{2} [A-Z][a-z]{2} \\d\\d \\d{4}\\.${extension}$`),
        );

      // In a PDF, text is drawn as "(text) Tj". Decoding as latin1 gives one character for each
      // byte, so binary parts cannot break the search; the pattern also lets escaped brackets
      // stand inside the text. This needs page content that is not compressed.
      const drawn = [
        ...new TextDecoder('latin1')
          .decode(await pdf.blob.arrayBuffer())
          .matchAll(/\(((?:\\.|[^\\)])*)\)\s*Tj/g),
      ].map((m) => m[1]);
      // Header cells wrap inside their automatic widths: read them as one text.
      expect(drawn[0]).toBe('Inventory Requests');
      expect(drawn.slice(1).join(' ')).toMatch(
        /^IR NO\. REQUESTED BY OUTLET ITEM REQUESTED QTY DELIVERED QTY DATE REQUESTED DATE ACKNOWLEDGE IR-MKT-0000 /,
      );

      // Matches "2026-03-05 9:07 AM"; the hour may have one digit, but the AM or PM is required.
      const dated = /^\d{4}-\d\d-\d\d \d{1,2}:\d\d [AP]M$/;
      // A byte order mark at the start of the file would cling to the first header cell and make
      // it unequal, so it is removed.
      const parsed = Papa.parse<string[]>(await savedCsvText(csv), { skipEmptyLines: true }).data.map(
        (line) => line.map((cell) => cell.replace(/^\uFEFF/, '')),
      );
      expect(parsed[0]).toEqual([
        'IR NO',
        'REQUESTED BY',
        'OUTLET',
        'ITEM',
        'REQUSTED QTY',
        'DELIVERED QTY',
        'DATE REQUESTED',
        'DATE ACKNOWLEDGED',
      ]);
      expect(parsed.slice(1).map((row) => row.slice(0, 6))).toEqual(expected);
      expect(parsed.slice(1).every((row) => dated.test(row[6]) && dated.test(row[7]))).toBe(true);

      const workbook = new ExcelJS.Workbook();
      await workbook.xlsx.load(await xlsx.blob.arrayBuffer());
      const sheet = workbook.getWorksheet('Inventory Request') as ExcelJS.Worksheet;
      // ExcelJS counts rows and columns from 1 and leaves index 0 empty, so the first entry is
      // dropped from the sheet and again from each row.
      const values = sheet
        .getSheetValues()
        .slice(1)
        .map((row) => (row as unknown[]).slice(1));
      expect(values[0]).toEqual(parsed[0]);
      // The workbook holds quantities as numbers where the CSV has text, so an expected "4" is
      // compared as 4.
      expect(values.slice(1).map((row) => row.slice(0, 6))).toEqual(
        // An empty cell reads back as none.
        expected.map((row) => [...row.slice(0, 3), row[3] || undefined, Number(row[4]), Number(row[5])]),
      );
    } finally {
      // Runs even when an expectation above fails, so the watch does not outlast this test.
      downloads.stop();
    }
  }, 40_000);
});
