export {
  showAnimatedDialog,
  type AnimatedDialogHandle,
  type AnimatedDialogOptions,
  type AnimatedDialogType,
  type DialogButton,
} from './animatedDialog';
export { DialogFrame } from './DialogFrame';
export { Form, useForm, useFormField, type FormController, type Validator } from './form';
export { MyHomePage, setConstantVariables } from './MyHomePage';
export { pushNativator } from './pushNativator';
export { requestLoader } from './requestLoader';
export { resultDialog, type ResultDialogOptions } from './resultDialog';
export { StartupErrorScreen } from './StartupErrorScreen';
