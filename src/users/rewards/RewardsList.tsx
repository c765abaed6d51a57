import React from 'react';

import type { ScreenProps } from '../../navigation/types';
import { BodyPlaceholder } from '../drawer/BodyPlaceholder';

/** Still to be built: names its route. */
export function RewardsList(_props: ScreenProps<'RewardsList'>) {
  return <BodyPlaceholder title="RewardsList" testID="page.RewardsList" />;
}
