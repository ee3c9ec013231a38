const unreserved = /[A-Za-z0-9\-._~]/;

/**
 * Form encoding of one name or value: letters, digits and "-._~" stay, a blank becomes "+", every
 * other byte of the UTF-8 form becomes "%" and two upper-case hex digits. (URLSearchParams differs:
 * it keeps "*" and writes "~" as "%7E".) Lone surrogates go out as U+FFFD.
 */
export function formEncode(text: string): string {
  let encoded = '';
  for (const character of text) {
    if (character === ' ') encoded += '+';
    else if (unreserved.test(character)) encoded += character;
    else for (const byte of Buffer.from(character, 'utf8')) encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}

/** The parameters in their order; one whose value is empty is written as its bare name. */
export function formQuery(parameters: readonly (readonly [string, string])[]): string {
  return parameters.map(([name, value]) => (value === '' ? formEncode(name) : `${formEncode(name)}=${formEncode(value)}`)).join('&');
}
