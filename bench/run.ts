// `npm run bench`: the start-up and bundle comparison; figures go to bench/RESULTS.md.
import { runStartupBench } from './startup';

runStartupBench().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
