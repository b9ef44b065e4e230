// Finds whatever in a piece of HTML could run a script or fetch from elsewhere once it is put
// into a page. Parsed inside a template, so nothing in it loads or runs while it is examined.

/** Elements that run, embed, submit, redirect or restyle the page. */
export const FORBIDDEN_TAGS = new Set([
  "script",
  "iframe",
  "frame",
  "frameset",
  "object",
  "embed",
  "applet",
  "form",
  "input",
  "button",
  "textarea",
  "select",
  "base",
  "meta",
  "link",
  "style",
  "svg",
  "math",
  "template",
  "noscript",
  "portal",
]);

/** Attributes whose value the browser reads as an address. */
export const URL_ATTRIBUTES = new Set([
  "href",
  "src",
  "srcset",
  "poster",
  "action",
  "formaction",
  "background",
  "data",
  "codebase",
  "cite",
  "longdesc",
  "lowsrc",
  "dynsrc",
  "ping",
  "xlink:href",
  "xml:base",
  "manifest",
  "icon",
]);

// The attributes content HTML may carry, tag by tag; everything else is a leak.
const GLOBAL_ATTRIBUTES = [
  "class",
  "style",
  "data-file-attachment",
  "data-file-id",
  "data-file-name",
  "data-file-url",
  "data-file-mime",
  "data-file-size",
  "data-size",
  "data-align",
];
const TAG_ATTRIBUTES: Record<string, string[]> = {
  a: ["href", "target", "rel"],
  img: ["src", "alt", "title", "width", "height"],
  td: ["colspan", "rowspan", "colwidth"],
  th: ["colspan", "rowspan", "colwidth"],
  col: ["width"],
  source: ["src", "type"],
  video: ["controls", "preload", "poster", "playsinline", "title", "data-video-embed"],
};

export function isAllowedAttribute(tag: string, name: string): boolean {
  return GLOBAL_ATTRIBUTES.includes(name) || (TAG_ATTRIBUTES[tag]?.includes(name) ?? false);
}

/** The address as a browser would read its scheme: entities decoded, blanks and controls gone. */
function compactAddress(value: string): string {
  return (
    value
      // biome-ignore lint/suspicious/noControlCharactersInRegex: hostile addresses and cells hide control characters
      .replace(/[\u0000-\u0020\u007f-\u00a0\u1680\u2000-\u200f\u2028-\u202f\u3000\ufeff]/g, "")
      .toLowerCase()
  );
}

/** Whether an address could run script there; an SVG picture shown by an img cannot. */
export function isDangerousAddress(value: string, tag = "", attribute = ""): boolean {
  const address = compactAddress(value);
  const svgPicture = tag === "img" && attribute === "src";
  return (
    address.startsWith("javascript:") ||
    address.startsWith("vbscript:") ||
    address.startsWith("livescript:") ||
    address.startsWith("data:text/html") ||
    (address.startsWith("data:image/svg") && !svgPicture) ||
    address.startsWith("data:application/")
  );
}

// Classes a body may carry: the picture's and the file card's, nothing that styles the app.
const CONTENT_CLASS = /^orvel-(?:image(?:--align-(?:left|center|right))?|file-card(?:__[a-z]+)?)$/;

/** Class names in a body that would borrow the app's or the kit's layout. */
export function foreignClasses(value: string): string[] {
  return value.split(/\s+/).filter((piece) => piece && !CONTENT_CLASS.test(piece));
}

/** A style that fetches or computes: url(), expression(), image-set(), @import, behaviour. */
export function isDangerousStyle(value: string): boolean {
  const css = value
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .replace(/\\/g, "")
    .replace(/\s+/g, "")
    .toLowerCase();
  return /url\(|expression\(|image-set\(|@import|behavio(u)?r:|-moz-binding|javascript:/.test(css);
}

export interface InertProblem {
  where: string;
  what: string;
}

function describe(element: Element): string {
  return `<${element.localName}>`;
}

/** Checks one element (not its children) against every rule. */
export function problemsOfElement(element: Element, strictAttributes = true): InertProblem[] {
  const problems: InertProblem[] = [];
  const tag = element.localName.toLowerCase();
  if (FORBIDDEN_TAGS.has(tag))
    problems.push({ where: describe(element), what: "forbidden element" });
  if (element.namespaceURI && element.namespaceURI !== "http://www.w3.org/1999/xhtml") {
    problems.push({ where: describe(element), what: `foreign namespace ${element.namespaceURI}` });
  }
  for (const attribute of Array.from(element.attributes)) {
    const name = attribute.name.toLowerCase();
    if (name.startsWith("on")) {
      problems.push({ where: describe(element), what: `event handler ${name}` });
    }
    if (name === "srcdoc") problems.push({ where: describe(element), what: "srcdoc" });
    if (
      (URL_ATTRIBUTES.has(name) || name.endsWith(":href")) &&
      isDangerousAddress(attribute.value, tag, name)
    ) {
      problems.push({
        where: describe(element),
        what: `${name}="${attribute.value.slice(0, 60)}"`,
      });
    }
    if (name === "srcset" || (name === "style" && isDangerousStyle(attribute.value))) {
      problems.push({
        where: describe(element),
        what: `${name}="${attribute.value.slice(0, 60)}"`,
      });
    }
    if (strictAttributes && name === "class" && foreignClasses(attribute.value).length > 0) {
      problems.push({
        where: describe(element),
        what: `class outside the content classes: ${foreignClasses(attribute.value).join(" ")}`,
      });
    }
    // DOMPurify cannot take an "is" attribute off an element, so it empties it; empty, it is inert.
    if (name === "is" && attribute.value === "") continue;
    if (strictAttributes && !isAllowedAttribute(tag, name)) {
      problems.push({
        where: describe(element),
        what: `attribute outside the allow-list: ${name}`,
      });
    }
  }
  return problems;
}

/** Every element under a root, template contents included. */
export function allElements(root: ParentNode): Element[] {
  const found: Element[] = [];
  const visit = (node: ParentNode) => {
    for (const element of Array.from(node.querySelectorAll("*"))) {
      found.push(element);
      if (element instanceof HTMLTemplateElement) visit(element.content);
    }
  };
  visit(root);
  return found;
}

/** Everything in a content HTML fragment that could run or fetch; empty when it is inert. */
export function inertProblems(html: string, strictAttributes = true): InertProblem[] {
  const template = document.createElement("template");
  template.innerHTML = html;
  return allElements(template.content).flatMap((element) =>
    problemsOfElement(element, strictAttributes),
  );
}

/** A readable line for a failing vector. */
export function describeProblems(id: string, problems: InertProblem[]): string {
  return `${id}: ${problems.map((problem) => `${problem.where} ${problem.what}`).join("; ")}`;
}
