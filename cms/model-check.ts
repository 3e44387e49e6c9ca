import type { FieldDefinition, FieldValidation } from '../src/parsers/content-model';
import { CONTENT_MODEL } from '../src/parsers/content-model';
import { DEFAULT_LOCALE, type AssetInput, type EntryInput, type LinkRecord } from './space';

/**
 * What a real space would refuse to publish: the checks the CMS makes against the content model
 * (required fields, lengths, patterns, unique values, the kinds of linked entries and files).
 * Each problem is one line naming the entry and the field.
 */

/** The CMS's limits on the length of a line of text and of a long text. */
const MAX_LENGTH: Partial<Record<FieldDefinition['type'], number>> = { Symbol: 256, Text: 50000 };

/** The CMS's group of a file type: its top-level type, where text files (captions) are "plaintext". */
function mediaGroup(contentType: string): string {
  const top = contentType.split('/')[0];
  return top === 'text' ? 'plaintext' : top;
}

function problemsOf(
  where: string,
  value: unknown,
  rules: readonly FieldValidation[],
  entries: ReadonlyMap<string, EntryInput>,
  assets: ReadonlyMap<string, AssetInput>,
): string[] {
  const problems: string[] = [];
  for (const rule of rules) {
    if ('regexp' in rule && typeof value === 'string') {
      if (!new RegExp(rule.regexp.pattern, rule.regexp.flags).test(value))
        problems.push(`${where} does not match ${rule.regexp.pattern}`);
    } else if ('prohibitRegexp' in rule && typeof value === 'string') {
      if (new RegExp(rule.prohibitRegexp.pattern, rule.prohibitRegexp.flags).test(value))
        problems.push(`${where} matches the forbidden ${rule.prohibitRegexp.pattern}`);
    } else if ('linkContentType' in rule) {
      const id = (value as LinkRecord).sys.id;
      const type = entries.get(id)?.contentType;
      if (type === undefined) problems.push(`${where} links to the missing entry ${id}`);
      else if (!rule.linkContentType.includes(type)) problems.push(`${where} links to ${id}, a ${type}`);
    } else if ('linkMimetypeGroup' in rule) {
      const id = (value as LinkRecord).sys.id;
      const file = assets.get(id)?.fields['file']?.[DEFAULT_LOCALE] as { contentType?: string } | undefined;
      if (file?.contentType === undefined) problems.push(`${where} links to the missing asset ${id}`);
      else if (!rule.linkMimetypeGroup.some((group) => group === mediaGroup(file.contentType!)))
        problems.push(`${where} links to ${id}, a file of type ${file.contentType}`);
    }
  }
  return problems;
}

/** Every problem that publishing these entries in a space of the app's content model would meet. */
export function modelProblems(entries: readonly EntryInput[], assets: readonly AssetInput[]): string[] {
  const entryById = new Map(entries.map((entry) => [entry.id, entry]));
  const assetById = new Map(assets.map((asset) => [asset.id, asset]));
  const problems: string[] = [];
  const seen = new Map<string, string>();
  for (const entry of entries) {
    const type = CONTENT_MODEL.find((candidate) => candidate.id === entry.contentType);
    if (!type) {
      problems.push(`${entry.id}: the content type ${entry.contentType} is not in the model`);
      continue;
    }
    for (const field of type.fields) {
      const where = `${entry.id}.${field.id}`;
      const value = entry.fields[field.id]?.[DEFAULT_LOCALE];
      if (value === undefined) {
        if (field.required) problems.push(`${where} is required`);
        continue;
      }
      const limit = MAX_LENGTH[field.type];
      if (limit !== undefined && typeof value === 'string' && value.length > limit)
        problems.push(`${where} is ${value.length} characters long, more than ${limit}`);
      const rules = field.validations ?? [];
      problems.push(...problemsOf(where, value, rules, entryById, assetById));
      if (rules.some((rule) => 'unique' in rule)) {
        const key = `${type.id}.${field.id}=${JSON.stringify(value)}`;
        const first = seen.get(key);
        if (first !== undefined) problems.push(`${where} repeats the value of ${first}.${field.id}`);
        else seen.set(key, entry.id);
      }
      if (Array.isArray(value) && field.items?.validations) {
        value.forEach((item, index) =>
          problems.push(
            ...problemsOf(`${where}[${index}]`, item, field.items!.validations!, entryById, assetById),
          ),
        );
      }
    }
  }
  return problems;
}
