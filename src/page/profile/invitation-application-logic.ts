// The applications page: three lists (own applications, invitations sent,
// invitations received), the answers a waiting record offers, and the road
// to a new application.
import { reactive, ref } from 'vue';
import { Repository } from '@/common/api/repository';
import type { Resp } from '@/common/api/resp';
import { ApplicationChangeEvent, eventBus, type Subscription } from '@/common/eventbus';
import { t } from '@/common/i18n';
import { StorageManager } from '@/common/storage/storage-manager';
import type { PageData } from '@/entity/page-data';
import type { InvitationApplicationEntity } from '@/entity/wallet';
import { FunStateListRefresherController } from '@/fun/fun-state-controllers';

export const TAB_TEXTS = ['my_application', 'invitation_sent', 'invitation_received'] as const;
export const TAB_COUNT = TAB_TEXTS.length;
export const PAGE_MS = 300;

/** The start tab; anything outside 0 to 2 shows the first one. */
export function startTab(position: number | undefined): number {
  return Number.isInteger(position) && position! >= 0 && position! < TAB_COUNT ? position! : 0;
}

/** The status text's key and colour. */
export function statusText(status: string | undefined): { key: string; color: string } {
  switch (status) {
    case '1':
      return { key: 'agreed', color: 'var(--mv-grey)' };
    case '2':
      return { key: 'refused', color: 'var(--mv-grey)' };
    case '3':
      return { key: 'canceled', color: 'var(--mv-grey)' };
    default:
      return { key: 'waiting', color: '#BF1E2E' };
  }
}

export type InvitationAction = 'agree' | 'refuse' | 'cancel';

/** The buttons of a row, left to right: only a record waiting exactly as "0" has any. */
export function rowActions(tab: number, status: string | undefined): InvitationAction[] {
  if (status !== '0') return [];
  return tab === 2 ? ['refuse', 'agree'] : ['cancel'];
}

/** What the loader and the actions use of the server. */
export interface InvitationApi {
  getMyInvitationApplicationList(type: number, pageNo: number): Promise<Resp<PageData<InvitationApplicationEntity>>>;
  agreeInvitation(iaaId: string): Promise<Resp<string>>;
  refuseInvitation(iaaId: string): Promise<Resp<string>>;
  cancelApplication(iaaId: string): Promise<Resp<string>>;
}

const ACTION_RESULTS: Readonly<Record<InvitationAction, { status: string; toast: string; call: keyof InvitationApi }>> = {
  agree: { status: '1', toast: 'operation_success', call: 'agreeInvitation' },
  refuse: { status: '2', toast: 'operation_success', call: 'refuseInvitation' },
  cancel: { status: '3', toast: 'cancel_success', call: 'cancelApplication' },
};

/** One tab's list; tab t asks for type t + 1. Only tab 0 reloads on a new application. */
export class InvitationApplicationListLogic extends FunStateListRefresherController<InvitationApplicationEntity> {
  private subscription: Subscription | undefined;

  constructor(
    readonly tabIndex: number,
    private readonly api: InvitationApi = Repository,
    private readonly toast: (text: string) => void = () => undefined,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    if (this.tabIndex === 0) this.subscription = eventBus.on(ApplicationChangeEvent, () => void this.pullToRefresh());
  }

  override onClose(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
    super.onClose();
  }

  async onLoadData(pageNum: number): Promise<InvitationApplicationEntity[]> {
    const resp = await this.api.getMyInvitationApplicationList(this.tabIndex + 1, pageNum);
    if (resp.code !== '0000') throw new Error('Network error');
    return resp.data?.records ?? [];
  }

  /** Sends one answer; the record changes in place on success, and nothing reloads. */
  async act(record: InvitationApplicationEntity, action: InvitationAction): Promise<boolean> {
    const result = ACTION_RESULTS[action];
    const resp = await (this.api[result.call] as (iaaId: string) => Promise<Resp<string>>)(record.iaaId ?? '');
    if (resp.code !== '0000') {
      this.toast(resp.message || 'Network Error');
      return false;
    }
    record.iaaStatus = result.status;
    this.update();
    this.toast(t(result.toast));
    return true;
  }
}

/** What the "new_application" road uses. */
export interface NewApplicationServices {
  pick(title: string, rows: { title: string; icon: string }[], onSelected: () => void): void;
  toast(text: string): void;
  push(name: string, args: Record<string, unknown>): void;
  /** The cached member's isAnchor; undefined with no cached member. */
  isAnchor(): string | undefined;
}

export function defaultIsAnchor(): string | undefined {
  return StorageManager.member?.isAnchor;
}

/** The page's own state: the tab shown, the lists built so far and the new-application road. */
export class MyInvitationApplicationState {
  readonly currentIndex = ref(0);
  /** Lists shown once: built on first show, then kept. */
  readonly built: boolean[];
  pages: { animateTo(index: number): void } = { animateTo: () => undefined };

  constructor(
    position: number | undefined,
    private readonly services: NewApplicationServices,
  ) {
    const start = startTab(position);
    this.currentIndex.value = start;
    this.built = reactive(TAB_TEXTS.map((_, index) => index === start));
  }

  /** A tap on a tab; the current one does nothing. */
  changeTab(index: number): void {
    if (index === this.currentIndex.value) return;
    this.currentIndex.value = index;
    this.built[index] = true;
    this.pages.animateTo(index);
  }

  /** The page view settled on a page. */
  changePage(index: number): void {
    this.currentIndex.value = index;
    this.built[index] = true;
  }

  newApplication(): void {
    this.services.pick(t('select_application_type'), [{ title: t('apply_town'), icon: 'dialog_apply_town' }], () =>
      this.applicationChosen(),
    );
  }

  applicationChosen(): void {
    if (this.services.isAnchor() === '1') {
      this.services.toast(t('tips_owned_town_already'));
      return;
    }
    this.services.push('dialogApplyTown', { iaatId: '1' });
  }
}
