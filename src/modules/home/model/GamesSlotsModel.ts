import { asObject, readList } from '../../../core/read';
import { Slot } from './Slot';

/** The slots answer of one game, in server order. */
export type GamesSlotsModel = Readonly<{ slots: readonly Slot[] }>;

export const GamesSlotsModel = {
  fromJson(json: unknown): GamesSlotsModel {
    const o = asObject(json, 'slots answer');
    const raw = o.slots;
    if (raw === undefined || raw === null) return { slots: [] };
    return { slots: readList(raw, 'slots', Slot.fromJson) };
  },
};
