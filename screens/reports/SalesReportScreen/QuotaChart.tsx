// One outlet's sales drawn over its monthly quota: one category, the two bars overlapping, a
// line at the quota's height, a legend and a tooltip; the value axis hidden.
import { Box } from '@mui/material';
import { BarChart } from 'echarts/charts';
import { GridComponent, LegendComponent, MarkLineComponent, TooltipComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { useEffect, useRef } from 'react';
import { log } from '../../../services';

// The core build of echarts draws only what is registered here, so a series type, component or
// renderer newly used in the option below must be added to this list.
echarts.use([BarChart, GridComponent, LegendComponent, TooltipComponent, MarkLineComponent, SVGRenderer]);

interface QuotaChartProps {
  quota: number;
  sales: number;
}

const WIDTH = 320;
const HEIGHT = 280;

export function QuotaChart({ quota, sales }: QuotaChartProps) {
  const place = useRef<HTMLDivElement>(null);
  const chart = useRef<echarts.ECharts | null>(null);

  // Runs once on mount and stands before the option effect: effects run in the order they are
  // declared, so the chart exists when the first option is set.
  useEffect(() => {
    if (!place.current) return;
    try {
      chart.current = echarts.init(place.current, undefined, {
        renderer: 'svg',
        width: WIDTH,
        height: HEIGHT,
      });
    } catch (error) {
      // After a failure the ref stays null, the option effect then does nothing, and the box stays
      // empty while the rest of the screen works.
      log.warn('reports', 'the chart could not be drawn', error);
    }
    return () => {
      chart.current?.dispose();
      chart.current = null;
    };
  }, []);

  // Runs again when either number changes. Sales comes second in the series, so its bar is painted
  // over the grey one: a quota of 1000 with sales of 400 shows grey above the coloured part.
  useEffect(() => {
    chart.current?.setOption({
      animation: false,
      legend: { data: ['Quota', 'Sales'] },
      tooltip: { trigger: 'axis' },
      xAxis: { type: 'category', data: ['Sales vs. Quota'] },
      yAxis: { type: 'value', show: false },
      series: [
        {
          name: 'Quota',
          type: 'bar',
          data: [quota],
          barGap: '-100%',
          itemStyle: { color: '#BDBDBD' },
          silent: true,
          markLine: { symbol: 'none', lineStyle: { type: 'solid' }, data: [{ yAxis: quota }], silent: true },
        },
        { name: 'Sales', type: 'bar', data: [sales], barWidth: '40%', itemStyle: { color: '#3BB273' } },
      ],
    });
  }, [quota, sales]);

  return <Box ref={place} role="img" aria-label="Sales vs. Quota" sx={{ width: WIDTH, height: HEIGHT }} />;
}
