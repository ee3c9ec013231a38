import { XMLParser, XMLValidator } from 'fast-xml-parser';

/** An element of a parsed document: its name, and its children (elements and texts) in document order. */
export interface XmlElement {
  name: string;
  children: XmlNode[];
}

export type XmlNode = XmlElement | { text: string };

/** A document that is not read: not well-formed, or with a DOCTYPE (no entity of its own can expand). */
export class XmlRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XmlRefusal';
  }
}

// No DOCTYPE is read and no entity replaced by the parser: the five predefined entities and character references are decoded here, nothing else.
const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: true,
  ignoreDeclaration: true,
  ignorePiTags: true,
  trimValues: false,
  parseTagValue: false,
  processEntities: false,
  htmlEntities: false,
  cdataPropName: '#cdata',
});

const predefined: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

// The validator has refused every "&" that starts no well-formed reference.
function decodeReferences(text: string): string {
  return text.replace(/&(?:#x([0-9A-Fa-f]+)|#([0-9]+)|([A-Za-z_][\w.-]*));/g, (whole, hex?: string, decimal?: string, name?: string) => {
    if (name !== undefined) {
      const value = predefined[name];
      if (value === undefined) throw new XmlRefusal(`Not XML: the entity "&${name};" is not defined`);
      return value;
    }
    const code = hex !== undefined ? Number.parseInt(hex, 16) : Number(decimal);
    if (!(code >= 1 && code <= 0x10ffff) || (code >= 0xd800 && code <= 0xdfff)) throw new XmlRefusal(`Not XML: the character reference "${whole}"`);
    return String.fromCodePoint(code);
  });
}

type ParsedNode = Record<string, unknown>;

function convert(node: ParsedNode): XmlNode | null {
  if ('#text' in node) return { text: decodeReferences(String(node['#text'])) };
  if ('#cdata' in node) {
    const parts = node['#cdata'] as ParsedNode[];
    return { text: parts.map((part) => String(part['#text'] ?? '')).join('') };
  }
  const name = Object.keys(node).find((key) => key !== ':@');
  if (name === undefined) return null;
  return { name, children: convertAll(node[name] as ParsedNode[]) };
}

function convertAll(nodes: ParsedNode[]): XmlNode[] {
  return nodes.map(convert).filter((node): node is XmlNode => node !== null);
}

/** The root element of a well-formed document without DOCTYPE. */
export function parseXmlRoot(text: string): XmlElement {
  if (text.includes('<!DOCTYPE')) throw new XmlRefusal('Not read: the document has a DOCTYPE');
  const validity = XMLValidator.validate(text);
  if (validity !== true) throw new XmlRefusal(`Not XML: ${validity.err.msg}`);
  const roots = convertAll(parser.parse(text) as ParsedNode[]).filter((node): node is XmlElement => 'name' in node);
  if (roots.length !== 1) throw new XmlRefusal('Not XML: a document has one root element');
  return roots[0]!;
}

export function childElements(element: XmlElement): XmlElement[] {
  return element.children.filter((node): node is XmlElement => 'name' in node);
}

export function firstChild(element: XmlElement, name: string): XmlElement | undefined {
  return childElements(element).find((child) => child.name === name);
}

/** All the text and character data inside the element, its descendants' included, joined. */
export function innerText(element: XmlElement): string {
  return element.children.map((node) => ('text' in node ? node.text : innerText(node))).join('');
}
