import { HttpClientFailure } from './http_client_failure.ts';

export interface MediaType {
  type: string;
  subtype: string;
  /** Parameter names in lower case; the first of a repeated name counts. */
  parameters: ReadonlyMap<string, string>;
}

const token = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const quotedString = '"(?:[\\t \\x21\\x23-\\x5B\\x5D-\\x7E\\x80-\\xFF]|\\\\[\\t \\x21-\\x7E\\x80-\\xFF])*"';
const typeAndSubtype = new RegExp(`^(${token})/(${token})`);
// OWS ";" OWS [ name "=" value ], as HTTP semantics (RFC 9110) writes the parameters.
const parameter = new RegExp(`^[\\t ]*;[\\t ]*(?:(${token})=(${token}|${quotedString}))?`);

function unquote(value: string): string {
  return value.startsWith('"') ? value.slice(1, -1).replace(/\\(.)/g, '$1') : value;
}

/** Parses a Content-Type value; anything that is not a valid media type is a failure. */
export function parseMediaType(value: string): MediaType {
  const invalid = () => new HttpClientFailure(`Invalid Content-Type: ${JSON.stringify(value)}`);
  let rest = value.trim();
  const head = typeAndSubtype.exec(rest);
  if (!head) throw invalid();
  rest = rest.slice(head[0].length);
  const parameters = new Map<string, string>();
  while (rest !== '') {
    const match = parameter.exec(rest);
    if (!match || match[0] === '') throw invalid();
    const [whole, name, parameterValue] = match;
    if (name !== undefined && parameterValue !== undefined && !parameters.has(name.toLowerCase())) {
      parameters.set(name.toLowerCase(), unquote(parameterValue));
    }
    rest = rest.slice(whole.length);
  }
  return { type: head[1].toLowerCase(), subtype: head[2].toLowerCase(), parameters };
}
