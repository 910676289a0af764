// The dashboard's display components: each draws only what it is given.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import { Box, Card, CircularProgress, LinearProgress, Typography } from '@mui/material';
import type { EChartsOption } from 'echarts';
import { type ReactNode, useMemo, useState } from 'react';
import { EChart } from '../../../app/ui/EChart';
import {
  axisLabel,
  type ItemStanding,
  type OutletStanding,
  pointLabel,
  type Slice,
} from './dashboardFigures';

/**
 * Intl rounds to three decimals by default; the limit of 20 keeps a fractional quantity such as
 * 0.0625 from being shown as 0.063.
 */
const grouping = new Intl.NumberFormat(undefined, { maximumFractionDigits: 20 });
/**
 * With the least and the most both set to two, 5 becomes 5.00 and 1234.5 becomes 1,234.50 in an
 * English locale.
 */
const money = new Intl.NumberFormat(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** A whole number with the workstation's digit grouping. */
export const grouped = (value: number) => grouping.format(value);
/** An amount with two decimals and the workstation's digit grouping. */
export const twoDecimals = (value: number) => money.format(String(value) as Intl.StringNumericLiteral);

export interface StatCardProps {
  title: string;
  /** The empty text while the figure is awaited: a loader stands in its place. */
  value: string;
  icon: ReactNode;
  /**
   * Shown as it is given, so the caller formats it.
   */
  time: string;
  color: string;
}

/**
 * Only the empty text brings up the loader, so a figure of zero must come as a text such as "0".
 * The title also names the region, the loader and the test id, so two cards on one screen need
 * different titles.
 */
export function StatCard({ title, value, icon, time, color }: StatCardProps) {
  return (
    <Card sx={{ bgcolor: color, color: '#fff', p: 2 }} aria-label={title} role="region">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box sx={{ fontSize: 48, display: 'flex' }}>{icon}</Box>
        <Box sx={{ flex: 1, textAlign: 'right' }}>
          {value === '' ? (
            <CircularProgress size={28} sx={{ color: '#fff' }} aria-label={`${title} loading`} />
          ) : (
            <Typography variant="h4" component="p" data-testid={`stat-${title}`}>
              {value}
            </Typography>
          )}
          <Typography variant="subtitle1">{title}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1, fontSize: 12 }}>
        <AccessTimeIcon fontSize="inherit" />
        <span>Updated: {time}</span>
      </Box>
    </Card>
  );
}

export interface SalesSummaryChartProps {
  title: string;
  /**
   * The axis places, in order. The two series are matched to them by position, so all three arrays
   * must run in step.
   */
  categories: (number | string)[];
  data: number[];
  quotaSeries: number[];
  /**
   * The height of the level marker line across the chart, apart from the quotaSeries area behind
   * the sales.
   */
  quota: number;
}

/**
 * Builds the whole chart option from the figures and keeps no state. ECharts ties a legend entry
 * to its series by name, so "Quota" and "Sales" must be spelled alike in both places. Both lines
 * have no width, which leaves only the filled areas, and the sales come second so that they are
 * painted over the quota.
 */
export function salesSummaryOption({ title, categories, data, quotaSeries, quota }: SalesSummaryChartProps) {
  return {
    // Drawn at once: live sales change the chart many times a second, and an animation of each
    // change would keep the page busy (and late to answer the pointer) all the while.
    animation: false,
    title: { text: title, left: 'center', textStyle: { fontSize: 14 } },
    legend: { bottom: 0, data: ['Quota', 'Sales'] },
    tooltip: { trigger: 'axis' },
    dataZoom: [{ type: 'inside' }],
    toolbox: {
      orient: 'vertical',
      right: 0,
      feature: { magicType: { type: ['line', 'bar'] }, saveAsImage: {} },
    },
    xAxis: { type: 'category', data: categories.map(String), boundaryGap: false, axisTick: { show: false } },
    yAxis: { type: 'value', axisLabel: { formatter: (value: number) => axisLabel(value) } },
    series: [
      {
        name: 'Quota',
        type: 'line',
        smooth: true,
        data: quotaSeries,
        showSymbol: false,
        symbol: 'none',
        lineStyle: { width: 0 },
        areaStyle: { opacity: 0.25 },
        silent: true,
      },
      {
        name: 'Sales',
        type: 'line',
        smooth: true,
        data,
        lineStyle: { width: 0 },
        areaStyle: { opacity: 0.8 },
        label: {
          show: true,
          position: 'top',
          rotate: 90,
          formatter: (point: { value: unknown }) => pointLabel(Number(point.value)),
        },
        markLine: { symbol: 'none', silent: true, label: { show: false }, data: [{ yAxis: quota }] },
      },
    ],
  } as EChartsOption;
}

/**
 * The memo compares arrays by identity: a caller that builds new arrays at each render makes the
 * option anew each time, and one that changes an array in place gets no redraw.
 */
export function SalesSummaryChart({ title, categories, data, quotaSeries, quota }: SalesSummaryChartProps) {
  // Drawn again only when a figure changes, not on every drawing of the screen.
  const option = useMemo(
    () => salesSummaryOption({ title, categories, data, quotaSeries, quota }),
    [title, categories, data, quotaSeries, quota],
  );
  return (
    <Card sx={{ height: 460, p: 1 }}>
      <EChart option={option} height={440} label={title || 'Sales summary'} />
    </Card>
  );
}

/**
 * Dark to light in slice order. ECharts begins a palette again when it runs out, so a seventh
 * slice takes the first green. An empty list takes the greens too, as only a length of exactly one
 * gives grey.
 */
const GREENS = ['#1b5e20', '#2e7d32', '#43a047', '#66bb6a', '#81c784', '#a5d6a7'];
const GREY = ['#9e9e9e'];

/** One grey for a pie of a single slice, six greens otherwise. */
export const pieColours = (slices: readonly Slice[]) => (slices.length === 1 ? GREY : GREENS);

export interface LeaderPieChartProps {
  title: string;
  /**
   * The series name, which the tooltip prints first through {a}.
   */
  name: string;
  data: Slice[];
  /**
   * The entries must equal the names in data, since ECharts finds a legend's slice by its name.
   */
  legend: string[];
  colors: string[];
}

const FUNNEL_ICON = 'path://M2,2 L30,2 L20,16 L20,28 L12,28 L12,16 Z';
const PIE_ICON = 'path://M16,2 A14,14 0 1,0 30,16 L16,16 Z';

/**
 * The caller holds the kind and passes in the toggle, so this function only turns them into an
 * option. ECharts accepts a custom tool only under a name that begins with "my"; renaming myKind
 * otherwise would lose the button.
 */
export function leaderPieOption(
  { title, name, data, legend, colors }: LeaderPieChartProps,
  kind: 'pie' | 'funnel',
  toggle: () => void,
) {
  // Spread into both kinds, so that switching changes the shape but not the slices, their colours
  // or the series name.
  const common = { name, data, color: colors, label: { show: false } };
  return {
    animation: false,
    title: { text: title, left: 'center', textStyle: { fontSize: 14 } },
    legend: { bottom: 0, left: 'center', data: legend },
    tooltip: { trigger: 'item', formatter: '{a} <br/>{b} : {c} ({d}%)' },
    toolbox: {
      feature: {
        myKind: {
          show: true,
          title: kind === 'pie' ? 'Funnel' : 'Pie',
          icon: kind === 'pie' ? FUNNEL_ICON : PIE_ICON,
          onclick: toggle,
        },
        saveAsImage: {},
      },
    },
    series: [
      kind === 'pie'
        ? {
            ...common,
            type: 'pie',
            radius: 60,
            center: ['50%', '50%'],
            itemStyle: { shadowBlur: 8, shadowColor: 'rgba(0, 0, 0, 0.2)' },
          }
        : { ...common, type: 'funnel', top: 30, bottom: 30, left: '20%', width: '60%' },
    ],
  } as EChartsOption;
}

/**
 * The chosen kind lives in this component: new data keeps it, while a fresh mount begins with the
 * pie. The toggle works from the previous kind that React hands it, so a click through an older
 * option still switches correctly.
 */
export function LeaderPieChart({ title, name, data, legend, colors }: LeaderPieChartProps) {
  const [kind, setKind] = useState<'pie' | 'funnel'>('pie');
  const option = useMemo(
    () =>
      leaderPieOption({ title, name, data, legend, colors }, kind, () =>
        setKind((k) => (k === 'pie' ? 'funnel' : 'pie')),
      ),
    [title, name, data, legend, colors, kind],
  );
  // An empty title still leaves the chart with a label.
  return <EChart option={option} height={200} label={title || 'Leaders'} />;
}

interface BoardProps<Row> {
  data: Row[];
  lastupdate: string;
  /**
   * While true, a progress bar stands in place of the rows and the time of the last update is
   * hidden, even if data already holds rows.
   */
  load: boolean;
}

/**
 * The frame shared by both leaderboards, which give it only a label and two functions that turn a
 * row into its lines of text. The ordered list numbers the rows by position and nothing is sorted
 * here, so data must arrive in rank order.
 */
function Board<Row>({
  data,
  lastupdate,
  load,
  label,
  heading,
  detail,
}: BoardProps<Row> & { label: string; heading: (row: Row) => string; detail: (row: Row) => string }) {
  return (
    <Box sx={{ height: 225, overflow: 'auto' }} role="region" aria-label={label}>
      <Typography variant="caption" component="p" sx={{ px: 1 }}>
        {load ? 'Updating....' : `Last Update: ${lastupdate}`}
      </Typography>
      {load ? (
        <LinearProgress aria-label={`${label} loading`} />
      ) : (
        <Box component="ol" sx={{ m: 0, pl: 4 }}>
          {data.map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is redrawn whole, places are its keys
            <li key={i}>
              <Typography variant="body2" component="p" sx={{ fontWeight: 600 }}>
                {heading(row)}
              </Typography>
              <Typography variant="caption" component="p">
                {detail(row)}
              </Typography>
            </li>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * A missing location or code prints as nothing, so an outlet without a code reads as its location
 * followed by empty brackets.
 */
export function OutletLeaderboard(props: BoardProps<OutletStanding>) {
  return (
    <Board
      {...props}
      label="Outlet Leaderboard"
      heading={(row) => `${row.outlet_location ?? ''} [${row.outlet_code ?? ''}]`}
      detail={(row) => `₱ ${twoDecimals(row.Total)}`}
    />
  );
}

/**
 * Quantities keep their own decimals instead of being forced to two: 1234.5 shows as 1,234.5 in an
 * English locale.
 */
export function ItemLeaderboard(props: BoardProps<ItemStanding>) {
  return (
    <Board
      {...props}
      label="Item Leaderboard"
      heading={(row) => `${row.item_name} [${row.item_code}]`}
      detail={(row) => `QTY: ${grouped(row.quantity)}`}
    />
  );
}
