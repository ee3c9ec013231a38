// The base encoder's conversions, off the page's thread: one answer per request, in order.
import { encodeInBases, type BaseEncodingsRequest } from './base_encoder_values.ts';

addEventListener('message', (event: MessageEvent<BaseEncodingsRequest>) => {
  postMessage(encodeInBases(event.data));
});
