/*
 * Tests the applications page logic without a page or a server: first the plain rules for status
 * text, buttons and start tab, then the list controller, then the page state. Fake api calls
 * answer with success unless a test queues another reply, so a case changes only the answer it is
 * about. Toasts and pushes are collected by mocks and compared with the translated text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Resp } from '@/common/api/resp';
import { ApplicationChangeEvent, eventBus } from '@/common/eventbus';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { LoginMemberEntity } from '@/entity/login-member';
import { PageData } from '@/entity/page-data';
import { InvitationApplicationEntity } from '@/entity/wallet';
import { controllers } from '@/fun/registry';
import { MemoryStorage } from '@/test-support/memory-storage';
import {
  InvitationApplicationListLogic,
  MyInvitationApplicationState,
  defaultIsAnchor,
  rowActions,
  startTab,
  statusText,
  type InvitationApi,
  type NewApplicationServices,
} from './invitation-application-logic';

/**
 * Waits on a timer, so the promise callbacks of loads that nobody awaits, such as those begun by
 * registering a controller or firing an event, run before the counts are read.
 */
const flush = () => new Promise((done) => setTimeout(done, 10));
const record = (json: Record<string, string>) => InvitationApplicationEntity.fromJson(json);

function pageOf(...rows: InvitationApplicationEntity[]): Resp<PageData<InvitationApplicationEntity>> {
  const data = new PageData<InvitationApplicationEntity>();
  data.records = rows;
  return new Resp({ code: '0000', data });
}

function fakeApi() {
  return {
    getMyInvitationApplicationList: vi.fn<InvitationApi['getMyInvitationApplicationList']>(async () =>
      pageOf(record({ iaaId: '1', iaaStatus: '0' })),
    ),
    agreeInvitation: vi.fn<InvitationApi['agreeInvitation']>(async () => new Resp({ code: '0000', data: '' })),
    refuseInvitation: vi.fn<InvitationApi['refuseInvitation']>(async () => new Resp({ code: '0000', data: '' })),
    cancelApplication: vi.fn<InvitationApi['cancelApplication']>(async () => new Resp({ code: '0000', data: '' })),
  };
}

// A fresh storage and cleared memory leave no cached member behind; the last test below needs this
// to read undefined before it sets one.
beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  StorageManager.resetMemory();
});
afterEach(() => controllers.deleteAll());

describe('statusText', () => {
  // Only "1", "2" and "3" have texts of their own. Absent, empty and unknown values fall to the
  // default branch and read as waiting.
  it.each([
    ['1', 'agreed', 'var(--mv-grey)'],
    ['2', 'refused', 'var(--mv-grey)'],
    ['3', 'canceled', 'var(--mv-grey)'],
    ['0', 'waiting', '#BF1E2E'],
    [undefined, 'waiting', '#BF1E2E'],
    ['9', 'waiting', '#BF1E2E'],
    ['', 'waiting', '#BF1E2E'],
  ])('%j reads %s', (status, key, color) => expect(statusText(status)).toEqual({ key, color }));
});

describe('rowActions', () => {
  // Stricter than the status text: "9" and an absent status read as waiting there but get no
  // button here, and " 0" fails because the value is compared untrimmed. On tab 2 the order
  // matters: refuse stands left of agree.
  it.each([
    [0, '0', ['cancel']],
    [1, '0', ['cancel']],
    [2, '0', ['refuse', 'agree']],
    [2, '1', []],
    [0, '3', []],
    [1, undefined, []],
    [2, '9', []],
    [2, ' 0', []],
  ] as const)('tab %i, status %j: %j', (tab, status, actions) => expect(rowActions(tab, status)).toEqual(actions));
});

describe('startTab', () => {
  // With three tabs the valid positions are 0 to 2, so 3 is the first value past the end and falls
  // back to 0, like -1 and undefined.
  it.each([
    [0, 0],
    [2, 2],
    [3, 0],
    [-1, 0],
    [undefined, 0],
  ])('position %j opens tab %i', (position, tab) => expect(startTab(position)).toBe(tab));
});

describe('InvitationApplicationListLogic', () => {
  it('asks for type tab + 1 with the page number; a refusal is a load failure', async () => {
    const api = fakeApi();
    const logic = new InvitationApplicationListLogic(1, api);
    await expect(logic.onLoadData(3)).resolves.toHaveLength(1);
    expect(api.getMyInvitationApplicationList).toHaveBeenCalledWith(2, 3);
    // Applies to the next call only. The server's message "x" is dropped: the loader throws its
    // own fixed text.
    api.getMyInvitationApplicationList.mockResolvedValueOnce(new Resp({ code: '0001', message: 'x' }));
    await expect(logic.onLoadData(1)).rejects.toThrow('Network error');
    api.getMyInvitationApplicationList.mockResolvedValueOnce(new Resp({ code: '0000' }));
    await expect(logic.onLoadData(1)).resolves.toEqual([]);
  });

  // Each line gives the action, the api method it must reach, the status written to the record and
  // the toast. Agree and refuse share one toast, cancel has its own.
  it.each([
    ['agree', 'agreeInvitation', '1', '操作成功'],
    ['refuse', 'refuseInvitation', '2', '操作成功'],
    ['cancel', 'cancelApplication', '3', '取消成功'],
  ] as const)('%s changes the record in place and toasts', async (action, call, status, toast) => {
    const api = fakeApi();
    const toasts: string[] = [];
    const logic = new InvitationApplicationListLogic(2, api, (text) => toasts.push(text));
    const row = record({ iaaId: '77', iaaStatus: '0' });
    await expect(logic.act(row, action)).resolves.toBe(true);
    expect(api[call]).toHaveBeenCalledWith('77');
    // The same object passed to act carries the new status, so whoever holds the record sees it
    // without a request; the next check rules out a reload.
    expect([row.iaaStatus, toasts]).toEqual([status, [toast]]);
    expect(api.getMyInvitationApplicationList).not.toHaveBeenCalled();
  });

  it.each([
    ['the message', '只有被邀请人可以处理该邀请', '只有被邀请人可以处理该邀请'],
    ['"Network Error" without one', undefined, 'Network Error'],
  ])('a refusal toasts %s and keeps the record waiting', async (_label, message, toast) => {
    const api = fakeApi();
    api.agreeInvitation.mockResolvedValue(new Resp({ code: '4103', message }));
    const toasts: string[] = [];
    const logic = new InvitationApplicationListLogic(2, api, (text) => toasts.push(text));
    const row = record({ iaaStatus: '0' });
    await expect(logic.act(row, 'agree')).resolves.toBe(false);
    expect([row.iaaStatus, toasts]).toEqual(['0', [toast]]);
  });

  it('sends the empty text for an absent id', async () => {
    const api = fakeApi();
    await new InvitationApplicationListLogic(0, api).act(record({ iaaStatus: '0' }), 'cancel');
    expect(api.cancelApplication).toHaveBeenCalledWith('');
  });

  it('only the first tab reloads on a new application, and stops when closed', async () => {
    const apis = [fakeApi(), fakeApi(), fakeApi()];
    // One class is registered three times, so each controller needs a tag of its own; "0x" is used
    // later to delete just the first.
    apis.forEach((api, tab) =>
      controllers.register(InvitationApplicationListLogic, new InvitationApplicationListLogic(tab, api), `${tab}x`),
    );
    await flush();
    // Registering alone starts one load per tab. The event then adds one for tab 0, the only tab
    // that subscribes, giving 2, 1, 1.
    expect(apis.map((api) => api.getMyInvitationApplicationList.mock.calls.length)).toEqual([1, 1, 1]);
    eventBus.fire(new ApplicationChangeEvent());
    await flush();
    expect(apis.map((api) => api.getMyInvitationApplicationList.mock.calls.length)).toEqual([2, 1, 1]);
    // Deleting closes the controller, which cancels its subscription; without that the second
    // event would raise the count to 3.
    controllers.delete(InvitationApplicationListLogic, '0x');
    eventBus.fire(new ApplicationChangeEvent());
    await flush();
    expect(apis[0].getMyInvitationApplicationList).toHaveBeenCalledTimes(2);
  });
});

describe('MyInvitationApplicationState', () => {
  // The fake pick calls its callback at once, as if the row had been chosen, so newApplication
  // runs through to the toast or push before it returns.
  function make(isAnchor?: string) {
    const services = {
      pick: vi.fn<NewApplicationServices['pick']>((_title, _rows, onSelected) => onSelected()),
      toast: vi.fn<NewApplicationServices['toast']>(),
      push: vi.fn<NewApplicationServices['push']>(),
      isAnchor: () => isAnchor,
    };
    return { state: new MyInvitationApplicationState(1, services), services };
  }

  it('builds only the start tab; a tap builds and moves, a re-tap does nothing', () => {
    const { state } = make();
    const animateTo = vi.fn();
    state.pages = { animateTo };
    expect([state.currentIndex.value, [...state.built]]).toEqual([1, [false, true, false]]);
    state.changeTab(1);
    expect(animateTo).not.toHaveBeenCalled();
    state.changeTab(2);
    expect(animateTo).toHaveBeenCalledWith(2);
    // changePage records a page that has already settled, so it does not animate; tabs built
    // before stay built.
    state.changePage(0);
    expect([state.currentIndex.value, [...state.built]]).toEqual([0, [true, true, true]]);
  });

  it('offers one row, "apply_town" with its icon', () => {
    const { state, services } = make('0');
    state.newApplication();
    expect(services.pick).toHaveBeenCalledWith(
      '请选择申请类型',
      [{ title: '申请开通小镇', icon: 'dialog_apply_town' }],
      expect.any(Function),
    );
  });

  // Only the exact value "1" blocks the way; an absent flag counts the same as "0".
  it.each([
    ['a host', '1', false],
    ['a member', '0', true],
    ['a member without the flag', undefined, true],
  ])('%s: the sheet opens only when not hosting a town', (_label, isAnchor, opens) => {
    const { state, services } = make(isAnchor);
    state.newApplication();
    if (opens) {
      expect(services.push).toHaveBeenCalledWith('dialogApplyTown', { iaatId: '1' });
      expect(services.toast).not.toHaveBeenCalled();
    } else {
      expect(services.push).not.toHaveBeenCalled();
      expect(services.toast).toHaveBeenCalledWith('你已经拥有自己的小镇了，无需再次申请，一个用户只能创建一个小镇');
    }
  });

  it('reads isAnchor from the cached member; none cached reads nothing', () => {
    expect(defaultIsAnchor()).toBeUndefined();
    StorageManager.member = LoginMemberEntity.fromJson({ isAnchor: '1' });
    expect(defaultIsAnchor()).toBe('1');
  });
});
