// The five show operations of the town and board pickers and the move sheets.
// Each puts one entry on the dialog layer and settles once it is gone. A pick
// never closes anything: the caller closes what it opened with the back operation.
import type { Component } from 'vue';
import { appNavigator } from '@/app/navigator/app-navigator';
import type { BoardEntity, TopicBoardEntity } from '@/entity/board';
import type { TownNEntity } from '@/entity/town';
import { mountOverlay, removeOverlay } from '../overlay-store';
import BoardPicker from './BoardPicker.vue';
import MoveToBoardSheet from './MoveToBoardSheet.vue';
import TargetBoardSheet from './TargetBoardSheet.vue';
import TownPicker from './TownPicker.vue';
import VideoBoardSheet from './VideoBoardSheet.vue';
import { MoveToBoardLogic, OverlayLogic } from './picker-logics';

function present(component: Component, logic: OverlayLogic, props: Record<string, unknown> = {}): Promise<void> {
  const id = mountOverlay(component, { logic, ...props });
  return logic.session.finished.then(() => removeOverlay(id));
}

export const DialogSelectTown = {
  show(title: string, onSelect: (town: TownNEntity) => void, { isLogin = true }: { isLogin?: boolean } = {}): Promise<void> {
    return present(TownPicker, new OverlayLogic(), { title, onSelect, isLogin });
  },
};

export const DialogSelectBoard = {
  show(title: string, fbId: string, onSelect: (board: BoardEntity) => void, { flobEFMId = 0 }: { flobEFMId?: number } = {}): Promise<void> {
    return present(BoardPicker, new OverlayLogic(), { title, fbId, onSelect, flobEFMId });
  },
};

export const DialogSelectTargetBoard = {
  show(ftId: string, fbId: string, onSelect: (board: TopicBoardEntity) => void): Promise<void> {
    return present(TargetBoardSheet, new OverlayLogic(), { ftId, fbId, onSelect });
  },
};

export const DialogSelectVideoBoard = {
  show(onSelect: (board: BoardEntity) => void): Promise<void> {
    return present(VideoBoardSheet, new OverlayLogic(), { onSelect });
  },
};

export const DialogMoveToBoard = {
  show(source: string, target: string, onConfirm: () => void): Promise<void> {
    return present(MoveToBoardSheet, new MoveToBoardLogic(source, target, onConfirm, () => appNavigator.back()));
  },
};
