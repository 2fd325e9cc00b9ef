import { Cubit } from '../../../core/Cubit';

/** The dashboard's selected tab: 0 Home, 1 Add Money, 2 Withdrawal, 3 Result. */
export class BottomNavCubit extends Cubit<number> {
  constructor() {
    super(0);
  }

  setIndex(index: number): void {
    this.emit(index);
  }

  init(): void {
    this.emit(0);
  }
}
