import { asObject, reqBool, reqString } from '../../../core/read';

/** One time slot of a game, with what the player may still play in it. */
export type Slot = Readonly<{
  time: string;
  /** Exactly "open" makes the slot selectable. */
  status: string;
  isEligibleSingle: boolean;
  isEligiblePatti: boolean;
}>;

export const Slot = {
  fromJson(json: unknown): Slot {
    const o = asObject(json, 'slot');
    return {
      time: reqString(o, 'time'),
      status: reqString(o, 'status'),
      isEligibleSingle: reqBool(o, 'is_eligible_single'),
      isEligiblePatti: reqBool(o, 'is_eligible_patti'),
    };
  },

  isOpen(slot: Slot): boolean {
    return slot.status === 'open';
  },
};
