// Scriptable list controller behind the page-state demo: the query string (or
// window.__funDemo.script at run time) says how many rows there are and which
// page loads fail.
import { shallowReactive } from 'vue';
import { FunStateListRefresherController } from '@/fun/fun-state-controllers';

export interface FunStateDemoScript {
  /** Rows in all, over every page. */
  rows: number;
  /** Pages that fail, each entry once. */
  failPages: number[];
  /** Answer delay in ms. */
  delay: number;
}

export interface FunStateDemoRow {
  id: number;
  title: string;
}

export function funStateDemoScript(search: string): FunStateDemoScript {
  const query = new URLSearchParams(search);
  const int = (name: string, fallback: number): number => {
    const value = Number.parseInt(query.get(name) ?? '', 10);
    return Number.isFinite(value) && value >= 0 ? value : fallback;
  };
  const failPages = (query.get('fail') ?? '')
    .split(',')
    .map((p) => Number.parseInt(p, 10))
    .filter((p) => Number.isFinite(p));
  return { rows: int('rows', 30), failPages, delay: int('delay', 300) };
}

export class FunStateDemoLogic extends FunStateListRefresherController<FunStateDemoRow> {
  /** The page numbers asked for, in order. */
  readonly requests: number[] = shallowReactive<number[]>([]);

  constructor(readonly script: FunStateDemoScript) {
    super();
  }

  override async onLoadData(pageNum: number, pageSize: number): Promise<FunStateDemoRow[]> {
    this.requests.push(pageNum);
    await new Promise((resolve) => setTimeout(resolve, this.script.delay));
    const failing = this.script.failPages.indexOf(pageNum);
    if (failing >= 0) {
      this.script.failPages.splice(failing, 1);
      throw new Error('Network error');
    }
    const first = (pageNum - 1) * pageSize;
    const count = Math.max(0, Math.min(pageSize, this.script.rows - first));
    return Array.from({ length: count }, (_, i) => ({ id: first + i + 1, title: `第 ${first + i + 1} 行` }));
  }
}
