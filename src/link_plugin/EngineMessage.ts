import * as v from 'valibot';

// The JSON text inside every `LINK_PlUGIN_MESSAGE_CHANGE` event, declared once: the app reads
// engine messages with these schemas; the simulated engine and the tests write them with
// `engineTexts.ts`, typed by them.

/** An integer a JSON reader holds exactly; anything beyond 2^53 is not one. */
const exactInteger = v.pipe(v.number(), v.safeInteger());

/** Connection progress. `status` is read only with type 1, the system VPN status. */
const progressSchema = v.object({
  method: v.literal('LINK_VPN_MESSAGE'),
  arguments: v.variant('type', [
    v.object({ type: v.literal(1), status: exactInteger }),
    v.object({ type: v.pipe(exactInteger, v.notValue(1)) }),
  ]),
});

/** One speed sample; a `type` other than "download" or "upload" is well formed but means nothing. */
const speedSchema = v.object({
  method: v.literal('LINK_DOWNLOAD_UPLOAD_MESSAGE'),
  // A speed below zero cannot be a measurement.
  arguments: v.object({ type: v.string(), speed: v.pipe(exactInteger, v.minValue(0)) }),
});

/** The messages the app acts on. */
export const engineMessageSchema = v.variant('method', [progressSchema, speedSchema]);

export type EngineMessage = v.InferOutput<typeof engineMessageSchema>;

const schemaByMethod: ReadonlyMap<unknown, (typeof engineMessageSchema.options)[number]> = new Map(
  engineMessageSchema.options.map((option) => [option.entries.method.literal, option]),
);

/**
 * The message in `json` the app acts on, or undefined. The same reading as `engineMessageSchema`,
 * with the schema looked up by the method rather than each tried in turn: a sample comes every
 * second, and only its own schema runs.
 */
export function readEngineMessage(json: unknown): EngineMessage | undefined {
  const method =
    typeof json === 'object' && json !== null ? (json as { method?: unknown }).method : undefined;
  const schema = schemaByMethod.get(method);
  const parsed = schema && v.safeParse(schema, json);
  return parsed?.success ? parsed.output : undefined;
}
export type SpeedSample = v.InferOutput<typeof speedSchema>['arguments'];

/** A message of any other method, which the app ignores; one not of this shape is malformed. */
export const otherEngineMessageSchema = v.object({
  method: v.pipe(v.string(), v.notValues(engineMessageSchema.options.map((o) => o.entries.method.literal))),
  arguments: v.pipe(
    v.looseObject({}),
    v.check((value) => !Array.isArray(value)),
  ),
});
