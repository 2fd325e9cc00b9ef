import type { GamesSlotsModel } from '../model/GamesSlotsModel';

export type GameSlotInitial = { readonly kind: 'GameSlotInitial' };
/** The slots of the game loaded last; `gameId` says which game they belong to. */
export type GamesSlotsLoaded = {
  readonly kind: 'GamesSlotsLoaded';
  readonly gamesSlotsModel: GamesSlotsModel;
  readonly gameId: number;
};
export type GameSlotState = GameSlotInitial | GamesSlotsLoaded;

export function GameSlotInitial(): GameSlotInitial {
  return { kind: 'GameSlotInitial' };
}

export function GamesSlotsLoaded(gamesSlotsModel: GamesSlotsModel, gameId: number): GamesSlotsLoaded {
  return { kind: 'GamesSlotsLoaded', gamesSlotsModel, gameId };
}
