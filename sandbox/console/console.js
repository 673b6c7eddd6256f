// Draws the console's charts with uPlot from /sandbox/console/charts.json.
/* global uPlot */
(() => {
  if (!document.querySelector('[data-chart]') || typeof uPlot === 'undefined') return;
  const colours = ['#165dff', '#ff6a3d', '#14c9c9', '#f7ba1e', '#722ed1', '#f53f3f', '#00b42a'];
  // Sandbox times are China Standard Time, whatever the browser's zone.
  const tzDate = (ts) => uPlot.tzDate(new Date(ts * 1000), 'Asia/Shanghai');
  const height = 240;
  fetch('/sandbox/console/charts.json', { credentials: 'same-origin' })
    .then((reply) => reply.json())
    .then((charts) => {
      const plots = [];
      for (const chart of charts) {
        const box = document.querySelector(`[data-chart="${chart.id}"]`);
        if (!box) continue;
        const series = chart.series.map((s, i) => ({
          label: s.label,
          stroke: colours[i % colours.length],
          width: 2,
          points: { show: chart.step === 'day' },
        }));
        const options = {
          width: box.clientWidth || 600,
          height,
          tzDate,
          series: [{}, ...series],
          scales: { x: { time: true } },
          axes: [{}, { label: chart.unit }],
        };
        const data = [chart.x, ...chart.series.map((s) => s.values)];
        plots.push([box, new uPlot(options, data, box)]);
        box.dataset.drawn = String(chart.series.length);
      }
      window.addEventListener('resize', () => {
        for (const [box, plot] of plots) plot.setSize({ width: box.clientWidth, height });
      });
    });
})();
