import React from 'react';

import type { ScreenProps } from '../../navigation/types';
import { BodyPlaceholder } from '../drawer/BodyPlaceholder';

/** Still to be built: names its route. */
export function ReservationMessageView(_props: ScreenProps<'ReservationMessageView'>) {
  return <BodyPlaceholder title="ReservationMessageView" testID="page.ReservationMessageView" />;
}
