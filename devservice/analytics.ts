import * as v from 'valibot';
import type { NewEvent } from './store';

/**
 * What the Sensors Analytics web SDK sends, in every mode: image mode puts `data=<base64 JSON>&ext=crc=..`
 * in the query of a GET; ajax posts the same pairs as a form body; beacon posts them as text/plain;
 * batch mode posts `data_list=<base64 JSON array>`. The base64 is of the UTF-8 JSON text.
 */
const recordSchema = v.looseObject({
  type: v.pipe(v.string(), v.nonEmpty()),
  event: v.optional(v.string()),
  distinct_id: v.union([v.string(), v.number()]),
  // The web SDK's id of the browser or device, kept across logins.
  anonymous_id: v.optional(v.string()),
  time: v.optional(v.pipe(v.number(), v.integer())),
  properties: v.optional(v.record(v.string(), v.unknown())),
  // The SDK's random id of one record: a record sent again carries it again.
  _track_id: v.optional(v.union([v.number(), v.string()])),
});

function decodePayload(value: string): unknown {
  const text = value.trim();
  // The SDK falls back to the raw JSON text when it cannot base64 it.
  if (text.startsWith('{') || text.startsWith('[')) return JSON.parse(text);
  // A form decoder turns an unescaped "+" into a space; base64 never holds spaces.
  const base64 = text.replace(/ /g, '+');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) throw new Error('data is not base64');
  return JSON.parse(Buffer.from(base64, 'base64').toString('utf8'));
}

/** Decodes the pairs of one collector request into events; throws unless every record is readable. */
export function readCollectorRequest(params: URLSearchParams, project: string): NewEvent[] {
  const list = params.get('data_list');
  const single = params.get('data');
  const payload = list ?? single;
  if (payload === null) throw new Error('no data or data_list');
  const decoded = decodePayload(payload);
  const records = v.parse(v.array(recordSchema), Array.isArray(decoded) ? decoded : [decoded]);
  return records.map((record) => ({
    project,
    type: record.type,
    name: record.event ?? '',
    distinct_id: String(record.distinct_id),
    anonymous_id: record.anonymous_id ?? null,
    time: record.time ?? null,
    properties: record.properties ?? {},
    // How the real collector drops a repeat: the same record id, device, type, event and time.
    repeat_key:
      record._track_id === undefined
        ? null
        : JSON.stringify([
            record._track_id,
            String(record.distinct_id),
            record.type,
            record.event ?? '',
            record.time ?? null,
          ]),
  }));
}
