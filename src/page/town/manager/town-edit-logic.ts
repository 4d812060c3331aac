// The town editing page's work: the first values from the server and the save.
import { ref } from 'vue';
import { Repository } from '@/common/api/repository';
import { t } from '@/common/i18n';
import { TextEditingController } from '@/controls/common/text-editing';
import type { TownNEntity } from '@/entity/town';
import { storedTownId } from '@/page/user/member-list-logics';
import { showToast } from '@/util/toast-util';

/** Every one-line field of the page takes at most this many characters. */
export const TOWN_FIELD_MAX_LENGTH = 20;

export class TownEditLogic {
  town: TownNEntity | undefined;
  readonly nameController = new TextEditingController();
  readonly chatNameController = new TextEditingController();
  readonly chatLinkController = new TextEditingController();
  readonly webNameController = new TextEditingController();
  readonly webLinkController = new TextEditingController();
  readonly announcementController = new TextEditingController();
  /** The last load failed and nothing has loaded: the page tells so instead of empty fields. */
  readonly failed = ref(false);
  private disposed = false;

  constructor(private readonly close: () => void) {}

  /** Fills the fields from the member's town; also the failure view's retry. */
  async load(): Promise<void> {
    const resp = await Repository.getTown(storedTownId());
    if (this.disposed) return;
    this.failed.value = !resp.isSuccess && this.town === undefined;
    if (!resp.isSuccess || !resp.data) return;
    const town = resp.data;
    this.town = town;
    this.nameController.text = town.fbName ?? '';
    this.chatLinkController.text = town.fbImGroupLink ?? '';
    this.chatNameController.text = town.fbIMGroupLinkName ?? '';
    this.webLinkController.text = town.fbExternalLink ?? '';
    this.webNameController.text = town.fbExternalLinkName ?? '';
    this.announcementController.text = town.fbAnnouncement ?? '';
  }

  async save(): Promise<void> {
    const name = this.nameController.text.trim();
    const chatName = this.chatNameController.text.trim();
    const chatLink = this.chatLinkController.text.trim();
    const webName = this.webNameController.text.trim();
    const webLink = this.webLinkController.text.trim();
    const announcement = this.announcementController.text.trim();
    if (name === '') return void showToast(t('town_name_must_not_null'));
    if ((chatLink === '') !== (chatName === '')) return void showToast(t('input_chat_room_info'));
    if ((webLink === '') !== (webName === '')) return void showToast(t('input_out_website_info'));
    // The top photo is left out, so the server keeps it.
    const resp = await Repository.editTown(storedTownId(), {
      fbName: name,
      fbAnnouncement: announcement,
      fbImGroupLink: chatLink,
      fbIMGroupLinkName: chatName,
      fbExternalLink: webLink,
      fbExternalLinkName: webName,
    });
    if (this.disposed) return;
    if (resp.isSuccess) this.close();
    else showToast(resp.message || 'Network Error');
  }

  dispose(): void {
    this.disposed = true;
  }
}
