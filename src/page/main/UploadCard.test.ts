// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { LocalVideoUploadLogic, type UploadStatus } from './local-video-upload';
import UploadCard from './UploadCard.vue';

describe('UploadCard', () => {
  // The icon names the action a tap offers, not the current state: a running upload shows pause, a
  // paused one start and a failed one retry.
  it.each([
    [1, '视频上传进度', 'upload_pause'],
    [2, '已暂停上传', 'upload_start'],
    [3, '出错，点击重试或关闭', 'upload_retry'],
  ] as const)('status %i shows "%s" with the icon %s', async (status, text, icon) => {
    const logic = new LocalVideoUploadLogic();
    // The refs are set directly, so no transfer runs and the card draws purely from the logic it
    // is given.
    logic.uploadStatus.value = status as UploadStatus;
    logic.uploadProgress.value = 42;
    const card = mount(UploadCard, { props: { logic } });
    await nextTick();
    expect(card.get('[data-testid="upload-card-state"]').text()).toBe(text);
    expect(card.get('[data-testid="upload-card-percent"]').text()).toBe('42%');
    expect(card.get('[data-testid="upload-card-main"]').attributes('data-icon')).toBe(icon);
    expect(card.get('[role="progressbar"]').attributes('aria-valuenow')).toBe('42');
  });

  it('is hidden in status 0 and the close icon cancels', async () => {
    const logic = new LocalVideoUploadLogic();
    logic.uploadStatus.value = 2;
    const card = mount(UploadCard, { props: { logic } });
    // This goes through the real cancel of the logic: status 2 becomes 0, and the card then leaves
    // the DOM instead of merely being styled away.
    await card.get('[data-testid="upload-card-cancel"]').trigger('click');
    await nextTick();
    expect(logic.uploadStatus.value).toBe(0);
    expect(card.find('[data-testid="upload-card"]').exists()).toBe(false);
  });
});
