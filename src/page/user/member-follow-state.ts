// The follow page's tabs: which exist, which shows, and the page view kept in
// step with the tab bar.
import { reactive, ref } from 'vue';
import { StorageManager } from '@/common/storage/storage-manager';

export interface FollowTab {
  key: string;
  list: 'to' | 'by';
  mutual: number;
}

const TABS: readonly FollowTab[] = [
  { key: 'attention', list: 'to', mutual: 0 },
  { key: 'fans', list: 'by', mutual: 0 },
  { key: 'attention_same', list: 'to', mutual: 1 },
  { key: 'fans_same', list: 'by', mutual: 1 },
];

/** Two tabs for one's own lists, four for another member's. */
export function followTabs(memberId: string, signedInId: string = StorageManager.memberId): readonly FollowTab[] {
  return memberId === signedInId ? TABS.slice(0, 2) : TABS;
}

export interface PageView {
  animateTo(index: number): void;
}

export class MemberFollowState {
  readonly tabs: readonly FollowTab[];
  readonly currentIndex = ref(0);
  /** Tabs shown once: built on first show, then kept. */
  readonly built: boolean[];
  pages: PageView = { animateTo: () => undefined };

  constructor(memberId: string, type: number) {
    this.tabs = followTabs(memberId);
    // A type outside the tabs opens the first one.
    const start = Number.isInteger(type) && type >= 0 && type < this.tabs.length ? type : 0;
    this.currentIndex.value = start;
    this.built = reactive(this.tabs.map((_, index) => index === start));
  }

  /** A tap on a tab; the shown one does nothing. */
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
}
