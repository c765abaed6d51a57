import React from 'react';

import type { ScreenProps } from '../../navigation/types';
import { BodyPlaceholder } from '../drawer/BodyPlaceholder';

/** Still to be built: names its route. */
export function DeleteAccountPage(_props: ScreenProps<'DeleteAccountPage'>) {
  return <BodyPlaceholder title="DeleteAccountPage" testID="page.DeleteAccountPage" />;
}
