// The description parser's thread: reads one description at a time into a device and answers
// with the device as JSON, so that a large or hostile document never holds the host's own thread.
import { Buffer } from 'node:buffer';
import { parentPort } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const { parseDeviceDescription } = await import('./device_description.ts');

parentPort.on('message', (/** @type {import('./description_parser.ts').ParseJob} */ { id, text, descriptionUrl, maxJsonBytes }) => {
  try {
    const json = JSON.stringify(parseDeviceDescription(text, descriptionUrl));
    const jsonBytes = Buffer.byteLength(json);
    parentPort.postMessage(jsonBytes > maxJsonBytes ? { id, jsonBytes } : { id, jsonBytes, json });
  } catch (failure) {
    parentPort.postMessage({ id, failure: failure instanceof Error ? failure.message : String(failure) });
  }
});
