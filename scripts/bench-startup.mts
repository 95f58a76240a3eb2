// The cold start measured on a phone, with the page made ahead and without it: `npm run
// bench:startup` (README, "Measuring a cold start").
import { main } from './startupBench.ts';

process.exitCode = await main(process.argv.slice(2));
