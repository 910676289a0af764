// The Sequence panel's view: lists side by side, each reordered by dragging within itself.
// A store's lists run to thousands of entries, so each list mounts only the entries in view
// (and the one being dragged); the dragged entry follows the pointer as an overlay, and the
// list scrolls by itself when the pointer nears its edge.
import {
  type CollisionDetection,
  closestCenter,
  DndContext,
  type DragEndEvent,
  DragOverlay,
  type DragStartEvent,
  KeyboardSensor,
  MeasuringStrategy,
  PointerSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import SaveIcon from '@mui/icons-material/Save';
import UndoIcon from '@mui/icons-material/Undo';
import {
  Box,
  IconButton,
  List,
  ListItem,
  ListItemText,
  Paper,
  Portal,
  Stack,
  Typography,
} from '@mui/material';
import { memo, type UIEvent, useMemo, useRef, useState } from 'react';
import { LOADING_TEXT, NOT_READ_TEXT } from '../../../app/ui/ListTable';

export interface SequenceListEntry {
  /** Unique within its list. */
  key: string;
  primary: string;
  secondary?: string;
}

export const SEQUENCE_LIST_HEIGHT = 480;
/** Every entry has the same height, so the entries in view follow from the scroll offset. */
const ENTRY_HEIGHT = { oneLine: 40, twoLines: 56 };
/** Entries mounted beyond each edge of the view, so a quick scroll shows no blank rows. */
const OVERSCAN = 6;

/** Whether a list's entries are in: a list being read or not read never looks empty. */
export type SequenceListStatus = 'loading' | 'notRead' | 'read';

/** What a list without entries says, by its status. */
export const SEQUENCE_TEXTS: Record<SequenceListStatus, string> = {
  loading: LOADING_TEXT,
  notRead: NOT_READ_TEXT,
  read: 'No data',
};

/** The range of entries to mount for a scroll offset: [first, end). */
function windowOf(scrollTop: number, entryHeight: number, count: number): [number, number] {
  const first = Math.max(0, Math.floor(scrollTop / entryHeight) - OVERSCAN);
  const end = Math.min(count, Math.ceil((scrollTop + SEQUENCE_LIST_HEIGHT) / entryHeight) + OVERSCAN);
  return [first, Math.max(first, end)];
}

// The texts alone, kept from re-rendering while the entry moves under a drag.
const EntryText = memo(function EntryText({ entry }: { entry: SequenceListEntry }) {
  return (
    <ListItemText
      primary={entry.primary}
      secondary={entry.secondary}
      sx={{ my: 0 }}
      slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
    />
  );
});

const entryLook = {
  position: 'absolute',
  left: 0,
  right: 0,
  boxSizing: 'border-box',
  cursor: 'grab',
  borderBottom: 1,
  borderColor: 'divider',
  bgcolor: 'background.paper',
} as const;

interface SortableEntryProps {
  entry: SequenceListEntry;
  index: number;
  count: number;
  height: number;
}

function SortableEntry({ entry, index, count, height }: SortableEntryProps) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: entry.key,
    // A list item that can be picked up: screen readers still hear its place in the whole list.
    attributes: { role: 'listitem' },
  });
  return (
    <ListItem
      ref={setNodeRef}
      data-sequence-index={index}
      aria-posinset={index + 1}
      aria-setsize={count}
      title={entry.secondary === undefined ? entry.primary : `${entry.primary}\n${entry.secondary}`}
      {...attributes}
      {...listeners}
      sx={entryLook}
      // The moving parts go in plain styles: a class per drag frame would grow the style sheet.
      style={{
        top: index * height,
        height,
        transform: CSS.Translate.toString(transform),
        transition,
        opacity: isDragging ? 0.4 : undefined,
      }}
    >
      <EntryText entry={entry} />
    </ListItem>
  );
}

interface SequenceListProps {
  title: string;
  entries: readonly SequenceListEntry[];
  changed: boolean;
  /** Its save is under way: undo and save wait for the reply. */
  saving?: boolean;
  status?: SequenceListStatus;
  onMove: (from: number, to: number | null) => void;
  onUndo: () => void;
  onSave: () => void;
}

/** One list under its title, with undo (red) and save (green) once its order has changed. */
export function SequenceList({
  title,
  entries,
  changed,
  saving = false,
  status = 'read',
  onMove,
  onUndo,
  onSave,
}: SequenceListProps) {
  const offered = changed && !saving;
  const [activeKey, setActiveKey] = useState<string | null>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const keys = useMemo(() => entries.map((e) => e.key), [entries]);
  const height = useMemo(
    () => (entries.some((e) => e.secondary !== undefined) ? ENTRY_HEIGHT.twoLines : ENTRY_HEIGHT.oneLine),
    [entries],
  );
  const area = useRef<HTMLDivElement>(null);

  const [first, end] = windowOf(scrollTop, height, entries.length);
  const activeIndex = activeKey === null ? -1 : keys.indexOf(activeKey);
  const mounted: number[] = [];
  for (let index = first; index < end; index++) mounted.push(index);
  // The dragged entry stays mounted when scrolled out of view: the drag is its own.
  if (activeIndex >= 0 && (activeIndex < first || activeIndex >= end)) mounted.push(activeIndex);

  // A pointer released outside the list drops nowhere, however near an entry it is.
  const collisionDetection: CollisionDetection = (args) => {
    const box = area.current?.getBoundingClientRect();
    const point = args.pointerCoordinates;
    if (
      box &&
      point &&
      (point.x < box.left || point.x > box.right || point.y < box.top || point.y > box.bottom)
    ) {
      return [];
    }
    return closestCenter(args);
  };

  function handleScroll(event: UIEvent<HTMLDivElement>) {
    // Only a move across an entry's edge changes what is mounted.
    const top = event.currentTarget.scrollTop;
    setScrollTop((previous) => (Math.floor(previous / height) === Math.floor(top / height) ? previous : top));
  }

  function handleDragStart(event: DragStartEvent) {
    setActiveKey(String(event.active.id));
  }

  function handleDragEnd(event: DragEndEvent) {
    setActiveKey(null);
    const from = keys.indexOf(String(event.active.id));
    if (from < 0) return;
    const to = event.over ? keys.indexOf(String(event.over.id)) : -1;
    onMove(from, to < 0 ? null : to);
  }

  const dragged = activeIndex >= 0 ? entries[activeIndex] : null;

  return (
    <Paper variant="outlined" component="section" aria-label={title} sx={{ flex: 1, minWidth: 0 }}>
      <Stack direction="row" sx={{ alignItems: 'center', px: 2, py: 1 }}>
        <Typography variant="subtitle1" component="h3" sx={{ flexGrow: 1 }}>
          {title}
        </Typography>
        <IconButton
          aria-label="Undo"
          disabled={!offered}
          onClick={onUndo}
          sx={{ color: offered ? 'error.main' : undefined }}
        >
          <UndoIcon />
        </IconButton>
        <IconButton
          aria-label="Save"
          disabled={!changed}
          loading={saving}
          aria-busy={saving}
          onClick={onSave}
          sx={{ color: offered ? 'success.main' : undefined }}
        >
          <SaveIcon />
        </IconButton>
      </Stack>
      <DndContext
        sensors={sensors}
        collisionDetection={collisionDetection}
        // Nothing is measured until a drag begins; entries mounted while the list scrolls under
        // a drag are measured as they come.
        measuring={{ droppable: { strategy: MeasuringStrategy.WhileDragging } }}
        onDragStart={handleDragStart}
        onDragCancel={() => setActiveKey(null)}
        onDragEnd={handleDragEnd}
      >
        <SortableContext items={keys} strategy={verticalListSortingStrategy}>
          <Box
            ref={area}
            onScroll={handleScroll}
            sx={{
              height: SEQUENCE_LIST_HEIGHT,
              overflowY: 'auto',
              bgcolor: dragged ? 'action.hover' : undefined,
            }}
          >
            {entries.length === 0 ? (
              <Typography color="text.secondary" sx={{ p: 2 }}>
                {SEQUENCE_TEXTS[status]}
              </Typography>
            ) : (
              <List
                dense
                disablePadding
                aria-label={title}
                sx={{ position: 'relative', height: entries.length * height }}
              >
                {mounted.map((index) => (
                  <SortableEntry
                    key={keys[index]}
                    entry={entries[index]}
                    index={index}
                    count={entries.length}
                    height={height}
                  />
                ))}
              </List>
            )}
          </Box>
        </SortableContext>
        {/* Outside the scrolling list, so that it is never clipped by it. */}
        <Portal>
          <DragOverlay dropAnimation={null}>
            {dragged ? (
              // The overlay is measured by its content: it stands where its entry stood.
              <Box
                data-sequence-index={activeIndex}
                sx={{
                  ...entryLook,
                  position: 'static',
                  height,
                  px: 2,
                  display: 'flex',
                  alignItems: 'center',
                  boxShadow: 4,
                  cursor: 'grabbing',
                }}
              >
                <EntryText entry={dragged} />
              </Box>
            ) : null}
          </DragOverlay>
        </Portal>
      </DndContext>
    </Paper>
  );
}
