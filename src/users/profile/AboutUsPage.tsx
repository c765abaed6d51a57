import React from 'react';

import type { ScreenProps } from '../../navigation/types';
import { BodyPlaceholder } from '../drawer/BodyPlaceholder';

/** Still to be built: names its route. */
export function AboutUsPage(_props: ScreenProps<'AboutUsPage'>) {
  return <BodyPlaceholder title="AboutUsPage" testID="page.AboutUsPage" />;
}
