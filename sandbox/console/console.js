// Draws the console's charts with uPlot from /sandbox/console/charts.json.
/* global uPlot */
(() => {
  // The page frame loads this script on every console page, so it stops where there is no chart
  // box or where uPlot did not load.
  if (!document.querySelector('[data-chart]') || typeof uPlot === 'undefined') return;
  const colours = ['#165dff', '#ff6a3d', '#14c9c9', '#f7ba1e', '#722ed1', '#f53f3f', '#00b42a'];
  // Sandbox times are China Standard Time, whatever the browser's zone.
  const formats = {
    minute: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
    day: { month: '2-digit', day: '2-digit' },
  };
  // Takes seconds, as the x axis holds them, while Date wants milliseconds.
  const timeText = (step, ts) =>
    new Date(ts * 1000).toLocaleString('zh-CN', { timeZone: 'Asia/Shanghai', ...formats[step] });
  const height = 240;
  fetch('/sandbox/console/charts.json', { credentials: 'same-origin' })
    .then((reply) => reply.json())
    .then((charts) => {
      const plots = [];
      for (const chart of charts) {
        // A chart whose box is not on the page is passed over, and the others are still drawn.
        const box = document.querySelector(`[data-chart="${chart.id}"]`);
        if (!box) continue;
        const series = chart.series.map((s, i) => ({
          label: s.label,
          stroke: colours[i % colours.length],
          width: 2,
          points: { show: chart.step === 'day' },
        }));
        // uPlot's first series entry describes the x axis, so the time label has to come before
        // the chart's own lines. A box without a width yet gets 600 pixels.
        const options = {
          width: box.clientWidth || 600,
          height,
          series: [
            { label: '时间', value: (_u, ts) => (ts == null ? '--' : timeText(chart.step, ts)) },
            ...series,
          ],
          scales: { x: { time: true } },
          axes: [
            { values: (_u, splits) => splits.map((ts) => timeText(chart.step, ts)) },
            { label: chart.unit },
          ],
        };
        // Same order as options.series: x first, then one list per line.
        const data = [chart.x, ...chart.series.map((s) => s.values)];
        plots.push([box, new uPlot(options, data, box)]);
        // Set only once the plot exists, so the attribute shows that drawing is finished, with "0"
        // for an empty chart.
        box.dataset.drawn = String(chart.series.length);
      }
      window.addEventListener('resize', () => {
        // Only the width follows the box; the height stays fixed.
        for (const [box, plot] of plots) plot.setSize({ width: box.clientWidth, height });
      });
    });
})();
