// The floor plans of one level: the picture shown with previous and next controls that wrap
// around, its position out of the count, thumbnails, and a slideshow. Only the picture shown
// and the thumbnails in view are loaded. A click on the picture opens its address in a new
// window, which the desktop hands to the system browser. Props in, events out.
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { Box, ButtonBase, CircularProgress, IconButton, Stack, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';

export const SLIDE_INTERVAL_MS = 3000;

export interface GalleryPicture {
  id: string;
  /** The public address: the picture and its thumbnail. */
  url: string;
  name: string;
}

interface FloorPlanGalleryProps {
  pictures: readonly GalleryPicture[];
  /** The picture shown. */
  index: number;
  /** Sliding to a picture (by a control, a thumbnail or the slideshow) and pausing on one. */
  onSlide: (index: number) => void;
  onPlay: () => void;
  /** Dimmed under a progress mark while a change is under way. */
  busy: boolean;
  /** Drawn over the gallery. */
  controls: ReactNode;
}

export function FloorPlanGallery({
  pictures,
  index,
  onSlide,
  onPlay,
  busy,
  controls,
}: FloorPlanGalleryProps) {
  const [playing, setPlaying] = useState(false);
  const count = pictures.length;
  const shown = Math.min(Math.max(index, 0), count - 1);
  const picture = pictures[shown];
  const latest = useRef({ shown, count, onSlide });
  latest.current = { shown, count, onSlide };

  useEffect(() => {
    if (!playing) return;
    const timer = setInterval(() => {
      const { shown: at, count: of, onSlide: slide } = latest.current;
      if (of > 1) slide((at + 1) % of);
    }, SLIDE_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [playing]);

  if (!picture) return null;

  const slideBy = (step: number) => onSlide((shown + step + count) % count);

  function togglePlay() {
    if (playing) {
      setPlaying(false);
      onSlide(shown);
    } else {
      setPlaying(true);
      onPlay();
    }
  }

  return (
    <Box
      role="region"
      aria-label="Floor plans"
      aria-busy={busy}
      sx={{ position: 'relative', opacity: busy ? 0.4 : 1 }}
    >
      <Box sx={{ position: 'absolute', top: 4, left: 4, right: 4, zIndex: 1 }}>{controls}</Box>
      <Stack direction="row" sx={{ alignItems: 'center' }}>
        <IconButton aria-label="Previous picture" onClick={() => slideBy(-1)} disabled={busy}>
          <ChevronLeftIcon />
        </IconButton>
        <ButtonBase
          aria-label={`Open ${picture.name}`}
          onClick={() => window.open(picture.url, '_blank', 'noopener')}
          sx={{ flexGrow: 1, minWidth: 0, height: 360, bgcolor: 'action.hover' }}
        >
          <Box
            component="img"
            key={picture.id}
            src={picture.url}
            alt={picture.name}
            loading="lazy"
            sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          />
        </ButtonBase>
        <IconButton aria-label="Next picture" onClick={() => slideBy(1)} disabled={busy}>
          <ChevronRightIcon />
        </IconButton>
      </Stack>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 1 }}>
        <IconButton
          aria-label={playing ? 'Pause slideshow' : 'Play slideshow'}
          onClick={togglePlay}
          disabled={busy}
        >
          {playing ? <PauseIcon /> : <PlayArrowIcon />}
        </IconButton>
        <Typography variant="body2" aria-live="polite">
          {shown + 1} of {count}
        </Typography>
      </Stack>
      <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', py: 1 }}>
        {pictures.map((p, i) => (
          <ButtonBase
            key={p.id}
            aria-label={`Show picture ${i + 1}`}
            aria-pressed={i === shown}
            onClick={() => onSlide(i)}
            disabled={busy}
            sx={{
              flexShrink: 0,
              width: 72,
              height: 54,
              border: 2,
              borderColor: i === shown ? 'primary.main' : 'transparent',
            }}
          >
            <Box
              component="img"
              src={p.url}
              alt=""
              loading="lazy"
              sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          </ButtonBase>
        ))}
      </Stack>
      {busy && (
        <CircularProgress
          aria-label="Please wait"
          sx={{ position: 'absolute', top: '50%', left: '50%', mt: -2.5, ml: -2.5 }}
        />
      )}
    </Box>
  );
}
