/*
 * Turns a text table into the expected field list of each reader and compares it with
 * `REFUND_READER_FIELDS`, order included, so moving a field in either place fails the test.
 */
import { describe, expect, it } from 'vitest';
import { REFUND_READER_FIELDS, type RefundReader, type RequestKind } from './refunds';

// The selection of each reader, as the table of the records gives it: x selected, – not.
const TABLE = `
rar_id           x x x x x x
reqType          x x x x x x
receiptNo        x x x x x x
link_outlet_id   x x x x x x
item_id          x x x x x x
price            x – x – x –
serialNo         x x x x x x
notes            x – x – x –
custAcct_id      x x x x x x
rItem_id         x x x x – –
rSerialNo        x x x x – –
refundAmt        x x – x – –
service_id       – – – – x x
transactBy       x x x x x x
transactDatetime x x x x x x
createdDatetime  x x x x x x`;

/**
 * Must stay in the order of the table's columns: a reader's index here is its only link to its
 * marks.
 */
const READERS: [RequestKind, RefundReader][] = [
  ['refund', 'detail'],
  ['refund', 'month'],
  ['replacement', 'detail'],
  ['replacement', 'month'],
  ['warranty', 'detail'],
  ['warranty', 'month'],
];

describe('the fields of the six readers', () => {
  const rows = TABLE.trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/));
  it.each(READERS.map((reader, column) => [...reader, column] as const))('%s %s', (kind, reader, column) => {
    // Cell 0 is the field name, hence the + 1: warranty detail, index 4, reads cell 5, which marks
    // `service_id` but not `refundAmt`.
    const expected = rows.filter((cells) => cells[column + 1] === 'x').map(([field]) => field);
    expect(REFUND_READER_FIELDS[kind][reader]).toEqual(expected);
  });
});
