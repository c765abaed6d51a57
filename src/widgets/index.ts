export { Anim, type AnimProps } from './Anim';
export { CustomDropDownFormField, type CustomDropDownFormFieldProps } from './CustomDropDownFormField';
export {
  DecoratedTextInput,
  dropdownContainer,
  dropdownLabel,
  dropdownLoadingAlt,
  inputDecor,
  type DecoratedTextInputProps,
} from './formDecor';
export { CPC, TitleConstructor } from './legal';
export { formatOtpTime, OtpTimer, useCountdown, type Countdown, type OtpTimerProps } from './OtpTimer';
export { PageHead, pageHead } from './pageHead';
export { RedButton, type RedButtonProps } from './RedButton';
export { capitalize } from './text';
