import React from 'react';

import type { ScreenProps } from '../../navigation/types';
import { BodyPlaceholder } from '../drawer/BodyPlaceholder';

/** Still to be built: names its route. */
export function VehicleRegistrationPage(_props: ScreenProps<'VehicleRegistrationPage'>) {
  return <BodyPlaceholder title="VehicleRegistrationPage" testID="page.VehicleRegistrationPage" />;
}
