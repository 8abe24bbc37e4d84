// Runs before every e2e file: waits for a slot of the run's (see slots.ts), and gives it back once the file's
// browser and server are closed.
import { shutdown } from './harness';
import { leaseSlot } from './slots';

await leaseSlot(shutdown);
