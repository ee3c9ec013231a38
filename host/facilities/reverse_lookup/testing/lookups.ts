import { reverseLookup } from '../reverse_lookup.ts';

/** Prints, as JSON, the reverse lookup of each address given: its name, or the failure's message. */
const outcomes = await Promise.all(
  process.argv.slice(2).map((address) =>
    reverseLookup(address).then(
      (name) => ({ address, name }),
      (failure: Error) => ({ address, failure: failure.message }),
    ),
  ),
);
process.stdout.write(JSON.stringify(outcomes));
