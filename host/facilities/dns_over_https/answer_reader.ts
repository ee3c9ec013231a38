import { lookupFailure } from './lookup_failure.ts';

type Kind = 'number' | 'boolean' | 'string' | 'list' | 'object';

function kindOf(value: unknown): Kind | 'null' | 'other' {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  const type = typeof value;
  return type === 'number' || type === 'boolean' || type === 'string' || type === 'object' ? type : 'other';
}

function withArticle(kind: string): string {
  return `${/^[aeiou]/.test(kind) ? 'an' : 'a'} ${kind}`;
}

/** The member `name` of `owner`, of the given kind; `where` names the owner in the message. */
function member(owner: Record<string, unknown>, name: string, kind: Kind, where: string, optional = false): unknown {
  const value = owner[name];
  if (value === undefined || (optional && value === null)) {
    if (optional) return undefined;
    throw lookupFailure.format(`Missing member "${name}" in ${where}`);
  }
  const found = kindOf(value);
  if (found !== kind) throw lookupFailure.format(`Member "${name}" of ${where} is ${withArticle(found)}, not ${withArticle(kind)}`);
  return value;
}

function asObject(value: unknown, where: string): Record<string, unknown> {
  const found = kindOf(value);
  if (found !== 'object') throw lookupFailure.format(`${where} is ${withArticle(found)}, not an object`);
  return value as Record<string, unknown>;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (failure) {
    throw lookupFailure.format(`Invalid JSON in the answer: ${(failure as Error).message}`);
  }
}

const answerWhere = 'the answer';

/**
 * The data of every answer record of the queried type, in the answer's order; other types (the
 * CNAME steps before an alias's records) are dropped. A non-zero DNS status fails the lookup.
 */
export function answerData(text: string, host: string, typeCode: number): string[] {
  const answer = asObject(parseJson(text), 'The answer');
  const status = Math.trunc(member(answer, 'Status', 'number', answerWhere) as number);
  for (const flag of ['TC', 'RD', 'RA', 'AD', 'CD']) member(answer, flag, 'boolean', answerWhere);
  member(answer, 'edns_client_subnet', 'string', answerWhere, true);
  member(answer, 'Comment', 'string', answerWhere, true);
  const records = (member(answer, 'Answer', 'list', answerWhere, true) ?? []) as unknown[];
  const entries = records.map((record, index) => {
    const where = `"Answer" entry ${index}`;
    const entry = asObject(record, where);
    member(entry, 'name', 'string', where);
    member(entry, 'TTL', 'number', where);
    return { type: member(entry, 'type', 'number', where) as number, data: member(entry, 'data', 'string', where) as string };
  });
  if (status !== 0) throw lookupFailure.dnsStatus(host, status);
  return entries.filter((entry) => entry.type === typeCode).map((entry) => entry.data);
}
