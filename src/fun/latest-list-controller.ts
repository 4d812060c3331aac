// A list whose refreshes never end on an old answer: a refresh asked for
// while one runs comes once more after it, since the running one may have
// been answered before what was asked for existed (a new choice, a new row).
import { FunStateListRefresherController } from './fun-state-controllers';

export abstract class FunStateListLatestController<T> extends FunStateListRefresherController<T> {
  private refreshAgain = false;

  override reset(): void {
    this.refreshAgain = false;
    super.reset();
  }

  override async refreshData(options: { isInit?: boolean } = {}): Promise<void> {
    if (this.isRefreshing) {
      this.refreshAgain = true;
      return;
    }
    await super.refreshData(options);
    while (this.refreshAgain && !this.isClosed) {
      this.refreshAgain = false;
      await super.refreshData();
    }
  }
}
