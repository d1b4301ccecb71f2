// Faults of the development service, for the browser tests: set on a path a test owns.
import assert from 'node:assert/strict';
import { serviceUrl } from './browser';

export async function setServiceFault(fault: object): Promise<void> {
  const response = await fetch(`${serviceUrl}/admin/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  assert.equal(response.status, 200, await response.text());
}
