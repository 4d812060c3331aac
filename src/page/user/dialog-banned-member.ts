// The mute dialog: a member's mute state in the host's town and, when the
// member is not muted, the form that mutes for one of nine lengths.
import { mountOverlay, removeOverlay } from '@/controls/dialog/overlay-store';
import type { BannedMemberEntity } from '@/entity/member';
import { DialogBannedMemberLogic, type MuteDeps } from './mute-form-logic';

export * from './mute-form-logic';

export const DialogBannedMember = {
  /** Opens the dialog on the record; settles once it has closed. */
  async show(item: BannedMemberEntity, deps: Omit<MuteDeps, 'close'>): Promise<void> {
    const { default: view } = await import('./DialogBannedMember.vue');
    const logic = new DialogBannedMemberLogic(item, deps);
    const id = mountOverlay(view, { logic });
    await logic.session.finished;
    removeOverlay(id);
  },
};
