import React from 'react';
import { StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';

import {
  colors,
  disabledInputLabelTextStyle,
  disabledInputTextStyle,
  fieldErrorTextStyle,
  inputLabelTextStyle,
  inputTextStyle,
  semanticColors,
  spacing,
} from '../../constants/styles';

export interface KeyboardTextFormFieldProps {
  /** Shown above the field and its accessible name. */
  label: string;
  /** Placeholder while the field is empty. */
  hint?: string;
  value?: string;
  onChanged?: (text: string) => void;
  /** False: shown greyed out and not editable. Default true. */
  enabled?: boolean;
  obscureText?: boolean;
  /** The validator's message, shown under the field; none while valid. */
  errorText?: string | null;
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoCorrect?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  onSubmitEditing?: () => void;
  /** The keyboard's action key; "next" unless told otherwise. */
  returnKeyType?: TextInputProps['returnKeyType'];
  inputRef?: React.Ref<TextInput>;
  style?: StyleProp<ViewStyle>;
  /** A line under the input (coloured by state). Off by default: the app's fields sit in bordered boxes. */
  underline?: boolean;
  /** Drawn over the label's default style (white on the background picture). */
  labelStyle?: StyleProp<TextStyle>;
  /** Drawn over the input's default style; `borderBottomWidth: 0` drops the underline. */
  inputStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A labelled form field in white on the background picture, with the validator's message under it. */
export function KeyboardTextFormField({ inputRef, ...props }: KeyboardTextFormFieldProps): React.JSX.Element {
  const enabled = props.enabled ?? true;
  const hasError = props.errorText != null && props.errorText !== '';
  const returnKeyType = props.returnKeyType ?? 'next';
  const borderColor = hasError ? semanticColors.fieldError : enabled ? semanticColors.fieldBorder : semanticColors.fieldBorderDisabled;
  return (
    <View style={[styles.field, props.style]}>
      {/* The input itself carries the label as its name. */}
      <Text aria-hidden style={[enabled ? inputLabelTextStyle : [disabledInputLabelTextStyle, styles.disabledLabel], props.labelStyle]}>
        {props.label}
      </Text>
      <TextInput
        ref={inputRef}
        aria-label={props.label}
        aria-disabled={!enabled}
        placeholder={props.hint}
        placeholderTextColor={semanticColors.placeholder}
        value={props.value}
        onChangeText={props.onChanged}
        editable={enabled}
        secureTextEntry={props.obscureText === true}
        autoComplete={props.autoComplete}
        textContentType={props.textContentType}
        autoCapitalize={props.autoCapitalize}
        autoCorrect={props.autoCorrect}
        keyboardType={props.keyboardType}
        onSubmitEditing={props.onSubmitEditing}
        returnKeyType={returnKeyType}
        // "next" keeps the keyboard open for the field the caller focuses next.
        submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
        testID={props.testID}
        style={[
          enabled ? inputTextStyle : disabledInputTextStyle,
          styles.input,
          props.underline === true ? { borderBottomWidth: 1, borderBottomColor: borderColor } : null,
          props.inputStyle,
        ]}
      />
      {hasError ? (
        <Text role="alert" style={[fieldErrorTextStyle, styles.error]}>
          {props.errorText}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: spacing.xs },
  input: {
    fontSize: 16,
    paddingVertical: spacing.s,
  },
  error: { marginTop: spacing.xxs, color: semanticColors.fieldErrorOnPicture },
  // Readable also where the field has no dark box of its own.
  disabledLabel: { color: colors.white56 },
});
