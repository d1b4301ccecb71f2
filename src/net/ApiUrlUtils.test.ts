import { expect, it } from 'vitest';
import { testProjectUrl } from './ApiUrlUtils';

it.each([
  ['https://sa.example.com/sa?project=zelvo_vpn', 'https://sa.example.com/sa?project=zelvo_vpn_Test'],
  ['https://sa.example.com/sa?token=t&project=p&x=1', 'https://sa.example.com/sa?token=t&project=p_Test&x=1'],
  ['https://sa.example.com/sa', 'https://sa.example.com/sa'],
])('the test collector of %s is %s', (url, expected) => {
  expect(testProjectUrl(url)).toBe(expected);
});
