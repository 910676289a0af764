// The writers of the modifiers screen's dialog. Each works on a copy of the dialog taken at
// Submit and sends its requests without the screen's scope, so a save goes on to its end when
// the user leaves the screen. A modifier stands only once every price row of it has been
// written; when some were not, the save tells which stood, so its retry writes the others.

import type { RetailUser } from '../../../app/session';
import { sendBatchRows } from '../../../app/ui/batchRows';
import { answered } from '../../../app/ui/useSave';
import { newRecordId, sendRequest } from '../../../services';
import {
  createModifierDocument,
  createPriceRows,
  type ModifierForm,
  updateModifierDocument,
  updatePriceRows,
} from './documents';
import type { ModifierReply, PriceLine, StoredPrice } from './modifierRecords';

/** The modifier stands, but no answer told which of its price rows were written. */
export class PricesNotSaved extends Error {
  override name = 'PricesNotSaved';
}

/** The modifier stands with some of its price rows: `stood` were written, `lost` were not. */
export class PricesPartlySaved extends Error {
  override name = 'PricesPartlySaved';
  constructor(
    readonly modifier: ModifierReply,
    readonly stood: { line: PriceLine; stored: StoredPrice }[],
    readonly lost: PriceLine[],
  ) {
    super(`${lost.length} price row(s) not written`);
  }
}

async function writePrices(
  modifier: ModifierReply,
  lines: readonly PriceLine[],
  rows: Parameters<typeof sendBatchRows>[0],
): Promise<void> {
  const written = await sendBatchRows<StoredPrice>(rows).catch((error) => {
    throw new PricesNotSaved(String(error));
  });
  const stood = lines.flatMap((line, i) => {
    const stored = written[i];
    return stored ? [{ line, stored }] : [];
  });
  if (stood.length < lines.length)
    throw new PricesPartlySaved(
      modifier,
      stood,
      lines.filter((_, i) => !written[i]),
    );
}

/** A new modifier, then its price at every outlet. */
export async function createModifier(
  user: RetailUser,
  typed: ModifierForm,
  lines: readonly PriceLine[],
): Promise<ModifierReply> {
  const data = await sendRequest<{ createR_Modifier: ModifierReply | null }>(
    createModifierDocument(user, newRecordId(), typed),
  );
  const modifier = answered(data.createR_Modifier);
  await writePrices(modifier, lines, createPriceRows(modifier.modifier_id, lines));
  return modifier;
}

/**
 * An edit: the modifier (unless `unchanged` holds it as written by an earlier Submit of this
 * dialog), then the given lines into the outlets' stored rows, or new rows where none is.
 */
export async function updateModifier(
  user: RetailUser,
  modifierId: string,
  typed: ModifierForm,
  lines: readonly PriceLine[],
  stored: ReadonlyMap<string, StoredPrice>,
  unchanged: ModifierReply | null,
): Promise<ModifierReply> {
  let modifier = unchanged;
  if (!modifier) {
    const data = await sendRequest<{ updateR_Modifier: ModifierReply | null }>(
      updateModifierDocument(user, modifierId, typed),
    );
    modifier = answered(data.updateR_Modifier);
  }
  await writePrices(modifier, lines, updatePriceRows(modifier.modifier_id, lines, stored));
  return modifier;
}
