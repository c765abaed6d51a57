// Every screen after the login screen, in one chunk of the web export. Expo's bundler moves whatever two
// lazily loaded chunks share into a common chunk that the first page loads at once; with the pages in one
// chunk nothing of theirs is loaded before the first of them opens. The dealer map stays apart: its map
// library is needed by that page alone.

export { ForgotPasswordScreen } from '../authentication/ForgotPasswordScreen';
export { SignUpScreen } from '../authentication/SignUpScreen';
export { VerifyMobile } from '../authentication/VerifyMobile';
export { LandingDialog } from '../users/articles/LandingDialog';
export {
  Dealership,
  Home,
  Messages,
  Models,
  PartsServices,
  Profile,
  Refer,
  Reserve,
  Rewards,
  TestDrive,
  VirtualPresentation,
} from '../users/drawer/frames';
export { PartsMessageView } from '../users/messages/PartsMessageView';
export { ReferralMessageView } from '../users/messages/ReferralMessageView';
export { ReservationMessageView } from '../users/messages/ReservationMessageView';
export { RewardsMessageView } from '../users/messages/RewardsMessageView';
export { ServiceMessageView } from '../users/messages/ServiceMessageView';
export { TestDriveMessageView } from '../users/messages/TestDriveMessageView';
export { InquireModel } from '../users/models/InquireModel';
export { ModelPriceList } from '../users/models/ModelPriceList';
export { Parts } from '../users/parts-services/Parts';
export { RoadsideSheet } from '../users/parts-services/RoadsideSheet';
export { Services } from '../users/parts-services/Services';
export { VehicleRegistrationPage } from '../users/parts-services/VehicleRegistrationPage';
export { VehicleRegistrationResultPage } from '../users/parts-services/VehicleRegistrationResultPage';
export { AboutUsPage } from '../users/profile/AboutUsPage';
export { ChangeNumberOtpScreen } from '../users/profile/ChangeNumberOtpScreen';
export { ChangePasswordView } from '../users/profile/ChangePasswordView';
export { DeleteAccountPage } from '../users/profile/DeleteAccountPage';
export { PrivacyPolicyPage } from '../users/profile/PrivacyPolicyPage';
export { UpdateAddress } from '../users/profile/UpdateAddress';
export { UpdateAge } from '../users/profile/UpdateAge';
export { UpdateFullName } from '../users/profile/UpdateFullName';
export { UpdateMobileNumber } from '../users/profile/UpdateMobileNumber';
export { RewardsAlertScreen } from '../users/rewards/RewardsAlert';
export { RewardsList } from '../users/rewards/RewardsList';
export { DatePickerDialog, TimePickerDialog } from '../widgets/pickers/PickerDialogs';
