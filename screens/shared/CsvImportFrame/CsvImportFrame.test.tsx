/*
 * Drives the CSV import dialog through a small host screen, from choosing a file to the list of
 * refused rows. A member for units of measure checks each row and writes it with one mutation to
 * the harness's service, whose records and recorded requests are then compared with what the
 * screen shows. A gate can hold each write, so that progress, a failing request or an unmount can
 * be observed between rows. Each test depends on the sign-in done beforehand, because the store id
 * it yields is used both in the writes and when reading units back.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { DocumentNode } from 'graphql';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { field, formatTimestamp, mutation, newRecordId, sendRequest } from '../../../services';
import {
  chooseFile,
  chooseImportFile,
  chosenName,
  downloadErrorFile,
  uploadButton,
  uploadDialog,
} from '../../../testing/csvImport';
import { watchDownloads } from '../../../testing/downloads';
import { screenHarness } from '../../../testing/screenHarness';
import { DEMO_ADMIN, signInAs, signOutAll } from '../../../testing/screens';
import { CsvImportFrame, type ImportOutcome } from './CsvImportFrame';
import type { CsvImportMember } from './member';
import { sampleFormatPicture } from './sampleFormat';

/** The member's one write: a unit of measure, as the administration screen stores it. */
function createUnitDocument(
  store: string,
  unit: { uomCode: string; uomName: string; isAllowDecimal: boolean },
): DocumentNode {
  // One timestamp serves both fields, so a new unit's created and modified times are equal.
  const now = formatTimestamp();
  return mutation(
    field(
      'createR_UnitOfMeasure',
      {
        input: {
          store_id: store,
          uom_id: newRecordId(),
          isActive: true,
          uom_code: unit.uomCode,
          uom_Name: unit.uomName,
          createdDateTime: now,
          modifiedDateTime: now,
          isAllowDecimal: unit.isAllowDecimal,
        },
      },
      ['uom_id', 'uom_code', 'uom_Name'],
    ),
  );
}

/**
 * The harness is told not to reseed because the setup before each test calls reseed itself.
 */
const harness = screenHarness({ reseed: false });
/**
 * Set by the sign-in before each test. A member must therefore be built inside a test, as building
 * one already reads this store's units.
 */
let storeId: string;

const hooks = () => harness.cloud.graphql.hooks;
/**
 * Reads the table anew on each call and keeps the signed-in store's units, so a test sees rows
 * written since its last look.
 */
const storedUnits = () =>
  harness.cloud.graphql.records
    .table('R_UnitOfMeasure')
    .all()
    .filter((unit) => unit.store_id === storeId);
/**
 * Returns raw bytes rather than text, so the file's own encoding and line ends reach the frame
 * undecoded.
 */
const fixtureBytes = (name: string) => readFileSync(join(import.meta.dirname, 'fixtures', name));
const csvFile = (content: BlobPart, name = 'units.csv', type = 'text/csv') =>
  new File([content], name, { type });

type UnitReply = { uom_id: string; uom_Name: string; uom_code: string };

/** Rows wait here before they go out, so a test can watch the progress between them. */
class Gate {
  /**
   * Resolvers of the writes now held, oldest first.
   */
  private readonly waiting: (() => void)[] = [];
  wait = () => new Promise<void>((resolve) => this.waiting.push(resolve));
  async release(): Promise<void> {
    // Requires exactly one held write, which also checks that rows go out one at a time: with two
    // in flight the count would be 2 and this wait would fail.
    await waitFor(() => expect(this.waiting.length).toBe(1));
    // Resolving inside act lets React handle updates that follow from the released write.
    act(() => this.waiting.shift()?.());
  }
}

/** An import of units of measure, a family the service already keeps: one document a row. */
function unitImport(
  options: { gate?: Gate; otherFileType?: 'ignore' | 'refuse' } = {},
): CsvImportMember<DocumentNode, UnitReply> {
  // The codes are read once, when the member is built, not when an import begins. Units stored in
  // between are not known to checkRow.
  const stored = storedUnits().map((unit) => String(unit.uom_code));
  return {
    requiredColumns: ['Code', 'Name'],
    otherFileType: options.otherFileType ?? 'refuse',
    samplePicture: {
      src: sampleFormatPicture(['Code', 'Name', 'Decimal'], [['kg', 'Kilogram', 'YES']]),
      alt: 'Sample units file',
    },
    errorTableColumns: ['Code', 'Name', 'Error'],
    errorFileColumns: ['Code', 'Name', 'Decimal', 'Error'],
    // Each import starts from its own copy of the stored codes, shared by checkRow and writeRow,
    // so codes added by one import do not leak into the next.
    beginImport() {
      const taken = new Set(stored);
      return {
        checkRow(row) {
          // A refusal returned here keeps the row from reaching writeRow, so no request is sent.
          // The comparison is case-sensitive.
          if (taken.has(row.Code)) return { refusal: 'Code already exists.' };
          // Decimal is not a required column, so the cell may be absent; that reads as false, as
          // does anything but yes in any letter case.
          const isAllowDecimal = (row.Decimal ?? '').toUpperCase() === 'YES';
          return {
            plan: createUnitDocument(storeId, { uomCode: row.Code, uomName: row.Name, isAllowDecimal }),
          };
        },
        async writeRow(document) {
          // The wait comes before the request, so a held row has been checked and counted in the
          // progress but nothing has been sent. Without a gate the write goes straight on.
          await options.gate?.wait();
          const reply = await sendRequest<{ createR_UnitOfMeasure: UnitReply }>(document);
          // The code counts as taken only after the service has answered. A row whose write fails
          // leaves its code free for a later row of the same file, while a second row with a
          // written code is refused.
          taken.add(reply.createR_UnitOfMeasure.uom_code);
          return reply.createR_UnitOfMeasure;
        },
      };
    },
  };
}

/** A screen holding the frame as the management screens do: its Upload button and loading state. */
function ImportScreen({
  member,
  onEnd,
}: {
  member: CsvImportMember<DocumentNode, UnitReply>;
  onEnd: (outcome: ImportOutcome<UnitReply>) => void;
}) {
  const [openUpload, setOpenUpload] = useState(false);
  // Turned on by the import's start and off by its end, so a leftover "Please Wait..." means the
  // end was not reported.
  const [loader, setLoader] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpenUpload(true)}>
        Upload
      </button>
      {loader && <p>Please Wait...</p>}
      <CsvImportFrame
        member={member}
        open={openUpload}
        onClose={() => setOpenUpload(false)}
        onImportStart={() => setLoader(true)}
        onImportEnd={(outcome) => {
          setLoader(false);
          onEnd(outcome);
        }}
      />
    </>
  );
}

function renderImport(member = unitImport()) {
  // Collects each reported end, so its length shows how often an import ended and an empty array
  // that none did.
  const outcomes: ImportOutcome<UnitReply>[] = [];
  const view = render(<ImportScreen member={member} onEnd={(outcome) => outcomes.push(outcome)} />);
  return { ...view, outcomes, user: userEvent.setup({ delay: null }) };
}

/**
 * Gives one inner array per request: [['g'], ['ea']] means two requests of one unit, while [['g',
 * 'ea']] would mean both units in one document.
 */
const writesSent = () =>
  hooks()
    .requests.filter((request) => request.fields.some((f) => f.field === 'createR_UnitOfMeasure'))
    .map((request) => request.fields.map((f) => (f.args.input as { uom_code: string }).uom_code));

// Each test signs in afresh: the page's storage, where the user-pool client keeps its
// tokens, is cleared after every test.
beforeEach(async () => {
  hooks().off();
  hooks().reseed();
  storeId = (await signInAs(harness.settings, DEMO_ADMIN)).store_id as string;
});

afterEach(async () => {
  hooks().off();
  await signOutAll();
});

describe('CsvImportFrame', () => {
  it('imports the rows one document each with progress, then lists the refused ones and saves them', async () => {
    const gate = new Gate();
    const { user, outcomes } = renderImport(unitImport({ gate }));
    await user.click(screen.getByRole('button', { name: 'Upload' }));
    expect(uploadButton().disabled).toBe(true);
    expect(uploadDialog().getByPlaceholderText('Select a File')).toBeTruthy();

    await chooseFile(user, csvFile(fixtureBytes('units.csv')));
    await waitFor(() => expect(uploadButton().disabled).toBe(false));
    // Recording starts only now, so the list holds what the import sends and not the sign-in.
    hooks().recordRequests();
    await user.click(uploadButton());

    const progress = () => screen.getByRole('dialog', { name: 'Uploading' });
    // The count is of the row being worked on, not of rows finished: it reads 1/7 while the first
    // write is still held. The bar shows 1/7 as the rounded percentage 14.
    await waitFor(() => expect(within(progress()).getByText('Uploading... 1/7')).toBeTruthy());
    expect(within(progress()).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('14');
    expect(screen.queryByText('Please Wait...')).toBeTruthy();
    await gate.release();
    await within(progress()).findByText('Uploading... 2/7');
    await gate.release();
    await within(progress()).findByText('Uploading... 3/7');
    // Armed while the third row, sx, is held at the gate. The first two writes are already
    // answered, so the failure falls on sx, and the import is expected to go on with the next row.
    hooks().fail({ field: 'createR_UnitOfMeasure', message: 'Service unavailable, try again.' });
    await gate.release();
    await within(progress()).findByText('Uploading... 4/7');
    await gate.release();
    // The short row and the taken code are refused without a request.
    await within(progress()).findByText('Uploading... 7/7');
    // Full progress is shown while the last write still waits, so 100 does not mean the import has
    // ended; one more release is needed.
    expect(within(progress()).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    await gate.release();

    const errorDialog = within(await screen.findByRole('dialog', { name: 'Error' }));
    expect(screen.queryByRole('dialog', { name: 'Upload CSV File?' })).toBeNull();
    expect(screen.queryByText('Please Wait...')).toBeNull();
    expect(
      errorDialog
        .getAllByRole('row')
        .map((row) => [...row.querySelectorAll('th, td')].map((cell) => cell.textContent)),
    ).toEqual([
      ['Code', 'Name', 'Error'],
      ['sx', 'Six, packed', 'Service unavailable, try again.'],
      ['oz', '', 'Missing cell: Name.'],
      ['pc', 'Crème', 'Code already exists.'],
    ]);
    expect(errorDialog.getByText('1-3 of 3 items')).toBeTruthy();

    // sx is listed because its request did go out and failed; oz and pc are missing because they
    // were refused before any request.
    expect(writesSent()).toEqual([['g'], ['ea'], ['sx'], ['ml'], ['tb']]);
    const imported = storedUnits()
      .filter((unit) => ['g', 'ea', 'sx', 'ml', 'tb'].includes(String(unit.uom_code)))
      .map((unit) => [unit.uom_code, unit.uom_Name, unit.isAllowDecimal, unit.isActive]);
    // Both sides are sorted, so the comparison does not depend on the order in which the table
    // returns its records. The names cover accented letters, a line break within a cell and
    // quotation marks.
    expect(imported.sort()).toEqual(
      [
        ['g', 'Gramo', true, true],
        ['ea', 'Piña', false, true],
        ['ml', 'Mililitro\n(línea)', true, true],
        ['tb', 'Tbsp "big"', false, true],
      ].sort(),
    );
    expect(outcomes).toHaveLength(1);
    // Created units come in file order and leave out sx, whose write was refused by the service.
    expect(outcomes[0].created.map((unit) => unit.uom_code)).toEqual(['g', 'ea', 'ml', 'tb']);
    expect(outcomes[0].rejected.map((row) => row.Error)).toEqual([
      'Service unavailable, try again.',
      'Missing cell: Name.',
      'Code already exists.',
    ]);

    // Saved with the byte-order mark that spreadsheets need.
    expect(await downloadErrorFile(user)).toBe(
      'Code,Name,Decimal,Error\r\n' +
        'sx,"Six, packed",NO,"Service unavailable, try again."\r\n' +
        'oz,,,Missing cell: Name.\r\n' +
        'pc,Crème,no,Code already exists.\r\n',
    );
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Error' })).toBeNull());
  });

  // The first file has valid content, so only its name and type can cause the refusal. The others
  // are CSV by type and fail on their content: a missing required column, no data row, and a
  // quotation mark still open at the end.
  it.each([
    [
      'a file of another type',
      csvFile('Code,Name\npc,Piece', 'units.txt', 'text/plain'),
      'Please use csv file.',
    ],
    ['a header without a required column', csvFile('Code,Title\nzz,Zed'), 'Please use correct format.'],
    ['a header line alone', csvFile('Code,Name\r\n'), 'Please use correct format.'],
    ['a quote never closed', csvFile('Code,Name\nzz,"Zed\nzy,Zy'), 'Please use correct format.'],
  ])(
    '%s shows its warning and keeps Upload disabled until a good file is chosen',
    async (_case, file, warning) => {
      const { user } = renderImport();
      await chooseImportFile(user, file);
      expect((await uploadDialog().findByRole('alert')).textContent).toBe(`Error! ${warning}`);
      expect(uploadButton().disabled).toBe(true);

      // A .csv file may also carry the spreadsheet type instead of text/csv, and it must be
      // accepted. Choosing it must clear the earlier warning as well.
      await chooseFile(user, csvFile('Code,Name\nzz,Zed', 'good.csv', 'application/vnd.ms-excel'));
      await waitFor(() => expect(uploadButton().disabled).toBe(false));
      expect(uploadDialog().queryByRole('alert')).toBeNull();
    },
  );

  it('Cancel hides the warning and a new opening starts with no file and Upload disabled', async () => {
    const { user } = renderImport();
    // The Name column is missing, which raises the warning that Cancel then has to clear.
    await chooseImportFile(user, csvFile('Code\nzz'));
    await uploadDialog().findByRole('alert');
    await user.click(uploadDialog().getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Upload CSV File?' })).toBeNull());

    await user.click(screen.getByRole('button', { name: 'Upload' }));
    expect(chosenName()).toBe('');
    expect(uploadDialog().queryByRole('alert')).toBeNull();
    expect(uploadButton().disabled).toBe(true);
  });

  it('a member that ignores other file types shows no warning, and the earlier file is not uploaded under the new name', async () => {
    const { user } = renderImport(unitImport({ otherFileType: 'ignore' }));
    await chooseImportFile(user, csvFile('Code,Name\nzz,Zed'));
    await waitFor(() => expect(uploadButton().disabled).toBe(false));
    // The first file was good and had enabled Upload. The ignored one must still displace it,
    // otherwise its rows could be sent while the dialog names notes.txt.
    await chooseFile(user, csvFile('Code,Name\nzy,Zy', 'notes.txt', 'text/plain'));
    expect(uploadDialog().queryByRole('alert')).toBeNull();
    expect(uploadButton().disabled).toBe(true);
  });

  it('writes each row once when Upload is pressed twice, and opens no error dialog when every row is written', async () => {
    const { user, outcomes } = renderImport();
    // Mixes all three line ends, CRLF, a lone CR and LF, in one file. They must give two data
    // rows, and the final line end must not add an empty third.
    await chooseImportFile(user, csvFile('Code,Name\r\nq1,One\rq2,Two\n'));
    await waitFor(() => expect(uploadButton().disabled).toBe(false));
    hooks().recordRequests();
    // A second run would show up below either as repeated requests, as a second outcome or as rows
    // refused because their codes are taken.
    await user.dblClick(uploadButton());

    await waitFor(() => expect(outcomes).toHaveLength(1));
    expect(outcomes[0].created.map((unit) => unit.uom_code)).toEqual(['q1', 'q2']);
    expect(outcomes[0].rejected).toEqual([]);
    expect(writesSent()).toEqual([['q1'], ['q2']]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('Close discards the refused rows and saves nothing', async () => {
    const { user, outcomes } = renderImport();
    // Both codes are already stored, so checkRow refuses the two rows and nothing is written.
    await chooseImportFile(user, csvFile('Code,Name\npc,Piece\nkg,Kilo'));
    await waitFor(() => expect(uploadButton().disabled).toBe(false));
    hooks().recordRequests();
    const downloads = watchDownloads();
    try {
      await user.click(uploadButton());
      const errorDialog = within(await screen.findByRole('dialog', { name: 'Error' }));
      expect(errorDialog.getAllByText('Code already exists.')).toHaveLength(2);
      await user.click(errorDialog.getByRole('button', { name: 'Close' }));
    } finally {
      // Stopped even when an expectation fails, so the watcher does not stay on for later tests.
      downloads.stop();
    }
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Error' })).toBeNull());
    expect(downloads.saved).toEqual([]);
    expect(writesSent()).toEqual([]);
    expect(outcomes[0].created).toEqual([]);
  });

  it('ends the import with every row refused when the member cannot start it', async () => {
    const broken: CsvImportMember<DocumentNode, UnitReply> = {
      ...unitImport(),
      // Placed after the spread so that it replaces the working beginImport. The error's message
      // becomes the reason given for each row.
      beginImport: () => {
        throw new Error('The units are not read yet.');
      },
    };
    const { user, outcomes } = renderImport(broken);
    await chooseImportFile(user, csvFile('Code,Name\nq1,One\nq2,Two'));
    await waitFor(() => expect(uploadButton().disabled).toBe(false));
    await user.click(uploadButton());

    const errorDialog = within(await screen.findByRole('dialog', { name: 'Error' }));
    expect(errorDialog.getAllByText('The units are not read yet.')).toHaveLength(2);
    // A failed start must still report the end of the import, or the host screen would stay in its
    // loading state.
    expect(screen.queryByText('Please Wait...')).toBeNull();
    expect(outcomes[0].created).toEqual([]);
  });

  it('shows the sample format at full size', async () => {
    const { user } = renderImport();
    await user.click(screen.getByRole('button', { name: 'Upload' }));
    await user.click(uploadDialog().getByRole('button', { name: 'View the sample format at full size' }));
    const picture = within(screen.getByRole('dialog', { name: 'Sample format' })).getByRole('img', {
      name: 'Sample units file',
    }) as HTMLImageElement;
    expect(picture.src.startsWith('data:image/svg+xml')).toBe(true);
    // The picture is an SVG held percent-encoded in the data address, so it is decoded before its
    // text is searched for the column heading.
    expect(decodeURIComponent(picture.src)).toContain('>Decimal</text>');
  });

  it('sends no further row once the screen has closed', async () => {
    const gate = new Gate();
    const member = unitImport({ gate });
    let checked = 0;
    let written = 0;
    const counted: typeof member = {
      ...member,
      beginImport() {
        // Called once, so the two counting wrappers work on the same set of taken codes.
        const rows = member.beginImport();
        return {
          checkRow: (row) => {
            checked++;
            return rows.checkRow(row);
          },
          writeRow: (plan) =>
            rows.writeRow(plan).then((unit) => {
              // Counted only after the service has answered, unlike checked, which rises before
              // the row is examined.
              written++;
              return unit;
            }),
        };
      },
    };
    const { user, outcomes, unmount } = renderImport(counted);
    await chooseImportFile(user, csvFile('Code,Name\nq1,One\nq2,Two'));
    await waitFor(() => expect(uploadButton().disabled).toBe(false));
    await user.click(uploadButton());
    await screen.findByText('Uploading... 1/2');
    // The first row is held at the gate here: already checked, but not yet sent.
    unmount();
    await gate.release();

    // The released write still completes after the screen is gone. Waiting for it matters, because
    // the checks below are about things that must not happen and would pass too early otherwise.
    await waitFor(() => expect(written).toBe(1));
    // The second row was not even checked, so the import stopped before it rather than at its
    // write.
    expect(checked).toBe(1);
    // The closed screen is not told of an end, although one unit was written.
    expect(outcomes).toEqual([]);
    expect(storedUnits().some((unit) => unit.uom_code === 'q2')).toBe(false);
  });
});
