/*
 * Tests the document centre's records, list loaders and single-document state against mocked
 * calls. The list loaders turn a refusal into a rejected promise, whereas the detail state absorbs
 * it into a flag and a toast, so the two groups assert failures differently.
 */
import { describe, expect, it, vi } from 'vitest';
import { Resp } from '@/common/api/resp';
import { PageData } from '@/entity/page-data';
import { DocumentArticleEntity, DocumentDirEntity } from '@/entity/wallet';
import { DocumentArticleDetailState, DocumentArticleLogic, DocumentListLogic, type DocumentApi } from './document-logic';

/**
 * Wraps rows as a successful page, setting only the records, which is all the loaders read from
 * it.
 */
function pageOf<T>(rows: T[]): Resp<PageData<T>> {
  const data = new PageData<T>();
  data.records = rows;
  return new Resp({ code: '0000', data });
}

describe('document records', () => {
  it('read and write the lower-case id keys', () => {
    // The extra dcdId key differs from dcdid only in case. Its value must neither replace the 3
    // nor reappear in the output.
    const dir = DocumentDirEntity.fromJson({ dcdid: '3', dcdName: '常见问题', dcdId: 'x' });
    expect([dir.dcdid, dir.toJson()]).toEqual(['3', { dcdid: '3', dcdName: '常见问题' }]);
    const doc = DocumentArticleEntity.fromJson({ dcaid: '21', dcaTitle: 't', dcaContent: '<b>c</b>', dcaId: 'x' });
    expect(doc.toJson()).toEqual({ dcaid: '21', dcaTitle: 't', dcaContent: '<b>c</b>' });
  });
});

describe('the list loaders', () => {
  it('send the page and the directory id; a refusal is a load failure; no data is an empty page', async () => {
    const api = {
      getDocumentDirectory: vi.fn<DocumentApi['getDocumentDirectory']>(async () => pageOf([new DocumentDirEntity()])),
      getDocumentDirectoryArticle: vi.fn<DocumentApi['getDocumentDirectoryArticle']>(async () => new Resp({ code: '0000' })),
      getDocumentDirectoryArticleById: vi.fn(),
    };
    await expect(new DocumentListLogic(api).onLoadData(2)).resolves.toHaveLength(1);
    expect(api.getDocumentDirectory).toHaveBeenCalledWith(2);
    // The mock answers with a success code and no data, which must give an empty array, not an
    // error. The empty directory id is still passed on unchanged.
    await expect(new DocumentArticleLogic('', api).onLoadData(1)).resolves.toEqual([]);
    expect(api.getDocumentDirectoryArticle).toHaveBeenCalledWith('', 1);
    // Overrides the next call only; later calls would return to the one-row page.
    api.getDocumentDirectory.mockResolvedValueOnce(new Resp({ code: '0001', message: 'no' }));
    await expect(new DocumentListLogic(api).onLoadData(1)).rejects.toThrow('Network error');
  });
});

describe('DocumentArticleDetailState', () => {
  // Takes the whole answer, so one table can cover success, success without data, and refusals
  // with and without a message.
  function make(answer: Resp<DocumentArticleEntity>) {
    const services = {
      api: { getDocumentDirectoryArticleById: vi.fn(async () => answer) },
      showLoading: vi.fn(),
      dismissLoading: vi.fn(),
      toast: vi.fn(),
    };
    return { state: new DocumentArticleDetailState('21', services), services };
  }

  it.each([
    ['a document', new Resp({ code: '0000', data: DocumentArticleEntity.fromJson({ dcaTitle: 't' }) }), 't', [], false],
    ['"0000" without data: empty, no toast', new Resp<DocumentArticleEntity>({ code: '0000' }), undefined, [], false],
    [
      'a refusal with its message',
      new Resp<DocumentArticleEntity>({ code: '4109', message: '文档不存在' }),
      undefined,
      ['文档不存在'],
      true,
    ],
    ['a refusal without one', new Resp<DocumentArticleEntity>({ code: '5000' }), undefined, ['Network Error'], true],
  ])('%s', async (_label, answer, title, toasts, failed) => {
    const { state, services } = make(answer);
    await state.load();
    expect(services.api.getDocumentDirectoryArticleById).toHaveBeenCalledWith('21');
    // An absent document gives undefined here, which lets the rows without a title share this
    // assertion.
    expect(state.document.value?.dcaTitle).toBe(title);
    expect(state.failed.value).toBe(failed);
    expect(services.toast.mock.calls.map((c) => c[0])).toEqual(toasts);
    // Each load must show and dismiss the loading indicator exactly once, whether it succeeds or
    // is refused.
    expect([services.showLoading.mock.calls.length, services.dismissLoading.mock.calls.length]).toEqual([1, 1]);
  });
});
