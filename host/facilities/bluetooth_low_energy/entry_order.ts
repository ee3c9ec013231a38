import { createRequire } from 'node:module';

/**
 * dbus-next turns every D-Bus dictionary into a plain object, and an object lists integer keys in
 * ascending order, so an `a{qv}` such as BlueZ's ManufacturerData loses the order it was sent in.
 * The library has no option for it; its wire reader hands each message to the connection before
 * that conversion, and is wrapped here: on a connection opened with `keepsEntryOrder`, a
 * dictionary with number keys inside a variant (where every BlueZ property travels) is read as
 * an array of [key, value] structs instead, which keeps the wire order. This reaches into the
 * library's lib folder, so its version is pinned; the BlueZ router test tells if an update breaks it.
 */
export interface EntryOrderOption {
  keepsEntryOrder: true;
}

/** A node of a parsed signature, as dbus-next's reader builds it. */
interface SignatureNode {
  type: string;
  child: SignatureNode[];
}

/** A message as dbus-next's reader gives it: a variant is [its signature's nodes, its values]. */
interface WireMessage {
  signature?: string;
  body?: unknown[];
}

// Marks the reader as wrapped; a second copy of this module (as a test runner makes) finds it.
const wrapped = Symbol.for('quorvane-loftwise.entry-order');

interface WireReader {
  unmarshalMessages(stream: unknown, onMessage: (message: WireMessage) => void, options: Partial<EntryOrderOption>): void;
  [wrapped]?: true;
}

const require = createRequire(import.meta.url);
const reader = require('dbus-next/lib/message.js') as WireReader;
const { parseSignature } = require('dbus-next/lib/signature.js') as { parseSignature(signature: string): SignatureNode[] };

const numberTypes = new Set('ybnqiuxtdh');

function withOrderedDictionaries(node: SignatureNode): SignatureNode {
  const child = node.child.map(withOrderedDictionaries);
  const entry = child[0];
  if (node.type === 'a' && entry.type === '{' && numberTypes.has(entry.child[0].type)) return { type: 'a', child: [{ type: '(', child: entry.child }] };
  return { type: node.type, child };
}

/** Rewrites the signature of every variant within `value`, which has the type `node`. */
function orderVariants(node: SignatureNode, value: unknown): void {
  if (node.type === 'v') {
    const [nodes, values] = value as [SignatureNode[], unknown[]];
    nodes.forEach((inner, i) => {
      nodes[i] = withOrderedDictionaries(inner);
      orderVariants(nodes[i], values[i]);
    });
  } else if (node.type === 'a' && node.child[0].type !== 'y') {
    for (const element of value as unknown[]) orderVariants(node.child[0], element);
  } else if (node.type === '(' || node.type === '{') {
    node.child.forEach((inner, i) => orderVariants(inner, (value as unknown[])[i]));
  }
}

function keepEntryOrder(message: WireMessage): void {
  if (!message.signature || !message.body) return;
  const body = message.body;
  parseSignature(message.signature).forEach((node, i) => orderVariants(node, body[i]));
}

/** Wraps dbus-next's reader, once; connections opened without the option read as before. */
export function installEntryOrder(): void {
  if (reader[wrapped]) return;
  reader[wrapped] = true;
  const unmarshalMessages = reader.unmarshalMessages;
  reader.unmarshalMessages = (stream, onMessage, options) =>
    unmarshalMessages(
      stream,
      options.keepsEntryOrder
        ? (message) => {
            keepEntryOrder(message);
            onMessage(message);
          }
        : onMessage,
      options,
    );
}
