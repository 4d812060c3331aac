// The editor's narrow way to the town and board pickers: the town picker, then
// the board picker of the chosen town, or the board picker alone. The pickers
// register their `show` operations here when they load; until then a chip tap
// only says so in the console.

/** A board as the pickers hand it back. */
export interface PickedBoard {
  flobId?: number | string;
  flobName?: string;
  belongTo?: { fbId?: number | string; fbName?: string };
}

export interface TownBoardPickers {
  /** The town picker; `onTown` gets the chosen town's fbId. */
  showTown(title: string, onTown: (town: { fbId?: number | string }) => void): void;
  /** The board picker of one town. */
  showBoard(title: string, fbId: string, onBoard: (board: PickedBoard) => void): void;
}

let pickers: TownBoardPickers | undefined;

export function registerTownBoardPickers(value: TownBoardPickers | undefined): void {
  pickers = value;
}

export function townBoardPickers(): TownBoardPickers | undefined {
  return pickers;
}
