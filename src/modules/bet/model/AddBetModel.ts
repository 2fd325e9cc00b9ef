/** One line of the bet slip: the number bet on and a whole-rupee stake. */
export type AddBetModel = Readonly<{
  /** 0 to 9 for a single digit; a patti number read as an integer (000 stands as 0). */
  digit: number;
  amount: number;
}>;

export function AddBetModel(digit: number, amount: number): AddBetModel {
  return { digit, amount };
}
