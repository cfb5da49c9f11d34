// Runs in the page: a static copy of what the app's router outlet shows, as markup that draws
// the same pixels with none of the app's code. Ionic's elements become `copy-ion-*` elements,
// which no script defines, so nothing upgrades them; each shadow root becomes a declarative one
// with its styles; the page's rules that reach the copy come along, `html`, `body` and Ionic's
// element names renamed to the copy's own (type selectors stay type selectors, so every rule
// keeps its specificity). The copy is meant for a closed shadow root of its own.
// Self-contained: Playwright sends its source to the page.

export interface CopyRequest {
  /** Texts replaced by a token the page fills in at start-up: selector (in the outlet) to token. */
  readonly tokens: Readonly<Record<string, string>>;
}

export function captureOutletCopy(request: CopyRequest): string {
  const outlet = document.querySelector('#root ion-router-outlet');
  const page = outlet?.querySelector(':scope > .ion-page:not(.ion-page-invisible)');
  const app = outlet?.closest('ion-app');
  if (!outlet || !page || !app) throw new Error('copy: no page on view in the router outlet');
  for (const [selector, token] of Object.entries(request.tokens)) {
    const el = page.querySelector(selector);
    if (!el) throw new Error(`copy: nothing matches ${selector}`);
    el.textContent = token;
  }

  const VOID = new Set(['area', 'br', 'col', 'embed', 'hr', 'img', 'input', 'source', 'track', 'wbr']);
  const text = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const tagOf = (el: Element) => {
    const tag = el.localName;
    if (el === document.documentElement) return 'copy-html';
    if (el === document.body) return 'copy-body';
    return tag.startsWith('ion-') ? `copy-${tag}` : tag;
  };
  // Type selectors of html, body, :root and Ionic's elements, wherever a type selector may stand.
  const renameSelector = (selector: string) =>
    selector
      .replace(/(^|[\s>+~,(])ion-(?=[a-z])/g, '$1copy-ion-')
      .replace(/(^|[\s>+~,(])(html|body)(?![\w-])/g, '$1copy-$2')
      .replace(/:root(?![\w-])/g, 'copy-html');

  const included = new Set<Element>([document.documentElement, document.body]);
  const open = (el: Element, extraStyle = '') => {
    let out = `<${tagOf(el)}`;
    for (const a of el.attributes) {
      const value = a.name === 'style' && extraStyle ? `${a.value};${extraStyle}` : a.value;
      out += ` ${a.name}="${attr(value)}"`;
    }
    if (extraStyle && !el.hasAttribute('style')) out += ` style="${attr(extraStyle)}"`;
    return `${out}>`;
  };
  const sheetText = (rules: CSSRuleList, keep: (r: CSSStyleRule) => boolean): string => {
    let out = '';
    for (const r of rules) {
      if (r instanceof CSSStyleRule) {
        if (keep(r)) out += `${renameSelector(r.selectorText)}{${r.style.cssText}}`;
      } else if (r instanceof CSSMediaRule || r instanceof CSSSupportsRule) {
        const inner = sheetText(r.cssRules, keep);
        if (inner) out += `@${r instanceof CSSMediaRule ? 'media' : 'supports'} ${r.conditionText}{${inner}}`;
      } else if (r instanceof CSSKeyframesRule) {
        out += r.cssText;
      }
    }
    return out;
  };
  const children = (node: Node): string => {
    let out = '';
    for (const c of node.childNodes) out += serialize(c);
    return out;
  };
  const serialize = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return text(node.textContent ?? '');
    if (!(node instanceof Element)) return '';
    if (node.namespaceURI === 'http://www.w3.org/2000/svg') {
      for (const el of [node, ...node.querySelectorAll('*')]) included.add(el);
      return node.outerHTML;
    }
    included.add(node);
    let out = open(node);
    if (VOID.has(node.localName)) return out;
    const shadow = node.shadowRoot;
    if (shadow) {
      let css = '';
      for (const sheet of shadow.adoptedStyleSheets) css += sheetText(sheet.cssRules, () => true);
      out += `<template shadowrootmode="open"><style>${css}</style>${children(shadow)}</template>`;
    }
    return `${out}${children(node)}</${tagOf(node)}>`;
  };

  // The outlet without the overlays beside it: the app element holds only the outlet and page.
  const outletCopy = (() => {
    included.add(outlet);
    const shadow = outlet.shadowRoot!;
    let css = '';
    for (const sheet of shadow.adoptedStyleSheets) css += sheetText(sheet.cssRules, () => true);
    return `${open(outlet)}<template shadowrootmode="open"><style>${css}</style>${children(shadow)}</template>${serialize(page)}</${tagOf(outlet)}>`;
  })();
  included.add(app);
  const appCopy = `${open(app)}${outletCopy}</${tagOf(app)}>`;

  // The page's rules that match an element of the copy (pseudo-elements and parts aside: a rule
  // for an element's ::before or ::part(x) comes along with the element).
  const elementPart = (selector: string) =>
    selector.replace(/::?(before|after|placeholder|selection|marker|part\([^)]*\)|-webkit-[a-z-]+)/g, '');
  const matchesCopy = (rule: CSSStyleRule) => {
    let selector: string;
    try {
      selector = elementPart(rule.selectorText);
      for (const el of included) if (el.matches(selector)) return true;
    } catch {
      return false;
    }
    return false;
  };
  let pageCss = '';
  for (const sheet of document.styleSheets) {
    if (sheet.disabled) continue;
    pageCss += sheetText(sheet.cssRules, matchesCopy);
  }
  const html = document.documentElement;
  const body = document.body;
  return (
    `<style>copy-html,copy-body{display:block}${pageCss}</style>` +
    `${open(html)}${open(body)}${appCopy}</copy-body></copy-html>`
  );
}
