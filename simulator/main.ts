// `npm run sim`: runs the simulator until interrupted.
import { startSimulator } from './server';

const sim = await startSimulator();
console.log(`Simulator listening on ${sim.url}`);

const stop = () => {
  sim.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
