// The "Specifications" tab of the item dialog: labelled rich-text specifications, edited in
// place; the view shows their markup as plain text. Every content passes the sanitiser
// before it is shown and when it is taken.
import { Box, Stack } from '@mui/material';
import { lazy, Suspense, useMemo, useState } from 'react';
import { TextInput } from '../../../app/ui/FormDialog';
import { TEXT_LIMITS } from '../../../app/ui/fields';
import type { ListColumn } from '../../../app/ui/ListTable';
import { sanitizeRichText } from '../../../app/ui/richText';
import type { SpecificationRow } from './itemSnapshot';
import { handleAddSpecs as addSpecs, handleRemoveSpecs, labelChoices, withSpecContent } from './itemTabRows';
import type { ItemTabProps } from './itemTabs';
import { AddRow, AddRowChoice, removeColumn, TabTable, type TabTableKind } from './TabTable';

// The rich-text editor is the largest code of the screen and only specifications use it: it
// loads on its own, as soon as a store whose items have specifications opens the screen.
const loadRichText = () => import('../../../app/ui/RichTextCell');
const RichTextCell = lazy(() => loadRichText().then((m) => ({ default: m.RichTextCell })));

/** Starts loading the rich-text editor, for a screen whose items have specifications. */
export function preloadRichText(): void {
  void loadRichText();
}

const SPECIFICATIONS: TabTableKind<SpecificationRow> = {
  label: 'Specifications',
  searchPlaceholder: 'Search Label',
  searchFields: { label: (row) => row.label },
  // A label is used by one active row at most.
  rowKey: (row) => row.label_id,
};
const labelColumn: ListColumn<SpecificationRow> = { id: 'label', header: 'Label', text: (row) => row.label };

/** The rows shown: a stored row removed in the dialog stays in the list, hidden, for Submit. */
const useActiveRows = (tab: ItemTabProps) =>
  useMemo(() => tab.draft.specifications.filter((row) => row.active), [tab.draft.specifications]);

export function SpecificationsTab(props: ItemTabProps) {
  return props.draft.mode === 'view' ? (
    <SpecificationsView {...props} />
  ) : (
    <SpecificationsEditor {...props} />
  );
}

function SpecificationsEditor(props: ItemTabProps) {
  const { draft, onChange, messageBar } = props;
  const [labelId, setLabelId] = useState('');
  const [content, setContent] = useState('');
  const choices = useMemo(() => labelChoices(props.specLabels, draft), [props.specLabels, draft]);
  const active = useActiveRows(props);

  function handleAddSpecs() {
    const next = addSpecs(draft, props.specLabels, labelId, content);
    if (!next) return;
    onChange(() => next);
    setLabelId('');
    setContent('');
  }

  const columns: ListColumn<SpecificationRow>[] = [
    labelColumn,
    {
      id: 'content',
      header: 'Content',
      render: (row) => (
        <Suspense fallback={null}>
          <RichTextCell
            label={`Content of ${row.label}`}
            content={row.content}
            onCommit={(markup) => onChange((d) => withSpecContent(d, row.label_id, markup))}
          />
        </Suspense>
      ),
    },
    removeColumn(
      (row) => `Remove ${row.label}`,
      (row) => onChange((d) => handleRemoveSpecs(d, row.label_id)),
    ),
  ];

  return (
    <Stack spacing={1} sx={{ pt: 1 }}>
      <AddRow onAdd={handleAddSpecs}>
        <AddRowChoice
          tab={props}
          label="Select Label"
          options={choices}
          value={labelId}
          onChange={setLabelId}
          flex={1}
        />
        <Box sx={{ flex: 2 }}>
          <TextInput
            label="Content"
            value={content}
            maxLength={TEXT_LIMITS.description}
            onChange={(text) => {
              setContent(text);
              messageBar.hide();
            }}
          />
        </Box>
      </AddRow>
      <TabTable
        tab={props}
        kind={SPECIFICATIONS}
        rows={active}
        columns={columns}
        emptyText="No Specifications"
      />
    </Stack>
  );
}

const viewColumns: ListColumn<SpecificationRow>[] = [
  labelColumn,
  // The markup itself, as text: nothing of it is drawn.
  { id: 'content', header: 'Content', text: (row) => sanitizeRichText(row.content) },
];

function SpecificationsView(props: ItemTabProps) {
  return (
    <TabTable
      tab={props}
      kind={SPECIFICATIONS}
      rows={useActiveRows(props)}
      columns={viewColumns}
      emptyText="No Specifications"
    />
  );
}
