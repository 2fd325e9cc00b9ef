import { asObject, FormatError, reqString, type JsonObject } from '../../../core/read';

function reqBool(obj: JsonObject, key: string): boolean {
  const v = obj[key];
  if (typeof v !== 'boolean') throw new FormatError(`"${key}" is not true or false`);
  return v;
}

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
