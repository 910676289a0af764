// The details panel of the chosen property: its address and storeys, its levels and authorised
// users, and the floor plans of the chosen level in a gallery. Props in, events out.
import DeleteIcon from '@mui/icons-material/Delete';
import {
  Box,
  Button,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  Stack,
  Typography,
} from '@mui/material';
import { FloorPlanGallery, type GalleryPicture } from './FloorPlanGallery';
import type { FloorPlan, LevelEntry, PropertyRow } from './properties';

/**
 * The panel keeps no state of its own. Level, picture position and busy flag come from the parent,
 * and each event must lead to new props before anything changes on screen.
 */
export interface PropertyDetailsProps {
  /** The property shown; none when no row is chosen. */
  property: PropertyRow | undefined;
  /**
   * Holds only the names to be shown; an empty list is displayed as "None".
   */
  authorizedNames: string[];
  /**
   * Compared with each level's key to mark the selected entry. It may name a level that no longer
   * exists, in which case `chosenLevel` is undefined.
   */
  activeLevel: string;
  chosenLevel: LevelEntry | undefined;
  pictures: (GalleryPicture & { plan: FloorPlan })[];
  /**
   * Must fit the present `pictures`; the parent adjusts it after a removal, and the panel passes
   * it on unchecked.
   */
  pictureIndex: number;
  /** Changes when the gallery must start afresh (another property, level or choice of it). */
  galleryKey: string;
  /** A floor plan is being opened, uploaded or removed. */
  busy: boolean;
  /**
   * When false, the add and remove buttons are left out altogether and not merely disabled.
   */
  mayChange: boolean;
  /**
   * Set by the parent while a slideshow has been started, when there are no pictures, or while one
   * is being removed.
   */
  removeDisabled: boolean;
  onLevel(level: LevelEntry): void;
  onAddImage(): void;
  onRemoveImage(): void;
  /**
   * Reports the position the gallery has moved to. The parent must store it, because Remove acts
   * on the picture at that stored index.
   */
  onSlide(index: number): void;
  /**
   * Tells the parent that a slideshow has begun, which disables removal until a level is chosen or
   * a property is viewed again.
   */
  onPlay(): void;
}

/**
 * Narrows down in steps: without a property only a prompt appears, without a level the plans give
 * way to another prompt, and a level with no pictures says so in place of the gallery.
 */
export function PropertyDetails(props: PropertyDetailsProps) {
  const { property: inView, chosenLevel, pictures: fpImages, mayChange } = props;
  if (!inView) {
    return <Typography sx={{ p: 2 }}>*** Choose a yard to view details ***</Typography>;
  }
  // Handed to the gallery as a prop, so it appears only when there are pictures. Readers who may
  // not change anything still get the caption.
  const controls = (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
      {mayChange && (
        <IconButton
          aria-label="Remove floor plan"
          disabled={props.removeDisabled}
          onClick={props.onRemoveImage}
          sx={{ bgcolor: 'background.paper' }}
        >
          <DeleteIcon />
        </IconButton>
      )}
      <Typography variant="caption" sx={{ bgcolor: 'background.paper', px: 0.5 }}>
        ***Click image to open image{' '}
      </Typography>
    </Stack>
  );
  // A missing level count reads as "0 Storey". The level buttons are disabled while busy, so the
  // level cannot be switched in the middle of a removal.
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Stack direction="row" spacing={2} sx={{ justifyContent: 'space-between' }}>
        <Typography>{inView.address}</Typography>
        <Typography>{inView.floorLevels ?? 0} Storey</Typography>
      </Stack>
      <Stack direction="row" spacing={3}>
        <Box sx={{ width: 200, flexShrink: 0 }}>
          <Typography variant="subtitle1" component="h3">
            Levels
          </Typography>
          <List dense aria-label="Levels">
            {inView.fplan.map((level) => (
              <ListItemButton
                key={level.key}
                selected={level.key === props.activeLevel}
                disabled={props.busy}
                onClick={() => props.onLevel(level)}
              >
                <ListItemText primary={`Level ${level.key}`} />
              </ListItemButton>
            ))}
          </List>
          <Typography variant="subtitle1" component="h3">
            Authorized Users
          </Typography>
          <List dense aria-label="Authorized Users">
            {(props.authorizedNames.length > 0 ? props.authorizedNames : ['None']).map((name, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: two users may share a name
              <Typography key={i} component="li" sx={{ listStyle: 'none' }}>
                {name}
              </Typography>
            ))}
          </List>
        </Box>
        <Box sx={{ flexGrow: 1, minWidth: 0 }}>
          {chosenLevel ? (
            <Stack spacing={1}>
              <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
                <Typography variant="subtitle1" component="h3" sx={{ flexGrow: 1 }}>
                  Level {chosenLevel.key}
                </Typography>
                {mayChange && (
                  <Button variant="outlined" onClick={props.onAddImage}>
                    Add Image
                  </Button>
                )}
              </Stack>
              {fpImages.length > 0 ? (
                <FloorPlanGallery
                  key={props.galleryKey}
                  pictures={fpImages}
                  index={props.pictureIndex}
                  onSlide={props.onSlide}
                  onPlay={props.onPlay}
                  busy={props.busy}
                  controls={controls}
                />
              ) : (
                <Typography>***No Floor Plans***</Typography>
              )}
            </Stack>
          ) : (
            <Typography>***Choose level to view floor plans***</Typography>
          )}
        </Box>
      </Stack>
    </Stack>
  );
}
