import type { ReactNode, Ref } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type SubmitBehavior,
  type TextInputProps,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';

import { AppColor } from '../theme/colors';
import { fontFamilyFor } from '../theme/fonts';
import { CustomText } from './CustomText';
import { useControllerText, useTextController, type TextEditingController } from './TextController';

/** The keyboards by the names the screens use, plus React Native's own names. */
export type FieldKeyboardType =
  | 'text'
  | 'number'
  | 'phone'
  | 'emailAddress'
  | 'url'
  | 'multiline'
  | 'visiblePassword'
  | KeyboardTypeOptions;

const keyboards: Partial<Record<FieldKeyboardType, KeyboardTypeOptions>> = {
  text: 'default',
  number: 'number-pad',
  phone: 'phone-pad',
  emailAddress: 'email-address',
  url: 'url',
  multiline: 'default',
  // Android only; elsewhere the ordinary keyboard is the nearest.
  visiblePassword: Platform.OS === 'android' ? 'visible-password' : 'default',
};

export type CustomTextFieldProps = {
  /** Shown inside the empty box; read-only information boxes show their content this way. */
  hintText?: string;
  /** Empty text: no label row at all. */
  label?: string;
  /** Absent: the field keeps its own text (read-only boxes show only `hintText`). */
  controller?: TextEditingController;
  obscureText?: boolean;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  keyboardType?: FieldKeyboardType;
  readOnly?: boolean;
  /** The box is always exactly this many lines high. */
  maxLines?: number;
  /** Refuses typing beyond it and shows the "typed/allowed" count under the box. */
  maxLength?: number;
  fillColor?: string;
  onTap?: () => void;
  /** The name a screen reader gives the field; the hint when not given, else the label. */
  accessibilityLabel?: string;
  testID?: string;
} & FieldSubmitProps;

/** What the keyboard's action key (Enter in a browser) does in a field of a form. */
export type FieldSubmitProps = {
  inputRef?: Ref<TextInput>;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  /** "submit" keeps the keyboard up while the key moves on to the next field. */
  submitBehavior?: SubmitBehavior;
};

/** Line height of the typed text; the box height is counted in it. */
export const fieldLineHeight = 24;
const verticalPadding = 14;

/**
 * The box is as high as its lines at the font size the player has set, padding included: 52 for
 * one line at 1.0. Only a lower bound for one line, which the input's own measure (the platform's
 * line box) may pass; a box of several lines stays exactly that many lines high.
 */
function boxHeight(lines: number, fontScale: number): ViewStyle {
  const height = lines * fieldLineHeight * Math.max(1, fontScale) + 2 * verticalPadding;
  return lines > 1 ? { minHeight: height, maxHeight: height } : { minHeight: height };
}

export function CustomTextField({
  hintText = '',
  label = '',
  controller,
  obscureText = false,
  prefixIcon,
  suffixIcon,
  keyboardType = 'text',
  readOnly = false,
  maxLines = 1,
  maxLength,
  fillColor = AppColor.backgroundColor,
  onTap,
  accessibilityLabel,
  testID,
  inputRef,
  returnKeyType,
  onSubmitEditing,
  submitBehavior,
}: CustomTextFieldProps) {
  const ownController = useTextController();
  const holder = controller ?? ownController;
  const text = useControllerText(holder);
  // React Native scales the text and its line height by the font setting, not the box around them.
  const { fontScale } = useWindowDimensions();
  const lines = Math.max(1, Math.floor(maxLines));
  const hasPrefix = prefixIcon != null && prefixIcon !== false;
  const hasSuffix = suffixIcon != null && suffixIcon !== false;

  const onChangeText = (next: string) => {
    // A paste can arrive longer than the native limit lets typing go.
    holder.setText(maxLength !== undefined && next.length > maxLength ? next.slice(0, maxLength) : next);
  };

  // The web's input has no press event of its own; a click stands in for it.
  const tapProps: Partial<TextInputProps> & { onClick?: () => void } =
    Platform.OS === 'web' ? { onClick: onTap } : { onPress: onTap };

  return (
    <View>
      {label !== '' ? (
        <View style={styles.label}>
          <CustomText text={label} fontSize={14} fontWeight={400} />
        </View>
      ) : null}
      <View style={[styles.box, { backgroundColor: fillColor }]}>
        {hasPrefix ? <View style={styles.icon}>{prefixIcon}</View> : null}
        <TextInput
          ref={inputRef}
          testID={testID}
          value={text}
          onChangeText={onChangeText}
          placeholder={hintText}
          accessibilityLabel={accessibilityLabel ?? (hintText !== '' ? hintText : label)}
          placeholderTextColor={AppColor.themePrimary2Color}
          secureTextEntry={obscureText}
          keyboardType={keyboards[keyboardType] ?? (keyboardType as KeyboardTypeOptions)}
          editable={!readOnly}
          multiline={lines > 1}
          numberOfLines={lines}
          maxLength={maxLength}
          autoCapitalize="none"
          cursorColor={AppColor.themePrimary2Color}
          selectionColor={AppColor.themePrimary2Color}
          textAlignVertical="top"
          underlineColorAndroid="transparent"
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing ? () => onSubmitEditing() : undefined}
          submitBehavior={submitBehavior}
          {...tapProps}
          style={[
            styles.input,
            boxHeight(lines, fontScale),
            {
              paddingLeft: hasPrefix ? 0 : 16,
              paddingRight: hasSuffix ? 0 : 16,
            },
            // The hint is the control's own text, in DM Sans; what the player types keeps the toolkit's font.
            text === '' ? styles.hint : null,
          ]}
        />
        {hasSuffix ? <View style={styles.icon}>{suffixIcon}</View> : null}
      </View>
      {maxLength !== undefined ? <Text style={styles.counter}>{`${text.length}/${maxLength}`}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 10 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: AppColor.borderColor,
    borderRadius: 12,
    overflow: 'hidden',
  },
  icon: { minWidth: 48, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    paddingTop: verticalPadding,
    paddingBottom: verticalPadding,
    lineHeight: fieldLineHeight,
    color: AppColor.themePrimary2Color,
    // The box's own outline is the only one, focused or not.
    outlineWidth: 0,
    // One size whether the box is empty or holds text, the toolkit's own (the web's input: 14px System).
    fontSize: 14,
  },
  hint: { fontFamily: fontFamilyFor(400) },
  counter: {
    alignSelf: 'flex-end',
    marginTop: 4,
    paddingRight: 12,
    fontFamily: fontFamilyFor(400),
    fontSize: 12,
    color: AppColor.themePrimary2Color,
  },
});
