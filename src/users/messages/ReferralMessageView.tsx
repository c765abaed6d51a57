import React from 'react';

import type { ScreenProps } from '../../navigation/types';
import { BodyPlaceholder } from '../drawer/BodyPlaceholder';

/** Still to be built: names its route. */
export function ReferralMessageView(_props: ScreenProps<'ReferralMessageView'>) {
  return <BodyPlaceholder title="ReferralMessageView" testID="page.ReferralMessageView" />;
}
