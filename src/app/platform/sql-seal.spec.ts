/*
 * Feeds SqlSeal.open sealed texts that were altered the way a transfer or an edit might alter
 * them. Two texts are sealed once, without and with a lone CR in a value, and the cases derive
 * their input from these. The first table expects a text back, the second an exception.
 */
import { describe, expect, it } from 'vitest';
import { SqlSeal } from './sql-seal';

/** A backup's text with a value that holds a line break and one that holds a lone CR. */
const TEXT =
  "BEGIN TRANSACTION;\nINSERT INTO plan VALUES(1,'Floor\nand walls');\n" +
  "INSERT INTO plan VALUES(2,'a\rb');\nCOMMIT;\n";
/**
 * TEXT holds a single CR, so this removes it, and the line ends can then be changed and put back
 * without loss.
 */
const SEALED = SqlSeal.seal(TEXT.replace('\r', ''));
const SEALED_WITH_CR = SqlSeal.seal(TEXT);

/**
 * Changes LF alone; the lone CR in `a\rb` stays as it is.
 */
const crlf = (text: string) => text.replace(/\n/g, '\r\n');

describe('SqlSeal.open', () => {
  it.each([
    { what: 'the text as written', text: SEALED, opened: SEALED },
    { what: 'a byte-order mark before it', text: '\uFEFF' + SEALED, opened: SEALED },
    { what: 'its line ends changed to CRLF', text: crlf(SEALED), opened: SEALED },
    { what: 'its line ends changed to CR', text: SEALED.replace(/\n/g, '\r'), opened: SEALED },
    { what: 'a mix of CRLF and LF', text: SEALED.replace('\n', '\r\n'), opened: SEALED },
    {
      what: 'blank lines after the check line',
      text: crlf(SEALED + '\n  \n'),
      opened: SEALED + '\n  \n',
    },
    { what: 'a CR of its own in a value', text: SEALED_WITH_CR, opened: SEALED_WITH_CR },
    {
      what: 'a CR of its own in a value, the line ends changed to CRLF',
      text: crlf(SEALED_WITH_CR),
      opened: SEALED_WITH_CR,
    },
    { what: 'a dump without a check line', text: crlf(TEXT), opened: crlf(TEXT) },
  ])('takes $what, giving back the text as sealed', ({ text, opened }) => {
    // Without a check line nothing proves one reading right, so the plain dump keeps its CRLF.
    expect(SqlSeal.open(text)).toBe(opened);
  });

  it.each([
    { what: 'a changed value', text: SEALED.replace('Floor', 'Flour') },
    { what: 'a changed value, in CRLF', text: crlf(SEALED.replace('Floor', 'Flour')) },
    { what: 'a line break added inside a value', text: SEALED.replace('and walls', 'and\nwalls') },
    { what: 'trailing spaces on a line', text: SEALED.replace(';\n', '; \n') },
    { what: 'a removed line', text: SEALED.replace("INSERT INTO plan VALUES(1,'Floor\n", '') },
    { what: 'a check line cut short', text: SEALED.slice(0, -4) },
    // Put back to LF, the value's own CR would become a line break: it is not taken as another.
    {
      what: 'a CR of its own in a value, the line ends changed to CR',
      text: SEALED_WITH_CR.replace(/\n/g, '\r'),
    },
    { what: 'a NUL character', text: SEALED.replace('Floor', 'Fl\0or') },
  ])('refuses $what', ({ text }) => {
    // The text cut by four characters loses its line break and three hash digits but keeps the
    // prefix, so it counts as sealed and fails.
    expect(() => SqlSeal.open(text)).toThrow();
  });
});
