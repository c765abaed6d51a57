import React from 'react';

import type { ScreenProps } from '../../navigation/types';
import { BodyPlaceholder } from '../drawer/BodyPlaceholder';

/** Still to be built: names its route. */
export function VehicleRegistrationResultPage(_props: ScreenProps<'VehicleRegistrationResultPage'>) {
  return (
    <BodyPlaceholder title="VehicleRegistrationResultPage" testID="page.VehicleRegistrationResultPage" />
  );
}
