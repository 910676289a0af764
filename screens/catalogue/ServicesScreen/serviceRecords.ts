// The services screen's pure side: service codes, the rows it holds and the dialog's checks.
import { DateTime } from 'luxon';
import { isFilled } from '../../../app/ui/fields';
import { atOutletsText } from '../../../app/ui/useOutletPriceDraft';

/** A service as the list reads it. */
export interface ServiceRow {
  link_store_id: string;
  service_id: string;
  service_code: string;
  service_name: string;
  service_desc: string;
  createdBy: string | null;
  modifiedBy: string | null;
  createdDatetime: string | null;
  modifiedDatetime: string | null;
}

/** A fee row of one service at one outlet, as stored. */
export interface FeeRecord {
  link_outlet_id: string;
  sxo_id: string;
  link_store_id: string | null;
  service_id: string;
  service_code: string | null;
  fee: number | null;
  createdDatetime: string | null;
  modifiedDatetime: string | null;
  createdBy: string | null;
  modifiedBy: string | null;
}

/** A row of the dialog's fee table: the outlet and the fee as typed. */
export interface FeeLine {
  /** The outlet's id in the add mode; the stored fee row's `sxo_id` in the edit and view modes. */
  key: string;
  outlet_id: string;
  fee: string;
}

/** A fee as the dialog's cell holds it: the stored number as text, 0 when there is none. */
export const feeText = (fee: number | null | undefined) => String(typeof fee === 'number' ? fee : 0);

export const toFeeLine = (record: FeeRecord): FeeLine => ({
  key: record.sxo_id,
  outlet_id: record.link_outlet_id,
  fee: feeText(record.fee),
});

const CODE_PREFIX = 'SVC';

/**
 * "SVC" and the local time as yymmddHHMM. A minute whose code is taken (by a listed service or
 * one being saved) gives way to the next free minute, so two services made in the same minute
 * never share a code and every code keeps the same form.
 */
export function generateCode(now: Date, taken: ReadonlySet<string>): string {
  let minute = DateTime.fromJSDate(now).startOf('minute');
  for (;;) {
    const code = `${CODE_PREFIX}${minute.toFormat('yyMMddHHmm')}`;
    if (!taken.has(code)) return code;
    minute = minute.plus({ minutes: 1 });
  }
}

export interface ServiceForm {
  service_name: string;
  service_code: string;
  service_desc: string;
}

/** Name, code and description are required; the fees are not checked. */
export function validate(form: ServiceForm): boolean {
  return isFilled(form.service_name) && isFilled(form.service_code) && isFilled(form.service_desc);
}

/** What a save that stored the service but not every fee says it lost. */
export function lostFeesText(lostOutlets: readonly string[], allLines: number): string {
  const fees = `its ${lostOutlets.length === 1 ? 'price' : 'prices'} ${atOutletsText(lostOutlets, allLines)}`;
  return `The service was saved, but ${fees} could not be. Press Submit again to save what is missing.`;
}
