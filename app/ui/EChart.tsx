// One chart of the echarts library in a box of the given height, as wide as its column: the
// option is set again whenever it changes, the chart follows the box's size and is disposed of
// with its component. Drawn as SVG, so that a saved picture and a test see the same figure.
// The library is loaded with the first chart, so that a screen shows before it has arrived.
import { Box } from '@mui/material';
import type { EChartsOption, EChartsType } from 'echarts';
import { useEffect, useRef } from 'react';

let library: Promise<typeof import('echarts')> | null = null;

function loadLibrary() {
  library ??= import('echarts').then((echarts) => {
    // A page without a drawing context (the test pages) still lays labels out, by a close guess.
    let measured = false;
    try {
      measured = document.createElement('canvas').getContext('2d') !== null;
    } catch {
      measured = false;
    }
    if (!measured)
      echarts.setPlatformAPI({
        measureText: (text: string, font?: string) => {
          const size = Number(/(\d+)px/.exec(font ?? '')?.[1] ?? 12);
          return { width: text.length * size * 0.6 };
        },
      });
    return echarts;
  });
  return library;
}

export interface EChartProps {
  option: EChartsOption;
  height: number;
  /** Names the chart for assistive technology. */
  label: string;
}

export function EChart({ option, height, label }: EChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<EChartsType | null>(null);
  const latest = useRef(option);
  latest.current = option;

  // biome-ignore lint/correctness/useExhaustiveDependencies: one chart per box; its height is fixed
  useEffect(() => {
    let disposed = false;
    let resize: ResizeObserver | null = null;
    void loadLibrary().then((echarts) => {
      const element = box.current;
      if (disposed || !element) return;
      // A box not laid out yet (a hidden page, a test page) is drawn at a stand-in width.
      const size = element.clientWidth > 0 ? {} : { width: 600, height };
      const instance = echarts.init(element, undefined, { renderer: 'svg', ...size });
      chart.current = instance;
      instance.setOption(latest.current, { notMerge: true, lazyUpdate: true });
      resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => instance.resize());
      resize?.observe(element);
    });
    return () => {
      disposed = true;
      resize?.disconnect();
      chart.current?.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    // Merged into what is drawn: a changed point redraws that point, not the whole chart. Every
    // option gives all its series, whole, so nothing of an earlier one stays.
    chart.current?.setOption(option, { lazyUpdate: true });
  }, [option]);

  return <Box ref={box} role="img" aria-label={label} sx={{ width: '100%', height }} />;
}
