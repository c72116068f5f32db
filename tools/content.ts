import { performance } from 'node:perf_hooks';
import { buildSampleCatalogue } from './routes/sampleCatalogue';

/** Everything under content/ that is made rather than written, in the order it depends on. */
const steps: { name: string; run: () => Promise<string> }[] = [
  {
    name: 'sample catalogue 15: routes along the streets and placemark views',
    run: async () => {
      const routes = await buildSampleCatalogue();
      const placemarks = routes.reduce((sum, route) => sum + route.placemarks.length, 0);
      return `${routes.length} routes, ${placemarks} placemarks`;
    },
  },
];

for (const step of steps) {
  const started = performance.now();
  console.log(`${step.name}…`);
  const summary = await step.run();
  console.log(`  ${summary} (${((performance.now() - started) / 1000).toFixed(1)} s)`);
}
