import { useEffect, useState } from 'react';

import type { AppContext } from '../../../core/appContext';
import { useAppContext, useCubit } from '../../../core/hooks';
import { depositDraft, type DepositDraft } from '../../../localData/depositDraft';
import { device } from '../../../platform/device';
import type { TextEditingController } from '../../../utils/widgets/TextController';
import { BottomNavCubit } from '../../dashboard/cubit/BottomNavCubit';
import { takeDepositResume } from '../cubit/depositResume';
import { MoneyCubit } from '../cubit/MoneyCubit';
import { ScreenshotCubit } from '../cubit/ScreenshotCubit';

const ADD_MONEY_TAB = 1;

type DepositForm = { amount: TextEditingController; transactionId: TextEditingController };

const sameDraft = (a: DepositDraft | null, b: DepositDraft) =>
  a !== null &&
  a.amount === b.amount &&
  a.qrShown === b.qrShown &&
  a.transactionId === b.transactionId &&
  a.screenshotUri === b.screenshotUri;

/** Writes the form to the local store while it holds an amount past "Next". */
class DraftKeeper {
  #pastNext = false;
  #qrShown = false;
  #saved: DepositDraft | null = null;

  constructor(
    private readonly form: DepositForm,
    private readonly money: MoneyCubit,
    private readonly screenshot: ScreenshotCubit,
  ) {}

  /** Gives a kept deposit back to the form, before the keeper follows it. */
  resume(context: AppContext, draft: DepositDraft): void {
    this.form.amount.setText(draft.amount);
    this.form.transactionId.setText(draft.transactionId);
    this.#saved = draft;
    this.#pastNext = true;
    this.#qrShown = draft.qrShown;
    if (draft.qrShown) void this.money.qrCode(context);
  }

  /** Follows every change of the form; returns the remover. */
  follow(): () => void {
    const sync = () => this.sync();
    const removers = [
      this.form.amount.subscribe(sync),
      this.form.transactionId.subscribe(sync),
      this.money.subscribe(sync),
      this.screenshot.subscribe(sync),
    ];
    sync();
    return () => removers.forEach((remove) => remove());
  }

  passedNext(): void {
    this.#pastNext = true;
    this.sync();
  }

  forget(): void {
    this.#pastNext = false;
    this.#qrShown = false;
    this.#saved = null;
    void depositDraft.clear();
  }

  sync(): void {
    if (this.money.state.kind === 'QrCodeLoaded') this.#qrShown = true;
    if (!this.#pastNext) return;
    const amount = this.form.amount.text;
    if (amount === '') return this.forget();
    const draft = {
      amount,
      qrShown: this.#qrShown,
      transactionId: this.form.transactionId.text,
      screenshotUri: this.screenshot.state?.uri ?? '',
    };
    if (sameDraft(this.#saved, draft)) return;
    this.#saved = draft;
    void depositDraft.save(draft);
  }
}

/**
 * Keeps the deposit form in the local store from "Next" on, so that Android may close the app
 * under the payment app or the gallery, and gives a kept one back as the tab opens after such a
 * start. Call it after the screen's own reset on entering the tab.
 */
export function useDepositDraft(form: DepositForm) {
  const context = useAppContext();
  const money = useCubit(MoneyCubit);
  const screenshot = useCubit(ScreenshotCubit);
  const [keeper] = useState(() => new DraftKeeper(form, money, screenshot));

  useEffect(() => {
    const resume = takeDepositResume();
    const draft = resume?.draft ?? null;
    // entering the tab starts afresh: what an earlier visit left goes
    if (!resume) void depositDraft.clear();
    if (draft) keeper.resume(context, draft);
    // a pick that Android cut short is newer than the one the draft names
    const shot =
      resume?.pick ??
      (draft && draft.screenshotUri !== '' ? device().imagePicker.reopen(draft.screenshotUri) : null);
    if (shot) screenshot.restore(context, shot);
    const stop = keeper.follow();
    return () => {
      stop();
      // another tab ends the deposit; a screen torn down on this tab (the app going) keeps it
      if (context.lookup(BottomNavCubit).state !== ADD_MONEY_TAB) void depositDraft.clear();
    };
  }, [keeper, screenshot, context]);

  return {
    /** "Next" with an amount: from here on the form is kept. */
    passedNext: () => keeper.passedNext(),
    /** The deposit was answered: nothing is kept any more. */
    confirmed: () => keeper.forget(),
  };
}
