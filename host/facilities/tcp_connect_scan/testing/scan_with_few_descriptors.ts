// Run under a lowered `ulimit -n`: scans 127.0.0.1 in one-port chunks, so that only the plan
// bounds the attempts under way, and prints the report or the failure as JSON. Given
// `socketsPerThread`, it overrides the plan, to push past the limit on purpose.
import { availableParallelism } from 'node:os';
import { ThreadPermits } from '../../../thread_permits.ts';
import { createScanTask, systemScanEnvironment, type ScanEnvironment } from '../scan_task.ts';
import { outcomeOf } from './outcome.ts';

export interface FewDescriptorsRequest {
  ports: number[];
  socketsPerThread?: number;
}

const { ports, socketsPerThread } = JSON.parse(process.argv[2]) as FewDescriptorsRequest;
const onThisSystem = systemScanEnvironment(new ThreadPermits(availableParallelism()));
const environment: ScanEnvironment =
  socketsPerThread === undefined ? onThisSystem : { ...onThisSystem, planThreads: () => ({ poolSize: 1, socketsPerThread }) };
console.log(JSON.stringify(await outcomeOf(createScanTask('127.0.0.1', ports, ports.length, environment).start())));
