/*
 * Exercises the town application from the text rule to the finished submit. Each submit test gets
 * a fresh logic object over mocked services, and the answer given to make decides whether the
 * success or the refusal path runs. The expected toasts are translated texts, so these tests
 * depend on the language t uses.
 */
import { describe, expect, it, vi } from 'vitest';
import { Resp } from '@/common/api/resp';
import { limitText } from '@/controls/common/text-editing';
import { APPLICATION_MAX_LENGTH, DialogApplyTownLogic, applicationContentOk, type ApplyTownServices } from './apply-town-logic';

/**
 * The default answer is a success with an empty string as data; submit looks only at the code, so
 * the data plays no part in the outcome.
 */
function make(answer: Resp<string> = new Resp({ code: '0000', data: '' })) {
  const services = {
    saveApplication: vi.fn<ApplyTownServices['saveApplication']>(async () => answer),
    toast: vi.fn<ApplyTownServices['toast']>(),
    announce: vi.fn(),
    close: vi.fn(),
  };
  return { logic: new DialogApplyTownLogic('1', services), services };
}

describe('the content rule', () => {
  it.each([
    ['', false],
    ['   ', true],
    ['字'.repeat(500), true],
    ['\n', true],
  ])('%j may be sent: %s', (content, ok) => expect(applicationContentOk(content)).toBe(ok));

  it('the field takes 500 characters and not a 501st', () => {
    // Counts code points, not UTF-16 units: 501 emoji have a string length of 1002, yet the limit
    // must leave 500 whole ones.
    const chars = (text: string) => Array.from(limitText(text, APPLICATION_MAX_LENGTH)).length;
    expect([chars('字'.repeat(500)), chars('字'.repeat(501)), chars('😀'.repeat(501))]).toEqual([500, 500, 500]);
  });
});

describe('DialogApplyTownLogic', () => {
  it('refuses an empty text without sending', async () => {
    const { logic, services } = make();
    await expect(logic.submit('')).resolves.toBe(false);
    expect(services.saveApplication).not.toHaveBeenCalled();
    expect(services.toast).toHaveBeenCalledWith('请输入申请内容');
  });

  it('sends three spaces unchanged; success toasts, announces and closes', async () => {
    const { logic, services } = make();
    await expect(logic.submit('   ')).resolves.toBe(true);
    expect(services.saveApplication).toHaveBeenCalledWith('1', '   ');
    expect(services.toast).toHaveBeenCalledWith('申请成功');
    expect([services.announce.mock.calls.length, services.close.mock.calls.length]).toEqual([1, 1]);
  });

  it('any refusal reads "apply_fail", whatever the server says, and the sheet stays', async () => {
    // The server's message differs from the expected toast on purpose, so showing it would fail
    // the test.
    const { logic, services } = make(new Resp({ code: '4106', message: '你已经拥有自己的小镇了' }));
    await expect(logic.submit('开个小镇')).resolves.toBe(false);
    expect(services.toast).toHaveBeenCalledWith('申请失败');
    expect([services.announce.mock.calls.length, services.close.mock.calls.length]).toEqual([0, 0]);
  });

  it('a second tap while sending files nothing more', async () => {
    const { logic, services } = make();
    // Both calls start in the same turn. The first sets the sending flag before it awaits the
    // save, so the second finds it set and returns false without a request.
    await Promise.all([logic.submit('a'), logic.submit('a')]);
    expect(services.saveApplication).toHaveBeenCalledTimes(1);
  });
});
