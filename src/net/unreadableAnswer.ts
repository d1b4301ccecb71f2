import * as v from 'valibot';

/**
 * Why a received text could not be read, naming the field and the rule, never what was received:
 * both JSON's and the schemas' own messages quote the value, and warnings reach release logs.
 */
export function unreadableReason(error: unknown): string {
  if (error instanceof SyntaxError) return 'not JSON';
  if (v.isValiError(error)) {
    const [issue] = error.issues;
    const field = issue.path?.map((item) => String(item.key)).join('.') ?? '';
    return `${field === '' ? 'the record' : field}: expected ${issue.expected ?? issue.type}`;
  }
  return 'unreadable';
}
