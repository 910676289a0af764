// The reports whose outlet and person choices start empty ask for both before a filtered read.
import { describe, expect, it } from 'vitest';
import { cashVarianceMember } from '../CashVarianceReportScreen/cashVariance';
import { inventoryVarianceMember } from '../InventoryVarianceReportScreen/member';
import { reconciliationMember } from '../ReconciliationReportScreen/member';
import { type AnyMember, FILL_ALL_FIELDS, filterRefusal, initialFilter } from './frame';

/**
 * Both dates are filled in and in order, so the refusal below can only come from the choices that
 * start empty.
 */
const dates = { fromDate: { year: 2026, month: 11, day: 2 }, toDate: { year: 2026, month: 11, day: 5 } };

describe('filter dialogs that start empty', () => {
  it.each([
    ['cash variance', cashVarianceMember],
    ['reconciliation', reconciliationMember],
    ['inventory variance', inventoryVarianceMember],
  ] as [string, AnyMember][])('%s: no outlet chosen at first, and Ok refuses until one is', (_, member) => {
    // The dates are spread last to replace the empty ones of the initial form.
    const form = { ...initialFilter(member), ...dates };
    expect(form.outletValue).toBe('');
    expect(filterRefusal(member, form)).toBe(FILL_ALL_FIELDS);
    // 'All' counts as a choice, unlike ''. The person is set only for members that ask for one, so
    // the same steps serve each member in the table.
    const chosen = { ...form, outletValue: 'All', personValue: member.filter.personnel ? 'All' : undefined };
    expect(filterRefusal(member, chosen)).toBeNull();
  });
});
