// The Sequence panel's view: lists side by side, each reordered by dragging within itself.
import {
  type CollisionDetection,
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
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
import { Box, IconButton, List, ListItem, ListItemText, Paper, Stack, Typography } from '@mui/material';
import { useRef, useState } from 'react';

export interface SequenceListEntry {
  /** Unique within its list. */
  key: string;
  primary: string;
  secondary?: string;
}

interface SortableEntryProps {
  entry: SequenceListEntry;
  index: number;
}

function SortableEntry({ entry, index }: SortableEntryProps) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: entry.key,
  });
  return (
    <ListItem
      ref={setNodeRef}
      data-sequence-index={index}
      {...attributes}
      {...listeners}
      sx={{
        transform: CSS.Transform.toString(transform),
        transition,
        cursor: 'grab',
        bgcolor: isDragging ? 'action.selected' : 'background.paper',
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      <ListItemText primary={entry.primary} secondary={entry.secondary} />
    </ListItem>
  );
}

interface SequenceListProps {
  title: string;
  entries: readonly SequenceListEntry[];
  changed: boolean;
  /** Its save is under way: undo and save wait for the reply. */
  saving?: boolean;
  onMove: (from: number, to: number | null) => void;
  onUndo: () => void;
  onSave: () => void;
}

export const SEQUENCE_LIST_HEIGHT = 480;

/** One list under its title, with undo (red) and save (green) once its order has changed. */
export function SequenceList({
  title,
  entries,
  changed,
  saving = false,
  onMove,
  onUndo,
  onSave,
}: SequenceListProps) {
  const offered = changed && !saving;
  const [dragging, setDragging] = useState(false);
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const keys = entries.map((e) => e.key);
  const area = useRef<HTMLDivElement>(null);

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

  function handleDragEnd(event: DragEndEvent) {
    setDragging(false);
    const from = keys.indexOf(String(event.active.id));
    if (from < 0) return;
    const to = event.over ? keys.indexOf(String(event.over.id)) : -1;
    onMove(from, to < 0 ? null : to);
  }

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
        onDragStart={() => setDragging(true)}
        onDragCancel={() => setDragging(false)}
        onDragEnd={handleDragEnd}
      >
        <SortableContext items={keys} strategy={verticalListSortingStrategy}>
          <Box
            ref={area}
            sx={{
              height: SEQUENCE_LIST_HEIGHT,
              overflowY: 'auto',
              bgcolor: dragging ? 'action.hover' : undefined,
            }}
          >
            <List dense disablePadding aria-label={title}>
              {entries.map((entry, index) => (
                <SortableEntry key={entry.key} entry={entry} index={index} />
              ))}
            </List>
          </Box>
        </SortableContext>
      </DndContext>
    </Paper>
  );
}
