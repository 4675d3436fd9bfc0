/**
 * Readers of Apple's two property-list forms, for the checks of the committed iOS project: the XML
 * form (Info.plist, the privacy manifest) and the old text form of `project.pbxproj`.
 */

export type Plist = string | number | boolean | Plist[] | { [key: string]: Plist };

/** An XML property list, read with the page's DOMParser (the tests run with a DOM). */
export function parseXmlPlist(text: string): Plist {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  // DOMParser does not throw on broken XML; it returns a document holding a parsererror element.
  if (doc.getElementsByTagName('parsererror').length > 0) throw new Error('not well-formed XML');
  const root = doc.documentElement;
  if (root.tagName !== 'plist' || !root.firstElementChild) throw new Error('no <plist> with a value');
  const read = (node: Element): Plist => {
    const children = [...node.children];
    switch (node.tagName) {
      case 'dict': {
        const out: Record<string, Plist> = {};
        // A dict alternates key and value elements, hence the step of two; an odd count leaves the
        // last key without a value and throws. An empty dict gives an empty object.
        for (let i = 0; i < children.length; i += 2) {
          const key = children[i];
          const value = children[i + 1];
          if (key?.tagName !== 'key' || !value) throw new Error('<dict>: a key without its value');
          out[key.textContent] = read(value);
        }
        return out;
      }
      case 'array':
        return children.map(read);
      case 'string':
        return node.textContent;
      case 'integer':
      case 'real':
        return Number(node.textContent);
      case 'true':
        return true;
      case 'false':
        return false;
      default:
        // Types without a case, such as date and data, throw rather than being passed on as
        // something else.
        throw new Error(`<${node.tagName}> is not read here`);
    }
  };
  return read(root.firstElementChild);
}

/** The old text form: `{ key = value; }`, `( a, b, )`, quoted or bare strings, C comments. */
export function parseTextPlist(text: string): Plist {
  // The cursor shared by the readers below. They skip blanks and comments first, then leave it
  // just past what they read, so the order of calls follows the text.
  let at = 0;
  const fail = (what: string): never => {
    throw new Error(`${what} at offset ${at}`);
  };
  const skip = (): void => {
    // Loops because blanks and comments may alternate; it returns when neither lies at the cursor.
    for (;;) {
      while (at < text.length && /\s/.test(text.charAt(at))) at++;
      if (text.startsWith('//', at)) at = text.includes('\n', at) ? text.indexOf('\n', at) : text.length;
      else if (text.startsWith('/*', at)) {
        const end = text.indexOf('*/', at + 2);
        at = end < 0 ? fail('unclosed comment') : end + 2;
      } else return;
    }
  };
  const expect = (char: string): void => {
    skip();
    if (text.charAt(at) !== char) fail(`"${char}" expected`);
    at++;
  };
  const string = (): string => {
    skip();
    if (text.charAt(at) === '"') {
      let out = '';
      // Past the end charAt gives an empty string, not a quote, so the length check is what stops
      // the loop on an unclosed string.
      for (at++; text.charAt(at) !== '"'; at++) {
        if (at >= text.length) fail('unclosed string');
        // The backslash and the next character are taken as a pair, so that an escaped quote does
        // not close the string.
        if (text.charAt(at) === '\\') {
          at++;
          const escaped = text.charAt(at);
          out += escaped === 'n' ? '\n' : escaped === 't' ? '\t' : escaped;
        } else out += text.charAt(at);
      }
      at++;
      return out;
    }
    const bare = /^[\w$./:+-]+/.exec(text.slice(at, at + 512));
    if (!bare) return fail('a value expected');
    at += bare[0].length;
    return bare[0];
  };
  const value = (): Plist => {
    skip();
    const char = text.charAt(at);
    if (char === '{') {
      at++;
      const out: Record<string, Plist> = {};
      for (skip(); text.charAt(at) !== '}'; skip()) {
        const key = string();
        expect('=');
        out[key] = value();
        expect(';');
      }
      at++;
      return out;
    }
    if (char === '(') {
      at++;
      const out: Plist[] = [];
      for (skip(); text.charAt(at) !== ')'; skip()) {
        out.push(value());
        skip();
        // The last comma is optional: ( a, b, ) and ( a, b ) both give two items, while ( a b )
        // fails.
        if (text.charAt(at) === ',') at++;
        else if (text.charAt(at) !== ')') fail('"," or ")" expected');
      }
      at++;
      return out;
    }
    // Numbers and booleans have no form of their own here: a bare 1 comes back as a string.
    return string();
  };
  const result = value();
  skip();
  if (at !== text.length) fail('text after the value');
  return result;
}
