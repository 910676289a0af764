// What every tab of the item dialog is handed: the dialog's working state and a way to change
// it, the store's lists it offers, and the dialog's shared table state. A tab keeps its own
// add-row inputs, so they start afresh each time it opens.
import type { ChoiceRow } from '../../../app/ui/choices';
import type { OutletRow, SpecLabelChoice } from './itemRecords';
import type { ItemDraft } from './itemSnapshot';

/** The "WARNING!" confirmation a tab asks for; "Yes" runs `onYes`, "No" changes nothing. */
export interface WarningQuestion {
  head: string;
  /** Lines of the text under the head. */
  text: readonly string[];
  onYes: () => void;
}

export interface ItemTabProps {
  /** The dialog's working state; its `mode` "view" makes the tab read-only. */
  draft: ItemDraft;
  /** Changes the draft; the message bar is cleared with every change. */
  onChange: (update: (draft: ItemDraft) => ItemDraft) => void;
  /** The store's active units, unarchived outlets and active specification labels. */
  uoms: readonly ChoiceRow[];
  outlets: readonly OutletRow[];
  specLabels: readonly SpecLabelChoice[];
  /** The tables show their loading state: the opener's reads or a default-unit change are out. */
  loading: boolean;
  /** The item's rows could not be read: the tables say so. */
  failed: boolean;
  /** Rows per page of the tab's tables. */
  pageSize: number;
  /** The search text the tab tables share; another tab opening clears it. */
  searchValue: string;
  onSearch: (text: string) => void;
  messageBar: { show(text: string): void; hide(): void };
  askWarning: (question: WarningQuestion) => void;
}
