/// <reference lib="webworker" />
import { serveReader } from './pipeline_threads.ts';

serveReader(self);
