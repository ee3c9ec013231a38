/// <reference lib="webworker" />
import { serveHasher } from './pipeline_threads.ts';

serveHasher(self);
