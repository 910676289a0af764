// The live map's pictures, drawn here as small SVGs: the outlet pin in three report ages, the
// battery in five (not charging) and six (charging) bands, and the signal in four bands and
// none. `DeviceStatusIcons` puts the popup's battery picture above its signal picture.
import { Box } from '@mui/material';
import type { BatteryPicture, PinAge } from './liveMap';
import { getBatteryPercentage, getGSM } from './liveMap';

const svg = (body: string, width: number, height: number) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
  )}`;

export const PIN_COLOURS: Record<PinAge, string> = { current: '#2e7d32', late: '#f9a825', stale: '#c62828' };

/** A 30 × 40 pin whose tip, 15 px from the left and 40 px from the top, stands on the outlet. */
export function pinPicture(age: PinAge): string {
  const colour = PIN_COLOURS[age];
  return svg(
    `<path d="M15 39 C15 39 2 22 2 14 A13 13 0 0 1 28 14 C28 22 15 39 15 39 Z" fill="${colour}" stroke="#ffffff" stroke-width="2"/>` +
      `<circle cx="15" cy="14" r="5" fill="#ffffff"/>`,
    30,
    40,
  );
}

const BATTERY_FILL = [1, 0.8, 0.6, 0.4, 0.2, 0.08];

export function batteryPicture({ charging, band }: BatteryPicture): string {
  const share = BATTERY_FILL[band - 1] ?? 0;
  const colour = band <= 3 ? '#2e7d32' : band === 4 ? '#f9a825' : '#c62828';
  const width = Math.max(1, Math.round(12 * share));
  const bolt = charging
    ? '<path d="M10 5 L6 11 H9 L8 15 L13 8 H10 Z" fill="#212121" stroke="#ffffff" stroke-width="0.6"/>'
    : '';
  return svg(
    `<rect x="1.5" y="5.5" width="15" height="9" rx="1.5" fill="none" stroke="#424242"/>` +
      `<rect x="16.5" y="8" width="2" height="4" fill="#424242"/>` +
      `<rect x="3" y="7" width="${width}" height="6" fill="${colour}"/>${bolt}`,
    20,
    20,
  );
}

/** Band 1 (strongest) to 4; 0 is no signal. */
export function signalPicture(band: number): string {
  const bars = band === 0 ? 0 : 5 - band;
  let body = '';
  for (let i = 0; i < 4; i++) {
    const height = 4 + i * 4;
    body += `<rect x="${2 + i * 4.5}" y="${18 - height}" width="3.2" height="${height}" fill="${i < bars ? '#1565c0' : '#bdbdbd'}"/>`;
  }
  if (band === 0) body += '<path d="M3 3 L9 9 M9 3 L3 9" stroke="#c62828" stroke-width="1.8"/>';
  return svg(body, 20, 20);
}

export function batteryText(picture: BatteryPicture): string {
  return `${picture.charging ? 'Charging battery' : 'Battery'} band ${picture.band}`;
}

export const signalText = (band: number) => (band === 0 ? 'No signal' : `Signal band ${band}`);

export function DeviceStatusIcons({
  batteryStatus,
  isCharging,
  signalStatus,
}: {
  batteryStatus?: number | null;
  isCharging?: boolean | null;
  signalStatus?: number | null;
}) {
  const battery = getBatteryPercentage(batteryStatus, isCharging);
  const signal = getGSM(signalStatus);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, alignItems: 'center', minWidth: 20 }}>
      {battery && <img src={batteryPicture(battery)} width={20} height={20} alt={batteryText(battery)} />}
      <img src={signalPicture(signal)} width={20} height={20} alt={signalText(signal)} />
    </Box>
  );
}
