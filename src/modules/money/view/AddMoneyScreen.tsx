/*
 * Renders a deposit in two steps, with MoneyCubit's state deciding which one shows: the amount
 * until a QR code is loaded, then the code with the payment's id and screenshot. "Next" requests
 * the code, and "Add Money" builds a form from the held screenshot and the two text controllers
 * and files it. The cubits can hold state from before the screen mounted, so the mount effect
 * resets them. After a filed deposit the screen returns to the amount step, while a failed one
 * leaves everything in place.
 */
import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useAppContext, useCubit, useCubitState } from '../../../core/hooks';
import { AppColor } from '../../../utils/theme/colors';
import { CustomButton } from '../../../utils/widgets/CustomButton';
import { FormScrollView } from '../../../utils/widgets/KeyboardFrame';
import { CustomCachedImage } from '../../../utils/widgets/CustomCachedImage';
import { CustomTextField } from '../../../utils/widgets/CustomTextField';
import { Icon } from '../../../utils/widgets/Icon';
import { LabelValueLine } from '../../../utils/widgets/LabelValueLine';
import { useScreenSize } from '../../../utils/widgets/PhoneColumn';
import { useControllerText, useTextController } from '../../../utils/widgets/TextController';
import { MoneyCubit } from '../cubit/MoneyCubit';
import { ScreenshotCubit } from '../cubit/ScreenshotCubit';
import { MoneyAmountField } from './MoneyAmountField';
import { depositForm } from './moneyForms';
import { useDepositDraft } from './useDepositDraft';

/**
 * Shared by the content style and the QR width below, which must agree for the code to fill the
 * column: on a 360-wide screen it is 360 - 2 * 24 = 312.
 */
const padding = 24;

/** Dashboard tab 1: an amount, the operator's QR code, then the payment's id and screenshot. */
export function AddMoneyScreen() {
  const context = useAppContext();
  const money = useCubit(MoneyCubit);
  const screenshot = useCubit(ScreenshotCubit);
  const moneyState = useCubitState(MoneyCubit);
  const picked = useCubitState(ScreenshotCubit);
  const amount = useTextController();
  const transactionId = useTextController();
  // Used only for the amount line of the payment step; the handlers read amount.text at the moment
  // of the press.
  const amountText = useControllerText(amount);
  const { width, height } = useScreenSize();

  // Entering the tab starts a deposit afresh.
  useEffect(() => {
    // restore() takes a recovered pick only while no screenshot is held, so a leftover one has to
    // go. The recovery awaits the picker, so its result lands after the resets in this effect.
    screenshot.removeImage();
    // A screenshot picked just before Android closed the app behind the gallery comes back here.
    void screenshot.recoverPendingPick(context);
    money.init();
    amount.clear();
  }, [screenshot, money, amount, context]);
  // React runs a component's effects in the order they are declared, so any useEffect inside this
  // hook runs after the amount.clear() above. Moving the call up would reverse that.
  const draft = useDepositDraft({ amount, transactionId });

  // Empty covers two cases: no code loaded yet, and a code loaded without an address. The JSX
  // tells them apart by moneyState.kind.
  const qrAddress = moneyState.kind === 'QrCodeLoaded' ? moneyState.qrImageUrl : '';

  const onNext = () => {
    // The untrimmed length is tested, so a text of spaces passes and the QR code is requested.
    if (amount.text.length === 0) return;
    draft.passedNext();
    void money.qrCode(context);
  };

  // Reads the screenshot and both texts when pressed, not from the last render. A null form means
  // there is nothing to send, and the handler stops without a message.
  const onAddMoney = async () => {
    const form = depositForm(screenshot.state, amount.text, transactionId.text);
    if (!form) return;
    // Null means the request failed, or that this was a second tap while another was being sent.
    // Either way nothing is cleared, so the player can try again with the same entries.
    if (!(await money.manageWallet(context, form))) return;
    // Reached only after a success, when manageWallet has already opened the wallet on top. The
    // transaction id is left alone, so it is still filled in when the payment step next appears.
    draft.confirmed();
    screenshot.removeImage();
    money.init();
    amount.clear();
  };

  // Three layouts follow from the state: not loaded shows the amount step, loaded with an address
  // shows the payment step, and loaded with an empty address shows both, with a gap between. In
  // that last case "Next" remains available to ask for the code again. "handled" lets a button
  // take the first tap while the keyboard is open.
  return (
    <FormScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {qrAddress === '' ? (
        <View>
          <MoneyAmountField amount={amount} />
          <View style={{ height: 30 }} />
          <CustomButton label="Next" onTap={onNext} />
        </View>
      ) : null}
      {qrAddress === '' && moneyState.kind === 'QrCodeLoaded' ? <View style={{ height: 30 }} /> : null}
      {moneyState.kind === 'QrCodeLoaded' ? (
        <View>
          {/* What is being paid stays in sight while the player pays the code. */}
          <LabelValueLine
            label="Amount : "
            labelColor={AppColor.themePrimaryColor}
            value={`₹${amountText.trim()}`}
            valueColor={AppColor.themePrimary2Color}
            testID="deposit-amount"
          />
          <View style={{ height: 10 }} />
          <CustomCachedImage
            imageUrl={qrAddress}
            width={width - 2 * padding}
            height={height * 0.4}
            accessibilityLabel="Payment QR code"
          />
          <View style={{ height: 30 }} />
          <CustomTextField
            hintText="Transaction Id"
            controller={transactionId}
            keyboardType="text"
            maxLines={1}
          />
          <View style={{ height: 10 }} />
          <CustomTextField
            hintText="Upload Screenshots"
            readOnly
            maxLines={1}
            fillColor={AppColor.borderColor}
            onTap={() => void screenshot.pickImage(context)}
            testID="upload-screenshot"
          />
          {picked && picked.uri !== '' ? (
            <View style={styles.preview}>
              <Image
                source={{ uri: picked.uri }}
                resizeMode="cover"
                style={styles.previewImage}
                accessibilityLabel="Payment screenshot"
                testID="screenshot-preview"
              />
              <Pressable
                onPress={() => screenshot.removeImage()}
                accessibilityRole="button"
                accessibilityLabel="Remove screenshot"
                hitSlop={10}
                style={styles.remove}
              >
                <Icon name="close" size={18} color={AppColor.whiteColor} />
              </Pressable>
            </View>
          ) : null}
          <View style={{ height: 30 }} />
          <CustomButton label="Add Money" onTap={() => void onAddMoney()} />
        </View>
      ) : null}
    </FormScrollView>
  );
}

/**
 * The remove button is placed absolutely inside the 200 by 200 preview. Its 28-point box with
 * radius 14 is a circle, and hitSlop 10 widens the touch area to 48, which just reaches the
 * preview's top and right edges.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColor.backgroundColor },
  content: { padding },
  preview: { width: 200, height: 200, marginTop: 10 },
  previewImage: { width: 200, height: 200, borderRadius: 12 },
  remove: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(5, 10, 29, 0.7)',
  },
});
