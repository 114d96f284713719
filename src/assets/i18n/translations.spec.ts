/*
 * Checks the five language resources for structural agreement with the English one, then pins the
 * exact wording of some chosen texts. The JSON files are read and flattened once, while the module
 * loads, so an unreadable file stops the whole spec before a test runs. Both test groups read the
 * resulting maps and do not change them. English goes through the comparison as well: it matches
 * itself, but its texts still have to be non-empty, free of stray markup and correctly quoted.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';

/**
 * A language added here needs a JSON file of the same name beside this spec.
 */
const LANGUAGES = ['en', 'ru', 'es', 'de', 'fr'] as const;
type Language = (typeof LANGUAGES)[number];

/** Reads one resource and flattens it to "section.key" -> value, keeping non-text values as they are. */
function load(lang: Language): Map<string, unknown> {
  const raw = readFileSync(new URL(`./${lang}.json`, import.meta.url), 'utf8');
  const sections = JSON.parse(raw) as Record<string, unknown>;
  const flat = new Map<string, unknown>();
  for (const [section, entries] of Object.entries(sections)) {
    // `typeof` gives "object" for null and arrays too. They are kept whole under the section's
    // name, so the test below reports them as no text.
    if (entries === null || typeof entries !== 'object' || Array.isArray(entries)) {
      flat.set(section, entries);
      continue;
    }
    // Flattens one level: an object nested deeper stays a value and is reported later.
    for (const [key, text] of Object.entries(entries)) flat.set(`${section}.${key}`, text);
  }
  return flat;
}

const resources = Object.fromEntries(LANGUAGES.map((lang) => [lang, load(lang)])) as Record<
  Language,
  Map<string, unknown>
>;
const english = resources.en;

/** Sorted parameter names of a text; a brace pair that is not a well-formed parameter counts as "!malformed". */
function parameters(text: string): string[] {
  const names = [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]);
  // Whatever braces remain once the good parameters are cut out are faulty: "{{ name }}", with its
  // spaces, leaves "{{" behind.
  if (/\{\{|\}\}/.test(text.replace(/\{\{\w+\}\}/g, ''))) names.push('!malformed');
  // Order and repetition do not count, since a translation may rearrange them: "{{b}} {{a}} {{b}}"
  // gives a, b.
  return [...new Set(names)].sort();
}

const lineBreaks = (text: string) => text.split('<br>').length - 1;

describe('translation resources', () => {
  it.each(LANGUAGES)('%s matches the English keys, parameters and line breaks', (lang) => {
    const texts = resources[lang];

    const missing = [...english.keys()].filter((key) => !texts.has(key));
    const extra = [...texts.keys()].filter((key) => !english.has(key));
    // Soft, so that a key mismatch does not hide the text problems collected below.
    expect.soft({ missing, extra }).toEqual({ missing: [], extra: [] });

    const problems: string[] = [];
    for (const [key, text] of texts) {
      if (typeof text !== 'string' || text.trim() === '') {
        problems.push(`${key}: not a non-empty text (${JSON.stringify(text)})`);
        continue;
      }
      // "<br>" is the one tag allowed; "<br/>", a bare "<" and "&amp;" are reported.
      if (/<(?!br>)|&[#\w]+;/.test(text)) problems.push(`${key}: markup or character reference`);
      const reference = english.get(key);
      if (typeof reference !== 'string') continue;
      const [want, got] = [parameters(reference), parameters(text)];
      if (want.join() !== got.join()) problems.push(`${key}: parameters ${got} instead of ${want}`);
      if (lineBreaks(text) !== lineBreaks(reference)) problems.push(`${key}: <br> count differs`);
    }
    // Reminders show the room name in double quotes whatever the language.
    for (const key of ['notifications.cleaning_tomorrow', 'notifications.cleaning_today']) {
      // `String` turns an absent key into "undefined", which is reported here rather than
      // throwing.
      if (!String(texts.get(key)).includes('"{{area}}"'))
        problems.push(`${key}: room name unquoted`);
    }
    expect(problems).toEqual([]);
  });

  // The numbered keys count from zero: p_0 is January and p_2 is March.
  it.each([
    ['en', 'notifications.cleaning_today', 'Recommend clean room today "{{area}}"'],
    ['en', 'notifications.cleaning_tomorrow', 'Recommend clean room tomorrow "{{area}}"'],
    ['en', 'form.field_required', 'Field "{{field}}" is required'],
    ['en', 'area_form.name', 'Room Name'],
    ['en', 'cleaning.title', 'Room cleaning "{{name}}"'],
    ['en', 'area.cleanliness_4', 'Fair'],
    [
      'en',
      'backup.creating',
      'Creating a backup ...<br>Do not close the application until the end of the process',
    ],
    ['en', 'backup.remove_no', "No, don't delete"],
    ['en', 'week_days.s_4', 'Th'],
    ['en', 'months.p_2', 'March'],
    ['en', 'dates.month_min', 'mon'],
    ['ru', 'areas_list.days_left', 'Дней до уборки'],
    ['ru', 'areas_list.cleaning_tomorrow', 'Уборка завтра'],
    ['ru', 'months.p_0', 'января'],
  ] as const)('%s %s reads %j', (lang, key, text) => {
    expect(resources[lang].get(key)).toBe(text);
  });
});
