// The document centre: the directories, the documents of one directory and
// one document, read-only.
import { shallowRef } from 'vue';
import { Repository } from '@/common/api/repository';
import { Resp } from '@/common/api/resp';
import type { PageData } from '@/entity/page-data';
import type { DocumentArticleEntity, DocumentDirEntity } from '@/entity/wallet';
import { FunStateListRefresherController } from '@/fun/fun-state-controllers';

/**
 * The part of the API these classes need. The list classes fall back to Repository, and a test can
 * pass its own object instead.
 */
export interface DocumentApi {
  getDocumentDirectory(pageNo: number): Promise<Resp<PageData<DocumentDirEntity>>>;
  getDocumentDirectoryArticle(dcadcdId: string, pageNo: number): Promise<Resp<PageData<DocumentArticleEntity>>>;
  getDocumentDirectoryArticleById(dcaId: string): Promise<Resp<DocumentArticleEntity>>;
}

/**
 * Shared by both list loaders, so they treat refusals and missing data alike.
 */
function rowsOf<T>(resp: Resp<PageData<T>>): T[] {
  // Throwing makes onLoadData reject, which keeps a refused page distinct from an empty one; the
  // server's message is not carried along.
  if (resp.code !== '0000') throw new Error('Network error');
  // A success without data or without records counts as a page with no rows.
  return resp.data?.records ?? [];
}

export class DocumentListLogic extends FunStateListRefresherController<DocumentDirEntity> {
  constructor(private readonly api: DocumentApi = Repository) {
    super();
  }

  async onLoadData(pageNum: number): Promise<DocumentDirEntity[]> {
    return rowsOf(await this.api.getDocumentDirectory(pageNum));
  }
}

/**
 * Bound to one directory for its lifetime: the id is fixed at construction and sent with each page
 * request.
 */
export class DocumentArticleLogic extends FunStateListRefresherController<DocumentArticleEntity> {
  constructor(
    readonly dcdId: string,
    private readonly api: DocumentApi = Repository,
  ) {
    super();
  }

  async onLoadData(pageNum: number): Promise<DocumentArticleEntity[]> {
    return rowsOf(await this.api.getDocumentDirectoryArticle(this.dcdId, pageNum));
  }
}

export interface DocumentDetailServices {
  api: Pick<DocumentApi, 'getDocumentDirectoryArticleById'>;
  showLoading(): void;
  dismissLoading(): void;
  toast(text: string): void;
}

/** One document, loaded on opening and again by the failure view's retry. */
export class DocumentArticleDetailState {
  /**
   * Shallow, so views react when the document is replaced, not when one of its fields is changed
   * in place.
   */
  readonly document = shallowRef<DocumentArticleEntity | undefined>(undefined);
  /** The last load failed and no document has loaded since. */
  readonly failed = shallowRef(false);

  constructor(
    readonly dcaId: string,
    private readonly services: DocumentDetailServices,
  ) {}

  async load(): Promise<void> {
    this.services.showLoading();
    let resp: Resp<DocumentArticleEntity>;
    try {
      resp = await this.services.api.getDocumentDirectoryArticleById(this.dcaId);
    } catch {
      // A thrown request is turned into a response, so the code below handles it together with
      // refusals and load itself does not reject for it.
      resp = Resp.systemError();
    } finally {
      // Runs on both paths and before any toast, so a failed request cannot leave the loading
      // indicator up.
      this.services.dismissLoading();
    }
    // A refused reload keeps a document that is already shown: failed stays false and only the
    // toast tells of it. With no document yet, the same refusal sets failed to true.
    this.failed.value = resp.code !== '0000' && this.document.value === undefined;
    // A success without data stores undefined, so an earlier document is cleared while failed
    // stays false and no toast appears.
    if (resp.code === '0000') this.document.value = resp.data;
    else this.services.toast(resp.message || 'Network Error');
  }
}
