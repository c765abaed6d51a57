import React from 'react';

import type { ScreenProps } from '../../navigation/types';
import { BodyPlaceholder } from '../drawer/BodyPlaceholder';

/** Still to be built: names its route. */
export function RewardsMessageView(_props: ScreenProps<'RewardsMessageView'>) {
  return <BodyPlaceholder title="RewardsMessageView" testID="page.RewardsMessageView" />;
}
