/*
 * Checks that a phone number becomes a topic by writing 00 for each plus, not just a leading one.
 */
import { describe, expect, it } from 'vitest';
import { topicForPhoneNumber } from '../src/topic.ts';

describe('topicForPhoneNumber', () => {
  it.each([
    ['+491701234567', '00491701234567'],
    ['491701234567', '491701234567'],
    ['+1+2', '001002'],
    ['', ''],
  ])('%s → %s', (phone, topic) => {
    expect(topicForPhoneNumber(phone)).toBe(topic);
  });
});
