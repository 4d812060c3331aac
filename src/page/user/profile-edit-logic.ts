// Profile edit: the own nickname, signature and avatar. The avatar is cropped
// by the host, uploaded when the member saves, and saved with the two texts in
// one request; a saved change is announced and closes the page.
import { ref, shallowRef } from 'vue';
import type { Resp } from '@/common/api/resp';
import { MemberInfoChangeEvent } from '@/common/eventbus/events';
import { TextEditingController } from '@/controls/common/text-editing';
import type { MemberDetailEntity } from '@/entity/member';
import { NAME_PATTERN } from '@/page/common/register-logic';

/** The host's crop tag of the avatar (square); the Mine tab's cover uses its own. */
export const AVATAR_CROP_TAG = 'profileEdit';
export const AVATAR_CROP_RATIO = 1;
export const NICKNAME_MAX_LENGTH = 20;

/**
 * The nickname rule on the trimmed name with its first blank taken out: one or
 * two runs of allowed characters (so up to three words pass). Only the test
 * drops the blank; the name is sent with all of its blanks.
 */
export function nicknameAllowed(trimmed: string): boolean {
  return NAME_PATTERN.test(trimmed.replace(' ', ''));
}

export interface ProfileEditDeps {
  memberId(): string;
  getMemberInfo(memberId: string): Promise<Resp<MemberDetailEntity>>;
  editMemberDetail(fields: { memberName: string; memberSignature: string; memberProfilePhotoPath: string }): Promise<Resp<unknown>>;
  newKey(path: string): string;
  /** Uploads the local file to the key; rejects on a storage failure. */
  uploadFile(path: string, key: string): Promise<{ key: string }>;
  fire(event: object): void;
  pop(): void;
  showLoading(): void;
  dismissLoading(): void;
  toast(text: string): void;
  text(key: string): string;
}

export class ProfileEditLogic {
  readonly member = shallowRef<MemberDetailEntity>();
  readonly avatarPath = ref('');
  readonly name = new TextEditingController();
  readonly signature = new TextEditingController();
  /** The last load failed and nothing has loaded: the form waits for a retry rather than show empty fields. */
  readonly failed = ref(false);

  constructor(private readonly deps: ProfileEditDeps) {}

  async load(): Promise<void> {
    const resp = await this.deps.getMemberInfo(this.deps.memberId());
    this.failed.value = !resp.isSuccess && this.member.value === undefined;
    if (!resp.isSuccess || !resp.data) return;
    this.member.value = resp.data;
    this.name.text = resp.data.memberName ?? '';
    this.signature.text = resp.data.memberSignature ?? '';
  }

  /** The host's crop answer: only the avatar's tag counts. */
  onHostEvent(name: string, payload: Record<string, unknown>): void {
    if (name === 'selectedCropPicture' && payload.tag === AVATAR_CROP_TAG && typeof payload.path === 'string') {
      this.avatarPath.value = payload.path;
    }
  }

  async save(): Promise<void> {
    const name = this.name.text.trim();
    if (!nicknameAllowed(name)) {
      this.deps.toast(this.deps.text('nick_name_rule'));
      return;
    }
    const signature = this.signature.text;
    const path = this.avatarPath.value;
    if (path === '') {
      await this.saveInfo(name, signature, '');
      return;
    }
    this.deps.showLoading();
    let key: string;
    try {
      key = (await this.deps.uploadFile(path, this.deps.newKey(path))).key;
    } catch (error) {
      console.warn('avatar upload failed', error);
      this.deps.toast('Network Error');
      return;
    } finally {
      this.deps.dismissLoading();
    }
    await this.saveInfo(name, signature, key);
  }

  async saveInfo(memberName: string, memberSignature: string, memberProfilePhotoPath: string): Promise<void> {
    const resp = await this.deps.editMemberDetail({ memberName, memberSignature, memberProfilePhotoPath });
    if (resp.isSuccess) {
      this.deps.fire(new MemberInfoChangeEvent());
      this.deps.pop();
    } else {
      this.deps.toast(resp.message || 'Network Error');
    }
  }
}
