import React from 'react';

import type { ScreenProps } from '../../navigation/types';
import { BodyPlaceholder } from '../drawer/BodyPlaceholder';

/** Still to be built: names its route. */
export function ChangePasswordView(_props: ScreenProps<'ChangePasswordView'>) {
  return <BodyPlaceholder title="ChangePasswordView" testID="page.ChangePasswordView" />;
}
