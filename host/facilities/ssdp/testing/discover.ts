// Runs one discovery client as the page's scan does, inside the namespace this process was started
// in, and prints what it gathered and the failures of its error channel as one JSON object.
import { createDescriptionClient } from '../description_fetch.ts';
import { DescriptionParserThread } from '../description_parser.ts';
import { SSDPDiscoveryClient } from '../discovery_client.ts';

export interface DiscoverRequest {
  addressTypes: string[];
  /** Closes the sockets this long after the search began, as Stop does. */
  stopAfterMs?: number;
  /** How long the client stays open after its gathering before the list it gave is printed. */
  lingerMs?: number;
}

const request = JSON.parse(process.argv[2] ?? '{}') as DiscoverRequest;
const errors: string[] = [];
const parser = new DescriptionParserThread();
const client = new SSDPDiscoveryClient({
  parser,
  // No host listens in this process, so no port is its own.
  openDescriptionClient: () => createDescriptionClient(() => 0),
  onError: (failure) => errors.push(failure instanceof Error ? failure.message : String(failure)),
});
let result: object;
try {
  await client.start(request.addressTypes);
  if (request.stopAfterMs !== undefined) setTimeout(() => client.stop(), request.stopAfterMs);
  const devices = await client.searchAndGather();
  await new Promise((resolve) => setTimeout(resolve, request.lingerMs ?? 0));
  result = { devices, errors };
} catch (failure) {
  result = { failure: failure instanceof Error ? failure.message : String(failure), errors };
} finally {
  client.dispose();
  parser.close();
}
process.stdout.write(JSON.stringify(result));
