// The search page's state: the committed keyword and the selected type and
// order. Typing alone changes nothing; the keyboard's search action or the
// search text commits the keyword. The result page shown registers itself
// under the current result key; a type change makes a new key, so the old
// page never hears a search meant for the new one.
import { computed, ref, shallowRef } from 'vue';
import { t } from '@/common/i18n';
import { DialogChecked, SelectEntity } from '@/controls/dialog';
import { FocusNode, TextEditingController } from '@/controls/common/text-editing';
import { hideKeyBoard } from '@/util/nav-util';
import { showToast } from '@/util/toast-util';
import { searchTypesFor, type InterfaceSearch, type RegionType, type SearchType } from './search-types';

export interface SearchArguments {
  type?: number;
  regionType?: RegionType;
  regionId?: string;
  regionName?: string;
}

let resultKeys = 0;

export class SearchPageState {
  readonly searchTypes: readonly SearchType[];
  readonly typeIndex = ref(0);
  readonly orderIndex = ref(0);
  /** The committed keyword. */
  readonly keyword = ref('');
  readonly regionType: RegionType;
  readonly regionId: string;
  readonly regionName: string;
  readonly resultKey = shallowRef(++resultKeys);
  readonly textController = new TextEditingController();
  readonly focusNode = new FocusNode();
  private readonly results = new Map<number, InterfaceSearch>();

  readonly selectedType = computed<SearchType | undefined>(() => this.searchTypes[this.typeIndex.value]);
  /** The value of the selected order of the selected type. */
  readonly orderValue = computed(() => this.selectedType.value?.orders[this.orderIndex.value]?.value ?? 0);

  constructor({ type = 0, regionType = 0, regionId = '', regionName = '' }: SearchArguments = {}) {
    this.searchTypes = searchTypesFor(regionType);
    // An index past the region's list would select nothing: start on the first type.
    this.typeIndex.value = type >= 0 && type < this.searchTypes.length ? type : 0;
    this.regionType = regionType;
    this.regionId = regionId;
    this.regionName = regionName;
  }

  /** The filter row's label: the whole site, or the region's name. */
  regionLabel(): string {
    return this.regionType === 0 ? t('all_site') : this.regionName;
  }

  /** A result page registers under the key it was made for; the returned function unregisters it. */
  bindResult(key: number, page: InterfaceSearch): () => void {
    this.results.set(key, page);
    return () => {
      if (this.results.get(key) === page) this.results.delete(key);
    };
  }

  changeText(): void {
    this.keyword.value = this.textController.text;
    this.search();
  }

  search(): void {
    if (this.keyword.value === '') {
      showToast(t('keyword_null'));
      return;
    }
    hideKeyBoard();
    this.results.get(this.resultKey.value)?.search(this.keyword.value, this.orderValue.value);
  }

  changeType(index: number): void {
    this.resultKey.value = ++resultKeys;
    this.typeIndex.value = index;
    this.orderIndex.value = 0;
    this.search();
  }

  changeOrderIndex(index: number): void {
    this.orderIndex.value = index;
    this.search();
  }

  showTypePicker(): Promise<void> {
    hideKeyBoard();
    const options = this.searchTypes.map((type) => new SelectEntity(t(type.titleKey)));
    return DialogChecked.show(t('search_type'), options, this.typeIndex.value, (option) => this.changeType(option.id));
  }

  showOrderPicker(): Promise<void> {
    hideKeyBoard();
    const options = (this.selectedType.value?.orders ?? []).map((order) => new SelectEntity(t(order.key)));
    return DialogChecked.show(t('search_order'), options, this.orderIndex.value, (option) => this.changeOrderIndex(option.id));
  }

  dispose(): void {
    this.focusNode.unfocus();
    this.textController.clear();
    this.results.clear();
  }
}
