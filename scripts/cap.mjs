// Runs the Capacitor command line (`node scripts/cap.mjs sync android`). Its package declares Node 22,
// while the project runs on Node 20.19 and later; the commands the project uses (add, sync, copy,
// update) work on both, so this runs the command line without that start-up check.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
require('@capacitor/cli/dist/index').run();
