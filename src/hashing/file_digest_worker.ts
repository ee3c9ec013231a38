/// <reference lib="webworker" />
import { FileDigestAnswerer, type FileDigestRequest } from './file_digest_requests.ts';

// One request at a time: the page sends the next one when this one is answered.
const answerer = new FileDigestAnswerer();

self.onmessage = async (event: MessageEvent<FileDigestRequest>) => {
  self.postMessage(await answerer.answer(event.data));
};
