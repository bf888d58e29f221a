// The pages as the build steps see them: a tree parsed by parse5, the parser
// of the HTML standard, never the bytes another step or the minifier wrote. A
// step finds an element by its name and attributes, whatever their order,
// quoting or entities, and the tree is written out once at the end.
import { defaultTreeAdapter as adapter, html, parse, parseFragment, serialize, type DefaultTreeAdapterTypes } from 'parse5';

export type Page = DefaultTreeAdapterTypes.Document;
export type Element = DefaultTreeAdapterTypes.Element;
type Node = DefaultTreeAdapterTypes.ChildNode;
type Parent = DefaultTreeAdapterTypes.ParentNode;

export const parsePage = (text: string): Page => parse(text);
export const writePage = (page: Page): string => serialize(page);

export const isElement = (node: Node | Parent): node is Element => 'tagName' in node;

/** Every element under `parent` in document order, or those that `test` accepts. */
export function elementsOf(parent: Parent, test: (element: Element) => boolean = () => true): Element[] {
  const found: Element[] = [];
  const walk = (node: Parent) => {
    for (const child of node.childNodes) {
      if (!isElement(child)) continue;
      if (test(child)) found.push(child);
      walk(child);
    }
  };
  walk(parent);
  return found;
}

/** The one element under `parent` that `test` accepts; a page with none or several is not the page a step was written for. */
export function theElement(parent: Parent, what: string, test: (element: Element) => boolean): Element {
  const found = elementsOf(parent, test);
  if (found.length !== 1) throw new Error(`the page has ${found.length} ${what}, where a step needs one`);
  return found[0];
}

/** An element test: the tag `tagName` with every attribute of `attributes` at that value. */
export const tag =
  (tagName: string, attributes: Record<string, string> = {}) =>
  (element: Element): boolean =>
    element.tagName === tagName && Object.entries(attributes).every(([name, value]) => attributeOf(element, name) === value);

export function attributeOf(element: Element, name: string): string | undefined {
  return element.attrs.find((attribute) => attribute.name === name)?.value;
}

export function setAttribute(element: Element, name: string, value: string): void {
  const attribute = element.attrs.find((each) => each.name === name);
  if (attribute === undefined) element.attrs.push({ name, value });
  else attribute.value = value;
}

export function removeAttribute(element: Element, name: string): void {
  element.attrs = element.attrs.filter((attribute) => attribute.name !== name);
}

/** The text an element holds (a script's or a style's, which the parser keeps as it is). */
export function textOf(element: Element): string {
  return element.childNodes.map((node) => ('value' in node ? node.value : '')).join('');
}

export function setText(element: Element, text: string): void {
  element.childNodes = [];
  if (text !== '') adapter.insertText(element, text);
}

/** A new element of the page's own namespace, with its attributes in the order given. */
export function createElement(tagName: string, attributes: Record<string, string> = {}, text = ''): Element {
  const element = adapter.createElement(
    tagName,
    html.NS.HTML,
    Object.entries(attributes).map(([name, value]) => ({ name, value })),
  );
  setText(element, text);
  return element;
}

/** The children `markup` parses to, as they would be inside `context`. */
export function parseChildren(markup: string, context: Element): Node[] {
  return parseFragment(context, markup, {}).childNodes;
}

export function replaceChildren(parent: Element, children: Node[]): void {
  parent.childNodes = [];
  for (const child of children) adapter.appendChild(parent, child);
}

/** Puts `nodes` before `reference`, or at the end of `parent` with no reference. */
export function insertBefore(parent: Element, nodes: (Node | string)[], reference?: Node): void {
  for (const node of nodes) {
    const child = typeof node === 'string' ? adapter.createTextNode(node) : node;
    if (reference === undefined) adapter.appendChild(parent, child);
    else adapter.insertBefore(parent, child, reference);
  }
}

/** Takes `element` out of the page, with the white space that led up to it. */
export function removeElement(element: Element): void {
  const parent = element.parentNode;
  if (parent === null) return;
  const before = parent.childNodes[parent.childNodes.indexOf(element) - 1];
  if (before !== undefined && adapter.isTextNode(before) && before.value.trim() === '') adapter.detachNode(before);
  adapter.detachNode(element);
}

/** Takes away the white space that ends `element`. */
export function trimEnd(element: Element): void {
  const last = element.childNodes.at(-1);
  if (last !== undefined && adapter.isTextNode(last) && last.value.trim() === '') adapter.detachNode(last);
}

/** `node` in the place of `old`. */
export function replaceElement(old: Element, node: Element): void {
  const parent = old.parentNode;
  if (parent === null) throw new Error(`a <${old.tagName}> with no parent to replace it in`);
  adapter.insertBefore(parent, node, old);
  adapter.detachNode(old);
}

export const headOf = (page: Page): Element => theElement(page, 'heads', tag('head'));
export const bodyOf = (page: Page): Element => theElement(page, 'bodies', tag('body'));
