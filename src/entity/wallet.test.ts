/*
 * Feeds small JSON texts through the static fromJson of several records and checks the typed value
 * each field ends up with. The inputs deliberately use the wrong JSON type for a field, so the
 * expectations pin the conversions: number to text, digits in quotes to integer, null to zero. One
 * table also writes the record back to text, which shows that reading and writing use different
 * number forms.
 */
import { describe, expect, it } from 'vitest';
import { type JsonObject } from './json-record';
import { parseJsonText, stringifyJson } from './json-text';
import { captureConvertLog, json } from './test-support';
import { DocumentDirEntity, InvitationApplicationEntity, PushSettingEntity, SecurityQuestionEntity, ZucoinAccountEntity } from './wallet';

captureConvertLog();

describe('wallet and settings records', () => {
  it.each([
    ['"12.50"', 12.5, '12.5'],
    ['3', 3, '3.0'],
    ['null', 0, '0.0'],
  ])('caAmountAvailable given %s reads as %s and is written %s', (value, expected, written) => {
    const account = ZucoinAccountEntity.fromJson(json(`{"caAmountAvailable":${value}}`));
    expect(account.caAmountAvailable).toBe(expected);
    // The closing comma pins where the number ends: 12.50 must come back as 12.5, and the whole
    // number 3 must keep a decimal part as 3.0.
    expect(stringifyJson(account)).toContain(`"caAmountAvailable":${written},`);
  });

  it('holds a balance sent as a number as its text, and a frozen flag sent as text as an integer', () => {
    const account = ZucoinAccountEntity.fromJson(json('{"caBalance":12.5,"caFrozen":"1","ca2FaEmail":"a@b.c"}'));
    expect([account.caBalance, account.caFrozen, account.ca2FaEmail]).toEqual(['12.5', 1, 'a@b.c']);
  });

  it('does not take a truth value as an integer', () => {
    // A truth value falls back to 0, so true does not switch the flag on; only a number or its
    // digits do.
    expect(PushSettingEntity.fromJson(json('{"enablePush":true}')).enablePush).toBe(0);
    expect(PushSettingEntity.fromJson(json('{"enablePush":"1"}')).enablePush).toBe(1);
  });

  it('reads an invitation status sent as a number as text', () => {
    expect(InvitationApplicationEntity.fromJson(json('{"iaaStatus":2}')).iaaStatus).toBe('2');
  });

  it('reads the directory id only under its exact key', () => {
    expect(DocumentDirEntity.fromJson(json('{"dcdId":"7","dcdName":"n"}')).dcdid).toBeUndefined();
    expect(DocumentDirEntity.fromJson(json('{"dcdid":7}')).dcdid).toBe('7');
  });

  it('reads a plain list of security questions element by element', () => {
    const list = (parseJsonText('[{"sqId":"1","sqContent":"q1"},{"sqId":2}]') as JsonObject[]).map((o) =>
      SecurityQuestionEntity.fromJson(o),
    );
    expect(list.map((q) => q.sqId)).toEqual([1, 2]);
  });
});
