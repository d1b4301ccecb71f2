import * as v from 'valibot';

const ipCountrySchema = v.object({ data: v.object({ country_code: v.string() }) });

/** Country code of the device's public IP from the IP country answer; throws on any other shape. */
export function readIpCountryCode(json: unknown): string {
  return v.parse(ipCountrySchema, json).data.country_code;
}
