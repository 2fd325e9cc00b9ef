import { jsonText, type JsonValue } from '../../../core/json';
import { asObject, readList, reqInt, reqString } from '../../../core/read';

/** One draw of a day: the winning digit and patti number as the server sent them. */
export type Session = Readonly<{
  session: string;
  winNumber: JsonValue;
  winPattiNumber: JsonValue;
  totalWinners: number;
}>;

export const Session = {
  fromJson(json: unknown): Session {
    const o = asObject(json, 'session');
    return {
      session: reqString(o, 'session'),
      // Absent and null both mean "not drawn yet"; any other value is shown as it came.
      winNumber: o.win_number ?? null,
      winPattiNumber: o.win_patti_number ?? null,
      totalWinners: reqInt(o, 'total_winners'),
    };
  },

  /** A win value as a row shows it: its text form, "-" when there is none. */
  shown(value: JsonValue): string {
    return value === null ? '-' : jsonText(value);
  },
};

/** One day of results, its sessions in the order received. */
export type ResultModel = Readonly<{
  date: string;
  session: readonly Session[];
}>;

export const ResultModel = {
  fromJson(json: unknown): ResultModel {
    const o = asObject(json, 'result');
    return {
      date: reqString(o, 'date'),
      session: readList(o.session, '"session"', Session.fromJson),
    };
  },
};
