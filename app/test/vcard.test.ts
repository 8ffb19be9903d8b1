/*
 * Feeds small vCard texts of versions 2.1, 3.0 and 4.0 to parseVCards and compares the complete
 * contact lists. The samples are built line by line with crlf, and each is parsed a second time
 * with bare LF endings. Together they cover encoded names, folded lines, grouped labels and cards
 * that lack a name or a number.
 */
import { describe, expect, it } from 'vitest';
import type { Contact } from '../src/platform/contacts.ts';
import { parseVCards } from '../src/platform/web/vcard.ts';

/**
 * Ends the last line too, so joined samples stay valid when text is put before or after them.
 */
const crlf = (...lines: string[]) => lines.join('\r\n') + '\r\n';

// Small files in the shapes that phones and desktop address books export.
const android21 = crlf(
  'BEGIN:VCARD',
  'VERSION:2.1',
  'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:M=C3=BCller;J=C3=B6rg;;;',
  'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:J=C3=B6rg M=C3=BC=',
  'ller',
  'TEL;CELL;PREF:+49 170 1234567',
  'TEL;HOME:030-1234567',
  'TEL;WORK;FAX:030 7654321',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:2.1',
  'EMAIL;PREF:nobody@example.com',
  'END:VCARD',
);

/**
 * The item1 and item2 prefixes tie a TEL to the X-ABLabel of the same group. A label wrapped in
 * _$!< and >!$_ comes out bare and in lower case, "mobile", while a free one such as "Boat phone"
 * stays as written.
 */
const ios30 = crlf(
  'BEGIN:VCARD',
  'VERSION:3.0',
  'PRODID:-//Apple Inc.//iPhone OS 17.0//EN',
  'N:Appleseed;Johnny;;;',
  'FN:Johnny Appleseed',
  'item1.TEL;type=pref:(555) 000-1234',
  'item1.X-ABLabel:_$!<Mobile>!$_',
  'item2.TEL:07700 900456',
  'item2.X-ABLabel:Boat phone',
  'TEL;type=IPHONE;type=CELL;type=VOICE:+1 555 000 9999',
  'END:VCARD',
);

/**
 * The continuation line starts with two spaces. Unfolding removes the first and keeps the second
 * as the gap between the words. The quoted TYPE list yields "home", and the tel: scheme is cut
 * from the value while its dashes stay.
 */
const desktop40 = crlf(
  'BEGIN:VCARD',
  'VERSION:4.0',
  'FN:Dr. Ada\\, Countess of',
  '  Lovelace',
  'N:Lovelace;Ada;;Dr.;',
  'TEL;VALUE=uri;TYPE="voice,home":tel:+44-20-7946-0000',
  'NOTE:line one\\nline two',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:4.0',
  'N:Only;Named;;;',
  'END:VCARD',
);

describe('parseVCards', () => {
  // Each row holds a title, the file text and the expected contacts in file order. In the 2.1
  // sample the trailing "=" joins "M=C3=BC" to "ller", and the card with only an e-mail still
  // gives a contact, with null names and no phones. Without an FN line the display name is made
  // from N, given name first.
  it.each<[string, string, Contact[]]>([
    [
      'Android 2.1: quoted-printable UTF-8 with a soft line break, several numbers, a card without phone',
      android21,
      [
        {
          displayName: 'Jörg Müller',
          givenName: 'Jörg',
          familyName: 'Müller',
          phones: [
            { label: 'mobile', value: '+49 170 1234567' },
            { label: 'home', value: '030-1234567' },
            { label: 'work fax', value: '030 7654321' },
          ],
        },
        { displayName: null, givenName: null, familyName: null, phones: [] },
      ],
    ],
    [
      'iOS 3.0: grouped labels, built-in and custom, in file order',
      ios30,
      [
        {
          displayName: 'Johnny Appleseed',
          givenName: 'Johnny',
          familyName: 'Appleseed',
          phones: [
            { label: 'mobile', value: '(555) 000-1234' },
            { label: 'Boat phone', value: '07700 900456' },
            { label: 'iPhone', value: '+1 555 000 9999' },
          ],
        },
      ],
    ],
    [
      'desktop 4.0: folded escaped name, tel: URI, a name-only card',
      desktop40,
      [
        {
          displayName: 'Dr. Ada, Countess of Lovelace',
          givenName: 'Ada',
          familyName: 'Lovelace',
          phones: [{ label: 'home', value: '+44-20-7946-0000' }],
        },
        { displayName: 'Named Only', givenName: 'Named', familyName: 'Only', phones: [] },
      ],
    ],
  ])('%s', (_name, file, expected) => {
    const contacts = parseVCards(file);
    expect(contacts).toEqual(expected);
    // The same file with bare LF line ends reads the same.
    expect(parseVCards(file.replaceAll('\r\n', '\n'))).toEqual(expected);
  });

  it('ignores text outside cards and a byte-order mark', () => {
    // The byte-order mark and the junk share the first line, before any card begins. FN alone
    // leaves the given and family names null, and a TEL without a type has a null label.
    const file = '\uFEFFjunk line\r\n' + crlf('BEGIN:VCARD', 'FN:A', 'TEL:1', 'END:VCARD');
    expect(parseVCards(file)).toEqual([
      {
        displayName: 'A',
        givenName: null,
        familyName: null,
        phones: [{ label: null, value: '1' }],
      },
    ]);
  });
});
