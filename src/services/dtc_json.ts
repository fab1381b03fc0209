/**
 * Decoding of the trouble-code data file. Runs on the background worker, so it imports nothing.
 *
 * Objects are decoded into `Map`s so that their keys keep the file's order: a plain object would move
 * integer-like keys (a make named "7") in front of the others, and the per-make lines must follow the
 * file.
 */

/** A decoded JSON value with every object as an insertion-ordered map. */
export type OrderedJson = null | boolean | number | string | OrderedJson[] | Map<string, OrderedJson>;

/** The decoded data file: code to its entry. */
export type DtcTable = Map<string, OrderedJson>;

/** Decodes the data file's text. Throws a SyntaxError for text that is not JSON, a TypeError unless the top value is an object. */
export function parseDtcJson(text: string): DtcTable {
  const decoded = parseOrderedJson(text);
  if (!(decoded instanceof Map)) throw new TypeError("the trouble-code data file must hold one JSON object");
  return decoded;
}

/** Strict JSON (RFC 8259) decoding that keeps object keys in their written order. */
export function parseOrderedJson(text: string): OrderedJson {
  const reader = new OrderedJsonReader(text);
  const value = reader.value();
  reader.end();
  return value;
}

const numberPattern = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const escapes: Readonly<Record<string, string>> = { '"': '"', "\\": "\\", "/": "/", b: "\b", f: "\f", n: "\n", r: "\r", t: "\t" };

class OrderedJsonReader {
  private _at = 0;
  constructor(private readonly _text: string) {}

  value(): OrderedJson {
    this._skipBlanks();
    const char = this._text[this._at];
    if (char === "{") return this._object();
    if (char === "[") return this._array();
    if (char === '"') return this._string();
    if (this._take("true")) return true;
    if (this._take("false")) return false;
    if (this._take("null")) return null;
    return this._number();
  }

  end(): void {
    this._skipBlanks();
    if (this._at < this._text.length) this._fail("unexpected text after the value");
  }

  private _object(): Map<string, OrderedJson> {
    const map = new Map<string, OrderedJson>();
    this._at++;
    this._skipBlanks();
    if (this._take("}")) return map;
    for (;;) {
      this._skipBlanks();
      if (this._text[this._at] !== '"') this._fail("expected a key");
      const key = this._string();
      this._skipBlanks();
      if (!this._take(":")) this._fail('expected ":"');
      map.set(key, this.value());
      this._skipBlanks();
      if (this._take("}")) return map;
      if (!this._take(",")) this._fail('expected "," or "}"');
    }
  }

  private _array(): OrderedJson[] {
    const list: OrderedJson[] = [];
    this._at++;
    this._skipBlanks();
    if (this._take("]")) return list;
    for (;;) {
      list.push(this.value());
      this._skipBlanks();
      if (this._take("]")) return list;
      if (!this._take(",")) this._fail('expected "," or "]"');
    }
  }

  private _string(): string {
    let result = "";
    this._at++;
    for (;;) {
      const char = this._text[this._at++];
      if (char === undefined) this._fail("unterminated text");
      if (char === '"') return result;
      if (char < " ") this._fail("control character in text");
      if (char !== "\\") {
        result += char;
        continue;
      }
      const escape = this._text[this._at++] ?? "";
      if (escape === "u") {
        const hex = this._text.slice(this._at, this._at + 4);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this._fail("bad \\u escape");
        result += String.fromCharCode(Number.parseInt(hex, 16));
        this._at += 4;
      } else {
        const replacement = escapes[escape];
        if (replacement === undefined) this._fail("bad escape");
        result += replacement;
      }
    }
  }

  private _number(): number {
    numberPattern.lastIndex = this._at;
    const match = numberPattern.exec(this._text);
    if (!match) this._fail("unexpected character");
    this._at += match[0].length;
    return Number(match[0]);
  }

  private _take(word: string): boolean {
    if (!this._text.startsWith(word, this._at)) return false;
    this._at += word.length;
    return true;
  }

  private _skipBlanks(): void {
    while (/[ \t\n\r]/.test(this._text[this._at] ?? "")) this._at++;
  }

  private _fail(reason: string): never {
    throw new SyntaxError(`Invalid JSON at position ${this._at}: ${reason}`);
  }
}

/** A decoded value as text: text as it stands, anything else in JSON form with the keys in order. */
export function orderedJsonText(value: OrderedJson): string {
  if (typeof value === "string") return value;
  return encode(value);
}

function encode(value: OrderedJson): string {
  if (value instanceof Map) return `{${[...value].map(([key, item]) => `${JSON.stringify(key)}:${encode(item)}`).join(",")}}`;
  if (Array.isArray(value)) return `[${value.map(encode).join(",")}]`;
  return JSON.stringify(value);
}
