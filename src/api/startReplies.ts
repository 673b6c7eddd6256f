// The three replies the start waits for, read by hand exactly as their schemas in ./schemas read
// them: the schema library is then fetched after the first screen rather than before it.
import type { ReplyOf } from './schemas';
import {
  isNumber,
  leftOut,
  nullishOr,
  nullishWith,
  readLooseRecord,
  requiredText,
  shownText,
  text,
  type FieldReader,
} from '@/lib/looseRecord';

const message = nullishWith('', (value) =>
  typeof value === 'string' || isNumber(value) ? { value: String(value) } : null,
);

const refusalFields: Record<string, FieldReader> = {
  code: (value) => (isNumber(value) && value !== 0 ? { value } : null),
  msg: message,
  data: (value, present) => (present ? { value } : leftOut),
};

/** Code 0 with `data` as `data` reads it, else any other code with its `msg`; null when neither. */
function envelope(input: unknown, data: FieldReader): unknown {
  const success = readLooseRecord(input, {
    code: (value) => (value === 0 ? { value } : null),
    msg: message,
    data,
  });
  if ('record' in success) return success.record;
  const refusal = readLooseRecord(input, refusalFields);
  return 'record' in refusal ? refusal.record : null;
}

/** A list field whose records `read` takes (a record) or refuses (null). */
const listOf =
  (read: (item: unknown) => unknown, keepReadable: boolean): FieldReader =>
  (value, present) => {
    if (!present || !Array.isArray(value)) return null;
    const records: unknown[] = [];
    for (const item of value) {
      const record = read(item);
      if (record !== null) records.push(record);
      else if (!keepReadable) return null;
    }
    return { value: records };
  };

const recordOf = (fields: Record<string, FieldReader>) => (item: unknown) => {
  const read = readLooseRecord(item, fields);
  return 'record' in read ? read.record : null;
};

const banner = recordOf({
  position: nullishWith('', shownText),
  img: nullishWith('', shownText),
  url: nullishWith(null, text),
});

const adConfig = recordOf({
  position: requiredText,
  type: requiredText,
  code: requiredText,
  backCode: nullishOr(text),
});

/** The start-up replies' readers: the checked envelope, or null where the schema would refuse it. */
export const startReplies = {
  getNonce: (input: unknown) => envelope(input, nullishOr(text)) as ReplyOf<'getNonce'> | null,
  getBanner: (input: unknown) =>
    envelope(input, listOf(banner, false)) as ReplyOf<'getBanner'> | null,
  // A placement the app cannot read is dropped, the others kept.
  getAdConfig: (input: unknown) =>
    envelope(input, listOf(adConfig, true)) as ReplyOf<'getAdConfig'> | null,
};
