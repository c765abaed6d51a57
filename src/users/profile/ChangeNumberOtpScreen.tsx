import React from 'react';

import type { ScreenProps } from '../../navigation/types';
import { BodyPlaceholder } from '../drawer/BodyPlaceholder';

/** Still to be built: names its route. */
export function ChangeNumberOtpScreen(_props: ScreenProps<'ChangeNumberOtpScreen'>) {
  return <BodyPlaceholder title="ChangeNumberOtpScreen" testID="page.ChangeNumberOtpScreen" />;
}
