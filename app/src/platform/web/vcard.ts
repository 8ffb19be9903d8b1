/*
 * Turns the text of a vCard file into contacts in one pass. The text is first unfolded into
 * logical lines, each line is split into group, name, parameters and raw value, and the lines
 * between BEGIN and END are gathered into a card that `toContact` reads. Values stay raw until
 * then, because the order matters: quoted-printable is decoded first, components are split next,
 * and escapes are resolved last.
 */
import type { Contact, PhoneEntry } from '../contacts.ts';

/**
 * Reads the contacts of a vCard file (4.0, 3.0 and 2.1 exports of phones and desktop address
 * books): folded lines, escapes, quoted-printable values with soft line breaks in any charset,
 * grouped labels (`item1.TEL` + `item1.X-ABLabel`). Only names and phone numbers are kept.
 */
export const parseVCards = (text: string): Contact[] => {
  const contacts: Contact[] = [];
  let card: ContentLine[] | null = null;
  for (const line of unfold(text)) {
    const parsed = parseContentLine(line);
    if (!parsed) continue;
    if (parsed.name === 'BEGIN' && parsed.rawValue.trim().toUpperCase() === 'VCARD') card = [];
    else if (parsed.name === 'END' && parsed.rawValue.trim().toUpperCase() === 'VCARD') {
      // Only a closed card yields a contact; one cut off before its END is dropped, and lines
      // outside a card are ignored.
      if (card) contacts.push(toContact(card));
      card = null;
    } else card?.push(parsed);
  }
  return contacts;
};

type ContentLine = {
  /**
   * Lower-cased, so that a label and its number match whatever their case; null for a line without
   * a group.
   */
  group: string | null;
  name: string;
  /** Parameter names upper-cased; a bare 2.1 parameter ("CELL") is a TYPE. */
  params: Map<string, string[]>;
  rawValue: string;
};

const isQuotedPrintable = (head: string): boolean => /ENCODING=QUOTED-PRINTABLE/i.test(head);

/** Logical lines: folded lines joined, and quoted-printable soft line breaks ("=" at the end) too. */
const unfold = (text: string): string[] => {
  // A byte order mark left in place would become part of the first name, and the first BEGIN would
  // not be recognised.
  const physical = text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  const lines: string[] = [];
  for (const raw of physical) {
    const last = lines.length - 1;
    if (last >= 0 && /^[ \t]/.test(raw)) {
      lines[last] += raw.slice(1);
      continue;
    }
    const previous = lines[last];
    // Only the head is tested, since the value may contain the same words. "ab=" followed by "cd"
    // becomes "abcd", and the joined line is tested again for the next break.
    if (previous !== undefined && isQuotedPrintable(headOf(previous)) && previous.endsWith('=')) {
      lines[last] = previous.slice(0, -1) + raw;
      continue;
    }
    lines.push(raw);
  }
  // Blank lines go last, because an empty line may be the continuation that ends a soft break.
  return lines.filter((l) => l.trim() !== '');
};

/** The part of a line before the first colon outside quotes. */
const colonAt = (line: string): number => {
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (c === '"') quoted = !quoted;
    else if (c === ':' && !quoted) return i;
  }
  return -1;
};

const headOf = (line: string): string => {
  const at = colonAt(line);
  return at < 0 ? line : line.slice(0, at);
};

/**
 * For example, `item1.TEL;CELL;TYPE=home,voice:123` gives group "item1", name "TEL", TYPE [CELL,
 * home, voice] and value "123". Repeated parameters add up; a line without a colon gives null.
 */
const parseContentLine = (line: string): ContentLine | null => {
  const at = colonAt(line);
  if (at < 0) return null;
  const [nameWithGroup = '', ...paramParts] = line.slice(0, at).split(';');
  const dot = nameWithGroup.lastIndexOf('.');
  const group = dot < 0 ? null : nameWithGroup.slice(0, dot).toLowerCase();
  const name = nameWithGroup.slice(dot + 1).toUpperCase();
  const params = new Map<string, string[]>();
  for (const part of paramParts) {
    const eq = part.indexOf('=');
    const key = eq < 0 ? 'TYPE' : part.slice(0, eq).toUpperCase();
    const values = (eq < 0 ? part : part.slice(eq + 1))
      .split(',')
      .map((v) => v.replace(/^"|"$/g, ''))
      .filter((v) => v !== '');
    params.set(key, [...(params.get(key) ?? []), ...values]);
  }
  return { group, name, params, rawValue: line.slice(at + 1) };
};

/**
 * Bytes are collected before decoding because one character may span several escapes: "=C3=A9" is
 * the two bytes of "é" in UTF-8. An "=" without two hex digits after it is kept as text.
 */
const decodeQuotedPrintable = (value: string, charset: string): string => {
  const bytes: number[] = [];
  for (let i = 0; i < value.length; i++) {
    const hex = value.slice(i + 1, i + 3);
    if (value[i] === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      for (const b of new TextEncoder().encode(value[i])) bytes.push(b);
    }
  }
  try {
    return new TextDecoder(charset).decode(new Uint8Array(bytes));
  } catch {
    // `TextDecoder` throws on a charset name it does not know; UTF-8 is used then.
    return new TextDecoder('utf-8').decode(new Uint8Array(bytes));
  }
};

/** The value as text, before splitting into components. */
const decoded = (line: ContentLine): string => {
  const encoding = line.params.get('ENCODING')?.[0]?.toUpperCase();
  if (encoding !== 'QUOTED-PRINTABLE') return line.rawValue;
  return decodeQuotedPrintable(line.rawValue, line.params.get('CHARSET')?.[0] ?? 'utf-8');
};

const unescape = (value: string): string =>
  value.replace(/\\([\\,;nN])/g, (_m, c: string) => (c === 'n' || c === 'N' ? '\n' : c));

/** Splits on separators that are not escaped, then unescapes each component. */
const components = (value: string, separator: ';' | ','): string[] => {
  const parts: string[] = [];
  let current = '';
  for (let i = 0; i < value.length; i++) {
    const c = value[i];
    if (c === '\\' && i + 1 < value.length) {
      // The escaped pair is copied whole, so its second character cannot split the value: `a\;b;c`
      // gives "a;b" and "c".
      current += c + value[i + 1];
      i++;
    } else if (c === separator) {
      parts.push(current);
      current = '';
    } else current += c;
  }
  parts.push(current);
  return parts.map((p) => unescape(p).trim());
};

const orNull = (s: string | undefined): string | null => (s ? s : null);

const TYPE_LABELS: Record<string, string> = {
  cell: 'mobile',
  mobile: 'mobile',
  iphone: 'iPhone',
  home: 'home',
  work: 'work',
  main: 'main',
  pager: 'pager',
  other: 'other',
};

/** Apple's built-in labels come wrapped, as in "_$!<Mobile>!$_". */
const cleanLabel = (label: string): string => {
  const builtIn = /^_\$!<(.*)>!\$_$/.exec(label);
  return builtIn?.[1] !== undefined ? builtIn[1].toLowerCase() : label;
};

/**
 * A label given through the group wins over the TYPE parameters. Of the types, the first one in
 * the table decides, so CELL,HOME reads "mobile", while WORK,FAX reads "work fax". Failing that,
 * the first type other than "voice", "pref" or an "x-" one is used as it stands.
 */
const phoneLabel = (line: ContentLine, groupLabels: Map<string, string>): string | null => {
  if (line.group !== null) {
    const label = groupLabels.get(line.group);
    if (label) return cleanLabel(label);
  }
  const types = (line.params.get('TYPE') ?? []).map((t) => t.toLowerCase());
  const isFax = types.includes('fax');
  const main = types.find((t) => t in TYPE_LABELS);
  if (isFax) return main === 'home' || main === 'work' ? `${main} fax` : 'fax';
  if (main) return TYPE_LABELS[main] ?? null;
  return types.find((t) => t !== 'voice' && t !== 'pref' && !t.startsWith('x-')) ?? null;
};

const phoneValue = (line: ContentLine): string | null => {
  const value = unescape(decoded(line)).trim();
  // Drops the URI form's prefix and parameters: "tel:+123;ext=5" becomes "+123". An empty number
  // becomes null.
  return orNull(value.replace(/^tel:/i, '').split(';')[0]?.trim());
};

const toContact = (lines: ContentLine[]): Contact => {
  const groupLabels = new Map<string, string>();
  // Labels are gathered before any number is read, since a label line may follow its TEL line.
  for (const l of lines) {
    if (l.name === 'X-ABLABEL' && l.group !== null) groupLabels.set(l.group, unescape(decoded(l)));
  }
  const fn = lines.find((l) => l.name === 'FN');
  const n = lines.find((l) => l.name === 'N');
  const [family, given, additional, prefix, suffix] = n ? components(decoded(n), ';') : [];
  // The file lists the family name first, the display name puts it after the given ones:
  // "Silva;Ana;;Dr.;" becomes "Dr. Ana Silva". Empty parts leave no extra spaces.
  const fromN = [prefix, given, additional, family, suffix].filter((p) => p).join(' ');
  const phones: PhoneEntry[] = lines
    .filter((l) => l.name === 'TEL')
    .map((l) => ({ label: phoneLabel(l, groupLabels), value: phoneValue(l) }));
  return {
    displayName: orNull((fn ? unescape(decoded(fn)).trim() : '') || fromN),
    givenName: orNull(given),
    familyName: orNull(family),
    phones,
  };
};
