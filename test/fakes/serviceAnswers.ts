// Service answers as the client gives them, so a test states only the status and the body.
import { failureMessage, HttpFailureKind } from '../../src/net/HttpClient';
import type { ServiceAnswer } from '../../src/net/NetworkManager';

/** A server answer: a success for a status from 200 to 299, a bad-status failure otherwise. */
export function answered(statusCode: number, body: string): ServiceAnswer {
  return statusCode >= 200 && statusCode <= 299
    ? { ok: true, statusCode, body }
    : {
        ok: false,
        kind: HttpFailureKind.response,
        error_msg: failureMessage(HttpFailureKind.response),
        statusCode,
        body,
      };
}

/** A status 200 answer whose body is the JSON text of `json`. */
export const ok = (json: unknown): ServiceAnswer => answered(200, JSON.stringify(json));

/** No answer from the server at all: the failure's message stands in for the body. */
export function noAnswer(kind: HttpFailureKind = HttpFailureKind.other): ServiceAnswer {
  const message = failureMessage(kind);
  return { ok: false, kind, error_msg: message, body: message };
}

/** A request whose headers could not be written, so it never left the device. */
export const notSent: ServiceAnswer = {
  ok: false,
  kind: 'notSent',
  error_msg: 'device fact version unavailable (Error)',
  body: 'device fact version unavailable (Error)',
};
