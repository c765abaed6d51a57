import React from 'react';

import type { ScreenProps } from '../../navigation/types';
import { BodyPlaceholder } from '../drawer/BodyPlaceholder';

/** Still to be built: names its route. */
export function UpdateMobileNumber(_props: ScreenProps<'UpdateMobileNumber'>) {
  return <BodyPlaceholder title="UpdateMobileNumber" testID="page.UpdateMobileNumber" />;
}
